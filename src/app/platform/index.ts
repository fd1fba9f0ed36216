import type { Platform } from './types'

export type * from './types'
export { MapServiceError, ShareError, shareFailure } from './errors'

// The one platform in use. The boot installs the browser platform; tests
// install the fakes. Screens and composables read it through platform().
let current: Platform | undefined

export function installPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
