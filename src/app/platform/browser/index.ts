// The phone services backed by web APIs, for the app running in a browser.
import type { OsName, Platform } from '../types'
import { createBrowserAudio } from './audio'
import { createBrowserCache } from './cache'
import { createBrowserCamera } from './camera'
import { createBrowserContacts } from './contacts'
import { createBrowserDialler } from './dialler'
import { createBrowserDialogs } from './dialogs'
import { createBrowserFiles, type BrowserFiles } from './files'
import { createBrowserGeolocation } from './geolocation'
import { createBrowserHttp } from './http'
import { createBrowserImages } from './images'
import { createBrowserMaps } from './maps'
import { createBrowserNetwork } from './network'
import { createBrowserPayment } from './payment'
import { createBrowserPush } from './push'
import { createBrowserShare } from './share'
import { createBrowserStore } from './store'
import { createBrowserWeChat } from './wechat'

export { submitPaymentForm, type PaymentFrame } from './payment-form'

/**
 * Every user agent without one of the three Apple names counts as 'android', desktop browsers
 * included.
 */
export function detectOs(userAgent: string = navigator.userAgent): OsName {
  return /iPhone|iPad|iPod/i.test(userAgent) ? 'ios' : 'android'
}

/**
 * Gives an object whose properties are made on their first read, each once:
 * the launch makes only the services the sign-in page reads.
 */
function madeOnFirstUse<T extends object>(makers: { [K in keyof T]: () => T[K] }): T {
  const made = {} as T
  for (const key of Object.keys(makers) as (keyof T)[]) {
    Object.defineProperty(made, key, {
      enumerable: true,
      configurable: true,
      // The getter replaces itself with the plain value it made, so later reads skip the maker;
      // this needs configurable: true above. A maker that throws leaves the getter in place, and
      // the next read tries again.
      get() {
        const value = makers[key]()
        Object.defineProperty(made, key, { value, enumerable: true, writable: true })
        return value
      },
    })
  }
  return made
}

export function createBrowserPlatform(): Platform {
  let files: BrowserFiles | undefined
  // One file service is shared by files, camera, images, cache and audio, whichever is read first,
  // so they all work on the same instance.
  const browserFiles = () => (files ??= createBrowserFiles())
  const services: Platform = madeOnFirstUse<Platform>({
    os: () => detectOs(),
    store: createBrowserStore,
    dialogs: createBrowserDialogs,
    network: createBrowserNetwork,
    http: createBrowserHttp,
    camera: () => createBrowserCamera(browserFiles()),
    files: browserFiles,
    images: () => createBrowserImages(browserFiles()),
    geolocation: createBrowserGeolocation,
    dialler: createBrowserDialler,
    cache: () => createBrowserCache(browserFiles()),
    // Reading services.store here makes the store if nothing has read it yet. The read has to stay
    // inside the arrow function: services is not assigned until madeOnFirstUse returns, and an
    // earlier read would also make the store at launch.
    push: () => createBrowserPush(services.store),
    wechat: () => createBrowserWeChat(services.dialogs),
    share: () => createBrowserShare(services.dialogs),
    payment: createBrowserPayment,
    audio: () => createBrowserAudio(browserFiles()),
    contacts: createBrowserContacts,
    maps: () => createBrowserMaps(services.geolocation),
  })
  // Copying this object, for instance with a spread, would read each property and so make every
  // service at once.
  return services
}
