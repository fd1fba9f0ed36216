// Build settings of the browser services.

/** The development stand-ins (push id, WeChat sign-in, an Alipay channel) are on when the build sets VITE_DEV_SERVICES=1. */
export function devServicesOn(): boolean {
  return import.meta.env.VITE_DEV_SERVICES === '1'
}

/** An error for a phone service this browser does not have. */
export function notAvailable(service: string): Error {
  return new Error(`${service} is not available`)
}
