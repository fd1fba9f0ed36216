// Screen tests: mounts the whole window host in happy-dom with one page open
// as the only window, over the fake phone services (and, when the test gives
// one, the real server's transport).
import { afterEach, vi } from 'vitest'
import { defineComponent, h, nextTick, onBeforeUnmount, onMounted, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { startWindowHost } from '../components/shell/host'
import { configurePages } from '../navigation'
import { installPlatform, type HttpTransport } from '../platform'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import {
  hasPage, resetWindows, windows, windowState, type AppWindow, type PageLoader, type WindowManager,
} from '../platform/windows'

export interface MountedPage {
  wrapper: VueWrapper
  win: AppWindow
  platform: FakePlatform
  windows: WindowManager
}

export interface MountPageOptions {
  platform?: FakePlatform
  /** Test-only pages, added over the registry. */
  pages?: Record<string, PageLoader>
  /** The window id, where it is not the page's own. */
  windowId?: string
}

/** The window host inside a component, so that a test holds one wrapper over the whole app. */
const HostFrame = defineComponent({
  name: 'HostFrame',
  setup() {
    const root = ref<HTMLElement>()
    let stop: (() => void) | undefined
    onMounted(() => (stop = startWindowHost(root.value!)))
    onBeforeUnmount(() => stop?.())
    return () => h('div', { ref: root })
  },
})

configurePages()

let mounted: VueWrapper | undefined
let inFlight = 0
const counted = new WeakSet<HttpTransport>()

/** Counts the requests under way, so settle() can wait for their answers. */
function countRequests(http: HttpTransport): void {
  if (counted.has(http)) return
  counted.add(http)
  const { postForm, postMultipart } = http
  const counting = <A extends unknown[], R>(send: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      inFlight++
      return Promise.resolve()
        .then(() => send.apply(http, args))
        .finally(() => inFlight--)
    }
  http.postForm = counting(postForm)
  http.postMultipart = counting(postMultipart)
}

function unmountAll(): void {
  mounted?.unmount()
  mounted = undefined
  resetWindows()
}

// Each test starts from no window; windows left by the last one end here
// (their timers and listeners with them).
afterEach(unmountAll)

export async function mountPage(
  page: string,
  startValues: Record<string, unknown> = {},
  options: MountPageOptions = {},
): Promise<MountedPage> {
  unmountAll()
  resetWindows({ pages: options.pages })
  if (!hasPage(page)) throw new Error(`no page registered at ${page}`)
  const platform = options.platform ?? createFakePlatform()
  installPlatform(platform)
  countRequests(platform.http)
  const wrapper = mount(HostFrame, { attachTo: document.body })
  mounted = wrapper
  const manager = windows()
  const win = manager.open(page, startValues, { id: options.windowId, animation: 'none' })!
  const state = windowState(win)!
  await state.ready
  if (state.loadError) throw state.loadError
  await settle()
  return { wrapper, win, platform, windows: manager }
}

/** How many quiet rounds settle() waits for. */
const QUIET_ROUNDS = 3
/**
 * How long settle() waits for requests under way. Bounded by time, not by
 * rounds: a real answer (a password hash on a busy machine) can take a while,
 * while a request a test holds on purpose must not hang the test.
 */
const MAX_WAIT_MS = 3000
/** A backstop for tests whose fake timers also stop the clock. */
const MAX_ROUNDS = 5000

/**
 * Lets everything in flight finish: promises, timers due now, requests under
 * way (a request a test holds on purpose is waited for a bounded while only),
 * and the re-render that follows.
 */
export async function settle(): Promise<void> {
  const deadline = Date.now() + MAX_WAIT_MS
  let quiet = 0
  for (let round = 0; quiet < QUIET_ROUNDS && round < MAX_ROUNDS; round++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise<void>((resolve) => setTimeout(resolve, 0))
    await nextTick()
    if (inFlight === 0) quiet++
    else if (Date.now() > deadline) break
    else quiet = 0
  }
}
