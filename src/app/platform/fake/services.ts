// Fakes of the smaller phone services: each records what the screens asked
// and lets a test steer what it answers.
import { sphereDistance } from '../../format/distance'
import type {
  AppCache, Audio, AudioPlayer, AudioRecorder, Contact, Contacts, Dialler, Geolocation, MapAddress, MapPlace, Maps, NetworkState,
  Payment, PaymentChannel, PickedFile, Position, Push, PushMessage, Share, ShareMessage, ShareService, WeChat,
  WeChatProfile,
} from '../types'
import { MapServiceError, ShareError } from '../errors'
import { samplePicture } from './camera'
import type { FakeFiles } from './files'

export interface FakeNetwork extends NetworkState {
  setOffline(offline: boolean): void
}
export function createFakeNetwork(): FakeNetwork {
  let offline = false
  // Both functions close over the one variable, so a screen that took the object earlier sees the
  // change on its next offline() call.
  return { offline: () => offline, setOffline: (value) => void (offline = value) }
}

export interface FakeGeolocation extends Geolocation {
  /** The position the phone reports; undefined stands for a refused or failed fix. */
  setPosition(position: Position | undefined): void
}
/** Tian'anmen, Beijing: where the fake phone stands unless a test moves it. */
export const FAKE_POSITION: Position = { latitude: 39.9087, longitude: 116.3975 }
export function createFakeGeolocation(): FakeGeolocation & { position: Position | undefined } {
  // The cast widens the field's type; inferred from FAKE_POSITION alone it would be Position, and
  // setPosition(undefined) would not compile. The methods go through `geo` instead of `this`, so
  // they still work when taken off the object.
  const geo = {
    position: FAKE_POSITION as Position | undefined,
    setPosition(position: Position | undefined) {
      geo.position = position
    },
    async current() {
      return geo.position
    },
  }
  return geo
}

export interface FakeDialler extends Dialler { calls: string[] }
export function createFakeDialler(): FakeDialler {
  // The array handed out is the very one call() pushes to, so a test may hold on to it and see
  // later numbers arrive in order.
  const calls: string[] = []
  return { calls, call: (number) => void calls.push(number) }
}

export interface FakeCache extends AppCache {
  setSize(bytes: number): void
  clears: number
}
export function createFakeCache(): FakeCache {
  let bytes = 0
  const cache: FakeCache = {
    clears: 0,
    setSize: (value) => void (bytes = value),
    size: async () => bytes,
    // Empties the size and counts the call, even when the size was already 0: after setSize(500),
    // one clear() leaves size() at 0 and `clears` at 1.
    async clear() {
      bytes = 0
      cache.clears += 1
    },
  }
  return cache
}

export interface FakePush extends Push {
  setClientId(id: string): void
  /** Delivers a push message to the screens' handlers. */
  emit(event: 'receive' | 'click', message: PushMessage): void
}
export function createFakePush(): FakePush {
  let id = ''
  // Sets, so a function registered twice for one event runs once per message, and a single
  // unsubscribe removes it.
  const handlers = { receive: new Set<(m: PushMessage) => void>(), click: new Set<(m: PushMessage) => void>() }
  return {
    setClientId: (value) => void (id = value),
    clientId: async () => id,
    on(event, handler) {
      handlers[event].add(handler)
      return () => void handlers[event].delete(handler)
    },
    emit(event, message) {
      // Loops over a copy: a handler that subscribes or unsubscribes while running changes later
      // deliveries, not this one. A handler that throws stops the round, and the error reaches the
      // caller of emit().
      for (const handler of [...handlers[event]]) handler(message)
    },
  }
}

export interface FakeWeChat extends WeChat {
  setAvailable(available: boolean): void
  /** The profile the next sign-in answers. */
  nextProfile(profile: WeChatProfile): void
  /** The next sign-in is refused. */
  failNext(): void
  signIns: number
}
export function createFakeWeChat(): FakeWeChat {
  let available = true
  // Profiles and refusals share one queue, so they are answered in the order they were steered:
  // nextProfile() then failNext() makes the first sign-in resolve and the second reject.
  const answers: ({ profile: WeChatProfile } | { fail: true })[] = []
  const wechat: FakeWeChat = {
    signIns: 0,
    setAvailable: (value) => void (available = value),
    nextProfile: (profile) => void answers.push({ profile }),
    failNext: () => void answers.push({ fail: true }),
    available: () => available,
    async signIn() {
      // Counted before the checks, so `signIns` includes the attempts that reject.
      wechat.signIns += 1
      // Comes before the shift, so a sign-in made while unavailable uses up no steered answer; it
      // is still there after setAvailable(true).
      if (!available) throw new Error('WeChat is not available')
      const answer = answers.shift()
      if (!answer) throw new Error('no WeChat profile steered for this sign-in')
      if ('fail' in answer) throw new Error('WeChat authorisation refused')
      return { ...answer.profile }
    },
  }
  return wechat
}

