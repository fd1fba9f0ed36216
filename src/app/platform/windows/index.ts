// The one window manager of the app. The platform layer knows no page: the
// boot hands it the app's page table as a resolver (configureWindows).
import { shallowRef } from 'vue'
import { createWindowManager, type PageLoader, type PageResolver, type WindowManager } from './manager'

export {
  addBeforeBack, addWindowHook, addWindowListener, isOpen, startLoadAhead, timersOf, windowMounted, windowState,
  AHEAD_WAIT_MS, DEFAULT_FADE_MS, DEFAULT_OPEN_MS,
} from './manager'
export type {
  AnimationRequest, AppWindow, BeforeBackHook, EventDetail, EventHandler, LoadAhead, LoadedAhead, OpenAnimation,
  OpenOptions, PageLoader, PageModule, PageResolver, ShowAnimation, ShowOptions, WindowHook, WindowManager, WindowState,
  WindowTarget, WindowTimers,
} from './manager'
export { WINDOW_KEY } from './key'

const fileName = (page: string) => page.slice(page.lastIndexOf('/') + 1)

/** Until the boot configures one: no page, and a window is named by its page's file name. */
let configured: PageResolver = { load: () => undefined, windowId: fileName }
let extraPages: Record<string, PageLoader> = {}

/** The configured resolver, with the test-only pages over it. */
const resolver: PageResolver = {
  load: (page) => extraPages[page] ?? configured.load(page),
  windowId: (page) => (page in extraPages ? page : configured.windowId(page)),
  missing: (page) => configured.missing?.(page),
}

/** Whether a page path can be opened. */
export function hasPage(page: string): boolean {
  return resolver.load(page) !== undefined
}

// A ref, so that the shell components follow a reset manager.
const manager = shallowRef<WindowManager>(createWindowManager(resolver))

export function windows(): WindowManager {
  return manager.value
}

/** Hands the manager the app's pages; the boot calls it before the first window opens. */
export function configureWindows(pages: PageResolver): void {
  configured = pages
}

/**
 * Closes every window (ending their timers and listeners) and starts a fresh
 * manager. For tests; `pages` adds test-only pages over the configured ones,
 * each window of them named by its path.
 */
export function resetWindows(options: { pages?: Record<string, PageLoader> } = {}): WindowManager {
  const old = manager.value
  for (const win of old.all()) if (!win.parent) old.close(win)
  extraPages = { ...options.pages }
  manager.value = createWindowManager(resolver)
  return manager.value
}
