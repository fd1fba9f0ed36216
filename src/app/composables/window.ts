// How a page reaches its own window: each window layer provides its window,
// and these composables tie listeners, hooks and timers to it, so that they
// end when the window closes (or sooner, when the calling component goes).
import { inject, onScopeDispose } from 'vue'
import {
  addBeforeBack, addWindowListener, timersOf, windowState, WINDOW_KEY, type AppWindow, type BeforeBackHook,
  type EventHandler, type WindowTimers,
} from '../platform/windows'

/** The window this page runs in. */
export function useWindow(): AppWindow {
  const win = inject(WINDOW_KEY, undefined)
  if (!win) throw new Error('useWindow() needs a component inside a window')
  return win
}

/** The start values the opener gave, read once; a value not given reads as absent. */
export function useStartValues<T extends object>(): Partial<T> {
  return { ...useWindow().startValues } as Partial<T>
}

/** Listens to a page event fired at this window. */
export function useWindowEvent(name: string, handler: EventHandler): void {
  onScopeDispose(addWindowListener(useWindow(), name, handler))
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