export interface FakeShare extends Share {
  /** Every message sent, with the service it went through. */
  sent: { service: string; message: ShareMessage }[]
  /**
   * Ids in the order authorize() succeeded. A service set up as authenticated through
   * setServices() does not appear here by that alone.
   */
  authorized: string[]
  /** The next authorise or send rejects with this code and message. */
  failNext(code?: number, message?: string): void
  /** The next services() rejects. */
  failList(): void
  /** Replaces the offered services (id, description, authorised flag). */
  setServices(services: { id: string; description: string; authenticated: boolean }[]): void
}
/** By default the fake offers the four services, none authorised yet. */
export function createFakeShare(): FakeShare {
  // One queue for all services, used by authorize() and send() alike: the next call of either kind
  // takes the oldest failure, whichever service it is made on.
  const failures: ShareError[] = []
  let listFails = false
  let list: ShareService[] = []
  const share: FakeShare = {
    sent: [],
    authorized: [],
    failNext: (code = -1, message = 'share failed') => void failures.push(new ShareError(code, message)),
    failList: () => void (listFails = true),
    setServices(services) {
      // Services handed out before the replacement keep working and still record into the same
      // `sent` and `authorized`.
      list = services.map((s) => makeService(s.id, s.description, s.authenticated))
    },
    async services() {
      // A flag, not a queue: failList() called twice before a services() call still causes one
      // rejection.
      if (listFails) {
        listFails = false
        throw new Error('no share services')
      }
      // The array is new but the service objects are shared, so an authorisation made on one shows
      // as `authenticated` in the next services() answer.
      return [...list]
    },
  }
  function check() {
    const failure = failures.shift()
    if (failure) throw failure
  }
  function makeService(id: string, description: string, authenticated: boolean): ShareService {
    const service: ShareService = {
      id,
      description,
      authenticated,
      async authorize() {
        // Must run before the two changes below, so that a steered failure leaves `authenticated`
        // and the `authorized` list as they were.
        check()
        service.authenticated = true
        share.authorized.push(id)
      },
      async send(message) {
        check()
        // Copies the message's top level only; its `thumbs` and `pictures` arrays remain the
        // caller's own.
        share.sent.push({ service: id, message: { ...message } })
      },
    }
    return service
  }
  share.setServices([
    { id: 'weixin', description: '微信', authenticated: false },
    { id: 'sinaweibo', description: '新浪微博', authenticated: false },
    { id: 'tencentweibo', description: '腾讯微博', authenticated: false },
    { id: 'qq', description: 'QQ', authenticated: false },
  ])
  return share
}

export interface FakePayment extends Payment {
  setChannels(channels: PaymentChannel[]): void
  setGatewayUrl(url: string): void
  links: string[]
}
export function createFakePayment(): FakePayment {
  let channels: PaymentChannel[] = []
  let gateway = 'http://localhost/vantro_api/pay/gateway'
  const links: string[] = []
  return {
    links,
    setChannels: (value) => void (channels = value),
    setGatewayUrl: (url) => void (gateway = url),
    // Answers a new array, so sorting or trimming it in a screen leaves the steered list intact;
    // the channel objects themselves are shared.
    channels: async () => [...channels],
    gatewayUrl: () => gateway,
    openLink: (url) => void links.push(url),
  }
}

export interface FakeAudio extends Audio {
  played: string[]
  stops: number
  /** The clip the next recording answers; undefined means nothing was recorded. */
  nextRecording(file: Blob | undefined): void
  recording: boolean
}
export function createFakeAudio(files: FakeFiles): FakeAudio {
  // Each clip is wrapped in an object so that a steered undefined (nothing recorded) can be told
  // from an empty queue, where shift() itself answers undefined and a sample clip is used.
  const clips: { file: Blob | undefined }[] = []
  let made = 0
  const audio: FakeAudio = {
    played: [],
    stops: 0,
    recording: false,
    nextRecording: (file) => void clips.push({ file }),
    player: () => player,
    recorder: () => recorder,
  }
  const player: AudioPlayer = {
    async play(url) {
      audio.played.push(url)
    },
    stop() {
      audio.stops += 1
    },
  }
  const recorder: AudioRecorder = {
    async start() {
      audio.recording = true
    },
    async stop(): Promise<PickedFile | undefined> {
      // Stopping without a running recording, or after cancel(), answers undefined and leaves the
      // steered clips queued for the next real one.
      if (!audio.recording) return undefined
      audio.recording = false
      const steered = clips.shift()
      const file = steered ? steered.file : samplePicture(`voice-${++made}.webm`, 'audio/webm')
      if (!file) return undefined
      // A File with a name keeps it. A plain Blob is given the next number from `made`, so a first
      // steered Blob becomes voice-1.webm.
      return files.add(file, file instanceof File && file.name ? file.name : `voice-${++made}.webm`)
    },
    cancel() {
      audio.recording = false
    },
  }
  return audio
}

