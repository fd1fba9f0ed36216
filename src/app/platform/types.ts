// The phone services the screens use, one interface each. Every service has a
// browser implementation (platform/browser/) and an in-memory fake for tests
// (platform/fake/). Screens reach them only through `platform()` and the
// composables, never through window, localStorage or fetch themselves.
import type { PlaceKind } from '../../contract/maps'

/** Text values by key; a key never written reads as undefined. */
export interface KeyValueStore {
  get(key: string): string | undefined
  set(key: string, value: string): void
  remove(key: string): void
}

export interface ToastOptions {
  /** Shown at the top of the screen instead of the middle. */
  top?: boolean
}

export interface ActionSheetOptions {
  title?: string
  cancel: string
  buttons: string[]
}

export interface ConfirmOptions {
  title?: string
  /** Button texts, left to right; the answer is the pressed index (0 = first). */
  buttons?: string[]
}

export interface Dialogs {
  toast(message: string, options?: ToastOptions): void
  /** A modal waiting indicator; nested calls stack, each close undoes one show. */
  showWaiting(message?: string): void
  closeWaiting(): void
  /** Answers the pressed button's index from 1, or 0 for cancel (also when dismissed). */
  actionSheet(options: ActionSheetOptions): Promise<number>
  alert(message: string, title?: string): Promise<void>
  /** Answers the index of the pressed button (0 for the first). */
  confirm(message: string, options?: ConfirmOptions): Promise<number>
}

export interface NetworkState {
  /** True when the device has no connection at all. */
  offline(): boolean
}

/** The raw transport under post() and upload(). */
export interface HttpTransport {
  /** POST a URL-encoded form. Resolves with the status and the answer text; rejects on no connection or time-out. */
  postForm(url: string, fields: Record<string, string>, timeoutMs: number): Promise<{ status: number; text: string }>
  /** POST a multipart form: files as parts under their key, plus text fields. */
  postMultipart(
    url: string,
    parts: { key: string; file: Blob; name: string }[],
    fields: Record<string, string>,
    timeoutMs: number,
  ): Promise<{ status: number; text: string }>
}

/** A picked or taken file, addressed by a local address that <img src> can show. */
export interface PickedFile {
  /** Local address (an object URL in the browser), usable for display and upload. */
  path: string
  name: string
  type: string
}

export interface Camera {
  /** Take a photo; `camera` 1 is the main camera, 2 the secondary (front) one. Undefined when cancelled. */
  takePhoto(options?: { camera?: 1 | 2 }): Promise<PickedFile | undefined>
  /** Record a video with the system recorder. */
  recordVideo(options?: { maxSeconds?: number }): Promise<PickedFile | undefined>
  /** Pick one picture, or one video, from the gallery. */
  pickFromGallery(kind: 'image' | 'video'): Promise<PickedFile | undefined>
  /** A video's length in seconds; undefined when it cannot be read. */
  videoDuration(path: string): Promise<number | undefined>
}

/** Local files: turns a local address back into its bytes, and keeps new files. */
export interface LocalFiles {
  read(path: string): Promise<Blob | undefined>
  /** Keeps a blob under a name and answers its local address; an existing name is replaced. */
  write(name: string, blob: Blob): Promise<string>
}

export interface ImageCompressor {
  /** Re-encodes a picture as a JPEG of the given quality (1..100); rejects when it cannot. */
  compress(path: string, options: { quality: number; name: string }): Promise<PickedFile>
}

export interface Position { latitude: number; longitude: number }
export interface Geolocation {
  current(): Promise<Position | undefined>
}

export interface Dialler {
  call(number: string): void
}

export interface AppCache {
  size(): Promise<number>
  /** Clears cached data; never touches the key-value store. */
  clear(): Promise<void>
}

export interface PushMessage { title?: string; content?: string; payload?: unknown }
export interface Push {
  /** The device's push client id, or the empty text when the service has none. */
  clientId(): Promise<string>
  /** Arrival (`receive`) and tap (`click`) of a push message; answers an unsubscribe. */
  on(event: 'receive' | 'click', handler: (message: PushMessage) => void): () => void
}

