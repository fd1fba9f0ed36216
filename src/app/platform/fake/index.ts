// In-memory fakes of every phone service, for tests. Each fake records what
// the screens asked of it and lets the test steer its next answers.
import type { HttpTransport, OsName, Platform } from '../types'
import { createFakeCamera, type FakeCamera } from './camera'
import { createFakeDialogs, type FakeDialogs } from './dialogs'
import { createFakeFiles, type FakeFiles } from './files'
import { createFakeImages, type FakeImages } from './images'
import {
  createFakeAudio, createFakeCache, createFakeContacts, createFakeDialler, createFakeGeolocation, createFakeMaps,
  createFakeNetwork, createFakePayment, createFakePush, createFakeShare, createFakeWeChat, type FakeAudio,
  type FakeCache, type FakeContacts, type FakeDialler, type FakeGeolocation, type FakeMaps, type FakeNetwork,
  type FakePayment, type FakePush, type FakeShare, type FakeWeChat,
} from './services'
import { createFakeStore, type FakeStore } from './store'
import { createFakeTransport } from './transport'

export { Holds } from './holds'
export { samplePicture } from './camera'
export { FAKE_POSITION } from './services'
export { createFakeTransport, endpointOf, failAnswer, okAnswer } from './transport'
export type { FakeAnswer, FakeRequest, FakeTransport } from './transport'
export type {
  FakeAudio, FakeCache, FakeCamera, FakeContacts, FakeDialler, FakeDialogs, FakeFiles, FakeGeolocation, FakeImages,
  FakeMaps, FakeNetwork, FakePayment, FakePush, FakeShare, FakeStore, FakeWeChat,
}

/** The base address the fake phone holds, as the sign-in start-up would have stored it. */
export const FAKE_HTTP_URL = 'http://localhost/vantro_api/'

export interface FakePlatform extends Platform {
  os: OsName
  store: FakeStore
  dialogs: FakeDialogs
  network: FakeNetwork
  http: HttpTransport
  camera: FakeCamera
  files: FakeFiles
  images: FakeImages
  geolocation: FakeGeolocation
  dialler: FakeDialler
  cache: FakeCache
  push: FakePush
  wechat: FakeWeChat
  share: FakeShare
  payment: FakePayment
  audio: FakeAudio
  contacts: FakeContacts
  maps: FakeMaps
}

export interface FakePlatformOptions {
  os?: OsName
  /** The transport under post() and upload(); by default every request answers status 503. */
  http?: HttpTransport
  /** Store keys to start with, on top of `httpUrl` = FAKE_HTTP_URL (give `httpUrl` to replace it). */
  store?: Record<string, string>
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const files = createFakeFiles()
  const geolocation = createFakeGeolocation()
  return {
    os: options.os ?? 'android',
    store: createFakeStore({ httpUrl: FAKE_HTTP_URL, ...options.store }),
    dialogs: createFakeDialogs(),
    network: createFakeNetwork(),
    http: options.http ?? createFakeTransport(),
    camera: createFakeCamera(files),
    files,
    images: createFakeImages(files),
    geolocation,
    dialler: createFakeDialler(),
    cache: createFakeCache(),
    push: createFakePush(),
    wechat: createFakeWeChat(),
    share: createFakeShare(),
    payment: createFakePayment(),
    audio: createFakeAudio(files),
    contacts: createFakeContacts(),
    maps: createFakeMaps(geolocation),
  }
}
