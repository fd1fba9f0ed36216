import type { KeyValueStore } from '../types'

/** The key-value store on localStorage: values outlive the app, a key never written reads as undefined. */
export function createBrowserStore(storage: Storage = localStorage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key) ?? undefined,
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  }
}
