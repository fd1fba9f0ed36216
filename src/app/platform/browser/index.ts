// The phone services backed by web APIs, for the app running in a browser.
import type { OsName, Platform } from '../types'
import { createBrowserAudio } from './audio'
import { createBrowserCache } from './cache'
import { createBrowserCamera } from './camera'
import { createBrowserContacts } from './contacts'
import { createBrowserDialler } from './dialler'
import { createBrowserDialogs } from './dialogs'
import { createBrowserFiles } from './files'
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

export function detectOs(userAgent: string = navigator.userAgent): OsName {
  return /iPhone|iPad|iPod/i.test(userAgent) ? 'ios' : 'android'
}

export function createBrowserPlatform(): Platform {
  const store = createBrowserStore()
  const dialogs = createBrowserDialogs()
  const files = createBrowserFiles()
  const geolocation = createBrowserGeolocation()
  return {
    os: detectOs(),
    store,
    dialogs,
    network: createBrowserNetwork(),
    http: createBrowserHttp(),
    camera: createBrowserCamera(files),
    files,
    images: createBrowserImages(files),
    geolocation,
    dialler: createBrowserDialler(),
    cache: createBrowserCache(files),
    push: createBrowserPush(store),
    wechat: createBrowserWeChat(dialogs),
    share: createBrowserShare(),
    payment: createBrowserPayment(),
    audio: createBrowserAudio(files),
    contacts: createBrowserContacts(),
    maps: createBrowserMaps(geolocation),
  }
}
