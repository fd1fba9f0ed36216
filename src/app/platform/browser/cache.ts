import type { AppCache } from '../types'
import type { BrowserFiles } from './files'

async function cacheStorageBytes(): Promise<number> {
  if (typeof caches === 'undefined') return 0
  let total = 0
  for (const name of await caches.keys()) {
    const cache = await caches.open(name)
    for (const request of await cache.keys()) {
      const response = await cache.match(request)
      if (response) total += (await response.blob()).size
    }
  }
  return total
}

/** The app cache: Cache Storage plus the kept local files. The key-value store is not part of it. */
export function createBrowserCache(files: BrowserFiles): AppCache {
  return {
    async size() {
      return (await cacheStorageBytes()) + files.bytes()
    },
    async clear() {
      if (typeof caches !== 'undefined') {
        for (const name of await caches.keys()) await caches.delete(name)
      }
      files.clear()
    },
  }
}