export interface WeChatProfile {
  openid: string
  sex: number
  nickname: string
  headimgurl: string
  /** The authorisation code, checked by the server alongside the open id. */
  code: string
}
export interface WeChat {
  available(): boolean
  /** Authorises (when needed) and answers the user's profile; rejects when refused or not available. */
  signIn(): Promise<WeChatProfile>
}

export interface ShareMessage {
  scene?: string
  href?: string
  title?: string
  content?: string
  thumbs?: string[]
  pictures?: string[]
}
export interface ShareService {
  id: string
  description: string
  authenticated: boolean
  authorize(): Promise<void>
  send(message: ShareMessage): Promise<void>
}
export interface Share {
  services(): Promise<ShareService[]>
}

export interface PaymentChannel { id: string; description: string }
export interface Payment {
  channels(): Promise<PaymentChannel[]>
  /** The gateway address the payment form may be submitted to. */
  gatewayUrl(): string
  /** Opens an external link such as the Alipay binding link. */
  openLink(url: string): void
}

export interface AudioPlayer {
  play(url: string): Promise<void>
  stop(): void
}
export interface AudioRecorder {
  /** Starts recording; resolves when the recorder runs. */
  start(): Promise<void>
  /** Stops and answers the recorded clip, or undefined when nothing was recorded. */
  stop(): Promise<PickedFile | undefined>
  cancel(): void
}
export interface Audio {
  player(): AudioPlayer
  recorder(): AudioRecorder
}

export interface Contact { displayName: string; phoneNumbers: string[] }
export interface Contacts {
  available(): boolean
  all(): Promise<Contact[]>
}

/** A point in WGS-84 decimal degrees: the one coordinate system of the app, its server and its maps. */
export interface MapPoint { lng: number; lat: number }
export type { PlaceKind }
export interface MapPlace {
  id?: string
  /** The place's name (a suggestion's business part). */
  title: string
  /** The full address: province, city, district and street. */
  address: string
  point: MapPoint
  kind?: PlaceKind
  province?: string
  city?: string
  district?: string
  street?: string
}
/** The address of a point; every text is the empty text where the service knows none. */
export interface MapAddress {
  address: string
  province: string
  city: string
  district: string
  street: string
  /** The named place at the point, when one lies close to it. */
  place?: MapPlace
}
/** One page of a local search, with the count of matches in each city. */
export interface PlaceSearchPage {
  places: MapPlace[]
  total: number
  /** The page answered, from 1. */
  page: number
  pages: number
  cities: { name: string; count: number }[]
}
export interface MapBounds { west: number; south: number; east: number; north: number }
/**
 * Place lookups reject with a MapServiceError (its `status`) when the service
 * cannot answer; a lookup that finds nothing answers undefined or an empty list.
 */
export interface Maps {
  /** The device position as a map point. */
  locate(): Promise<MapPoint | undefined>
  reverseGeocode(point: MapPoint): Promise<MapAddress>
  geocode(address: string, city?: string): Promise<MapPoint | undefined>
  /** Places for a suggestion box, the nearest to `near` first. */
  suggest(text: string, options?: { city?: string; near?: MapPoint }): Promise<MapPlace[]>
  search(text: string, options?: { city?: string; page?: number; pageSize?: number }): Promise<PlaceSearchPage>
  /** The places inside a map's visible area, for drawing them. */
  within(bounds: MapBounds): Promise<MapPlace[]>
  /** Distance in metres between two points on the sphere. */
  distance(a: MapPoint, b: MapPoint): number
}

export type OsName = 'android' | 'ios'

export interface Platform {
  os: OsName
  store: KeyValueStore
  dialogs: Dialogs
  network: NetworkState
  http: HttpTransport
  camera: Camera
  files: LocalFiles
  images: ImageCompressor
  geolocation: Geolocation
  dialler: Dialler
  cache: AppCache
  push: Push
  wechat: WeChat
  share: Share
  payment: Payment
  audio: Audio
  contacts: Contacts
  maps: Maps
}
