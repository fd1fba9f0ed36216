// Build settings of the app as the phone shell knows it; public/manifest.webmanifest
// carries the same values for the browser.

export const APP_ID = 'H5A7C0E3F'
export const APP_NAME = 'Vantro'
export const APP_DESCRIPTION = 'dez'
export const VERSION_NAME = '1.0'
export const VERSION_CODE = 184
/** The page the shell opens first, every start. */
export const LAUNCH_PAGE = 'login/login'
/** Icons shipped under public/icons/, by edge length in pixels. */
export const ICON_SIZES = [72, 192, 512] as const
