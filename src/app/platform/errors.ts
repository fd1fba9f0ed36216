// Failures of phone services that carry a code the screens show.

/** A map service that could not answer; `status` is its HTTP status, or 0 when it was not reached. */
export class MapServiceError extends Error {
  constructor(readonly status: number) {
    super(`the map service answered status ${status}`)
    this.name = 'MapServiceError'
  }
}

/** A refused or failed authorisation or share, with the service's error code and message. */
export class ShareError extends Error {
  constructor(readonly code: number, message: string) {
    super(message)
    this.name = 'ShareError'
  }
}

/** The code and message of any share failure; an error without a code counts as -1. */
export function shareFailure(error: unknown): { code: number; message: string } {
  if (error instanceof ShareError) return { code: error.code, message: error.message }
  return { code: -1, message: error instanceof Error ? error.message : String(error) }
}
