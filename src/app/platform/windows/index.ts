// The one window manager of the app, over the page registry.
import { shallowRef } from 'vue'
import { pages } from '../../pages'
import { createWindowManager, type PageLoader, type WindowManager } from './manager'

export {
  addBeforeBack, addWindowListener, isOpen, timersOf, windowState, DEFAULT_FADE_MS, DEFAULT_OPEN_MS,
} from './manager'
export type {
  AnimationRequest, AppWindow, BeforeBackHook, EventDetail, EventHandler, OpenAnimation, OpenOptions, PageLoader,
  ShowAnimation, ShowOptions, WindowManager, WindowState, WindowTarget, WindowTimers,
} from './manager'
export { WINDOW_KEY } from './key'

let extraPages: Record<string, PageLoader> = {}

function resolvePage(page: string): PageLoader | undefined {
  return extraPages[page] ?? pages[page]
}

/** Whether a page path can be opened. */
export function hasPage(page: string): boolean {
  return resolvePage(page) !== undefined
}

// A ref, so that the shell components follow a reset manager.
const manager = shallowRef<WindowManager>(createWindowManager(resolvePage))

export function windows(): WindowManager {
  return manager.value
}

/**
 * Closes every window (ending their timers and listeners) and starts a fresh
 * manager. For tests; `pages` adds test-only pages over the registry.
 */
export function resetWindows(options: { pages?: Record<string, PageLoader> } = {}): WindowManager {
  const old = manager.value
  for (const win of old.all()) if (!win.parent) old.close(win)
  extraPages = { ...options.pages }
  manager.value = createWindowManager(resolvePage)
  return manager.value
}
