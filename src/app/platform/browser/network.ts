/*
 * Counts the browser as offline when either the last event or the current flag says so.
 */
import type { NetworkState } from '../types'

/** Follows navigator.onLine and the 'online'/'offline' events. */
export function createBrowserNetwork(): NetworkState {
  let offline = navigator.onLine === false
  window.addEventListener('online', () => (offline = false))
  window.addEventListener('offline', () => (offline = true))
  return { offline: () => offline || navigator.onLine === false }
}
