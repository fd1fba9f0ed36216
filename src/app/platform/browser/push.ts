import type { KeyValueStore, Push } from '../types'
import { devServicesOn } from './settings'

const DEV_CLIENT_ID_KEY = 'devPushClientId'

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * A browser has no push service: the client id is the empty text and no
 * message ever arrives. The development stand-in answers a stable generated
 * id, kept in the store so it survives restarts.
 */
export function createBrowserPush(store: KeyValueStore, dev = devServicesOn()): Push {
  return {
    async clientId() {
      if (!dev) return ''
      let id = store.get(DEV_CLIENT_ID_KEY)
      if (!id) {
        id = `dev-${randomId()}`
        store.set(DEV_CLIENT_ID_KEY, id)
      }
      return id
    },
    on() {
      return () => undefined
    },
  }
}
