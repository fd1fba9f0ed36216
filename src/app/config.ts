// Build settings of the app.

/** Server base address; a deployment sets VITE_HTTP_URL, otherwise the app's own origin serves the API. */
export function serverBaseAddress(): string {
  const configured = import.meta.env.VITE_HTTP_URL as string | undefined
  if (configured) return configured.endsWith('/') ? configured : configured + '/'
  return `${location.origin}/vantro_api/`
}

/** A form post that has no answer after this long counts as a transport failure. */
export const REQUEST_TIMEOUT_MS = 15_000

/** The web address a share links to; a deployment sets VITE_SHARE_LINK, otherwise the app's own address. */
export function shareLink(): string {
  const configured = import.meta.env.VITE_SHARE_LINK as string | undefined
  return configured || `${location.origin}/`
}

/** The kinds of upload, each with the time its file may take on a slow connection. */
export type UploadKind = 'picture' | 'video' | 'voice'
export const UPLOAD_TIMEOUT_MS: Record<UploadKind, number> = {
  /** One or several compressed pictures. */
  picture: 60_000,
  /** A video of up to 60 s, not compressed. */
  video: 180_000,
  /** A voice clip. */
  voice: 30_000,
}
