// How a page reaches its own window: each window layer provides its window,
// and these composables tie listeners, hooks and timers to it, so that they
// end when the window closes (or sooner, when the calling component goes).
import { inject, onScopeDispose } from 'vue'
import { whenIdle } from '../idle'
import {
  addBeforeBack, addWindowHook, addWindowListener, isOpen, startLoadAhead, timersOf, windows, windowState, WINDOW_KEY, type AppWindow,
  type BeforeBackHook, type EventDetail, type LoadAhead, type LoadedAhead, type WindowHook, type WindowTimers,
} from '../platform/windows'
import type { PagePath, StartValues } from '../pages'
import type { PageEvent, PageEvents } from '../navigation'

/** The window this page runs in. */
export function useWindow(): AppWindow {
  const win = inject(WINDOW_KEY, undefined)
  if (!win) throw new Error('useWindow() needs a component inside a window')
  return win
}

/**
 * The start values the opener gave this page, read once and complete: a value
 * the opener did not give (or gave as null) reads as its default.
 */
export function useStartValues<P extends PagePath>(page: P, defaults: Required<StartValues<P>>): Required<StartValues<P>> {
  const win = useWindow()
  if (win.page !== page) throw new Error(`useStartValues('${page}') in a window of ${win.page}`)
  const given = win.startValues as Record<string, unknown>
  const values: Record<string, unknown> = { ...defaults }
  for (const key of Object.keys(defaults)) if (given[key] !== undefined && given[key] !== null) values[key] = given[key]
  return values as Required<StartValues<P>>
}

/**
 * What the page's load ahead (the `loadAhead` its file exports) started as
 * this window opened: its value, already in when the page mounts unless the
 * answer was slow, and its promise. A window opened without it (its page
 * mounted some other way) starts it now.
 */
export function useLoadedAhead<T>(load: LoadAhead<T>): LoadedAhead<T> {
  const win = useWindow()
  const ahead = windowState(win)?.ahead
  if (ahead?.load === load) return ahead.loaded as LoadedAhead<T>
  return startLoadAhead(load, win.startValues)
}

/** Listens to a page event fired at this window, until the window (or the calling component) ends. */
export function useWindowEvent<E extends PageEvent>(name: E, handler: (detail: PageEvents[E]) => void): void {
  onScopeDispose(addWindowListener(useWindow(), name, handler as (detail: EventDetail) => void))
}

/** Runs each time this window is shown again after it was hidden (a tab chosen again). */
export function useWindowShown(hook: WindowHook): void {
  onScopeDispose(addWindowHook(useWindow(), 'shown', hook))
}

/** Runs each time this window is hidden (another tab chosen). */
export function useWindowHidden(hook: WindowHook): void {
  onScopeDispose(addWindowHook(useWindow(), 'hidden', hook))
}

/** The window that opened this one, if any. */
export function useOpener(): AppWindow | undefined {
  return useWindow().opener
}

/** Runs before this window goes back; answer false to stay. */
export function useBeforeBack(hook: BeforeBackHook): void {
  onScopeDispose(addBeforeBack(useWindow(), hook))
}

/** Turns the swipe from the left edge on or off for this window (on by default). */
export function useSwipeBack(enabled: boolean): void {
  const state = windowState(useWindow())
  if (state) state.swipeBack = enabled
}

/** Timers that end with the window, or with the calling component if it goes first. */
export function useWindowTimers(): WindowTimers {
  const timers = timersOf(useWindow())
  const mine = new Set<number>()
  onScopeDispose(() => {
    for (const id of mine) timers.clear(id)
  })
  return {
    setTimeout(fn, ms) {
      const id = timers.setTimeout(() => {
        mine.delete(id)
        fn()
      }, ms)
      mine.add(id)
      return id
    },
    setInterval(fn, ms) {
      const id = timers.setInterval(fn, ms)
      mine.add(id)
      return id
    },
    clear(id) {
      mine.delete(id)
      timers.clear(id)
    },
  }
}

/** How long after its container's frame a hidden child window waits for an idle period to open, at most. */
const HIDDEN_CHILDREN_WITHIN_MS = 100

/**
 * The hidden child windows of a container page (the main window's tabs not on
 * show, the home tab's second feed): they open in an idle period after the
 * frame that shows the container, since opening them before would only hold
 * that frame up. Answers the lookup of a child by id, which opens one of them
 * at once (hidden) when it is asked for before then, as by a tap.
 */
export function openHiddenChildren(win: AppWindow, children: readonly { page: string; id: string }[]): (id: string) => AppWindow | undefined {
  const manager = windows()
  const openOne = (child: { page: string; id: string }) =>
    manager.find(child.id) ?? manager.open(child.page, {}, { id: child.id, parent: win, hidden: true, animation: 'none' })
  whenIdle(() => {
    if (isOpen(win)) for (const child of children) openOne(child)
  }, HIDDEN_CHILDREN_WITHIN_MS)
  return (id) => {
    const child = children.find((c) => c.id === id)
    return child && isOpen(win) ? openOne(child) : manager.find(id)
  }
}