export interface FakeContacts extends Contacts {
  setAvailable(available: boolean): void
  setContacts(contacts: Contact[]): void
}
export function createFakeContacts(): FakeContacts {
  let available = true
  let list: Contact[] = []
  return {
    setAvailable: (value) => void (available = value),
    setContacts: (value) => void (list = value),
    available: () => available,
    async all() {
      if (!available) throw new Error('contacts are not available')
      // Copies each contact and its number list, so a screen that edits what it got does not
      // change the next answer.
      return list.map((c) => ({ ...c, phoneNumbers: [...c.phoneNumbers] }))
    },
  }
}

export interface FakeMaps extends Maps {
  /** The places the lookups search in; empty by default. */
  setPlaces(places: MapPlace[]): void
  /** The next place lookup rejects with this service status. */
  failNext(status: number): void
}
/** A reverse geocoding names the nearest place within this many metres. */
const FAKE_NEAR_PLACE_M = 1_000
export function createFakeMaps(geolocation: Geolocation): FakeMaps {
  let places: MapPlace[] = []
  const failures: number[] = []
  const check = () => {
    const status = failures.shift()
    // Compared with undefined, not tested for truth, so a steered status of 0 rejects too.
    if (status !== undefined) throw new MapServiceError(status)
  }
  // A case-sensitive substring match on title or address, with the city equal in full when one is
  // given. Callers trim the value and turn away blank text first, because includes('') would match
  // every place.
  const matching = (value: string, city?: string) =>
    places.filter((p) => (p.title.includes(value) || p.address.includes(value)) && (!city || p.city === city))
  const maps: FakeMaps = {
    setPlaces: (value) => void (places = value),
    failNext: (status) => void failures.push(status),
    async locate() {
      const position = await geolocation.current()
      // A missing fix passes through as undefined. There is no check() here, so a status steered
      // by failNext() waits for the next place lookup.
      return position && { lng: position.longitude, lat: position.latitude }
    },
    async reverseGeocode(point): Promise<MapAddress> {
      check()
      let best: MapPlace | undefined
      for (const place of places) {
        // The strict comparison keeps the earlier place when two are equally near.
        if (!best || sphereDistance(point, place.point) < sphereDistance(point, best.point)) best = place
      }
      // A place at exactly 1000 m still counts; beyond that, or with no places set, every text is
      // empty and `place` is left out.
      if (!best || sphereDistance(point, best.point) > FAKE_NEAR_PLACE_M) {
        return { address: '', province: '', city: '', district: '', street: '' }
      }
      const { address, province = '', city = '', district = '', street = '' } = best
      return { address, province, city, district, street, place: best }
    },
    async geocode(address, city) {
      check()
      // The first match in setPlaces() order wins. As check() runs first, even a blank address
      // uses up a steered failure.
      return text(address) ? matching(address.trim(), city)[0]?.point : undefined
    },
    async suggest(value, options = {}) {
      check()
      if (!text(value)) return []
      const found = matching(value.trim(), options.city)
      const { near } = options
      // Sorting in place is harmless to `places`, since matching() built a new array. It has to
      // precede the cut to ten, or nearer places further down the list would be lost.
      if (near) found.sort((a, b) => sphereDistance(near, a.point) - sphereDistance(near, b.point))
      return found.slice(0, 10)
    },
    async search(value, options = {}) {
      check()
      const size = options.pageSize ?? 10
      const page = options.page ?? 1
      const found = text(value) ? matching(value.trim(), options.city) : []
      const counts = new Map<string, number>()
      // Counts over all matches, not just the page answered; places without a city are grouped
      // under the empty name.
      for (const p of found) counts.set(p.city ?? '', (counts.get(p.city ?? '') ?? 0) + 1)
      // Pages count from 1: with 23 matches and size 10, page 3 takes slice(20, 30), which holds 3
      // places, and `pages` is 3. A page past the end has no places but keeps the full total.
      return {
        places: found.slice((page - 1) * size, page * size),
        total: found.length,
        page,
        pages: Math.ceil(found.length / size),
        cities: [...counts].map(([name, count]) => ({ name, count })).sort((a, b) => b.count - a.count),
      }
    },
    async within(bounds) {
      check()
      // All four edges are inclusive, so a place exactly on the border is returned.
      return places.filter(({ point }) => point.lng >= bounds.west && point.lng <= bounds.east && point.lat >= bounds.south && point.lat <= bounds.north)
    },
    distance: sphereDistance,
  }
  return maps
}

const text = (value: string) => value.trim() !== ''
