// Keeps the browser's history in step with the window stack, so the browser's
// (or phone's) back button goes back one window: one history entry above the
// launch entry per window on show above the bottom one.
//
// - A window opened: an entry is pushed.
// - A window closed from the app (back arrow, swipe, a page's own back()):
//   the surplus entry is popped with history.go(), and the popstate that
//   follows is ours, so it closes nothing more.
// - The user's back button: the browser has popped already; the manager's
//   back() runs (before-back hooks included). A hook that keeps the window
//   gets its entry pushed again. The bottom window is never closed.
import { watch } from 'vue'
import type { WindowManager } from './manager'

const DEPTH_KEY = 'vantroDepth'

export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string, url?: string | URL | null): void
  replaceState(data: unknown, unused: string, url?: string | URL | null): void
  go(delta?: number): void
}

export interface HistoryHost {
  history: HistoryLike
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
}

function depthOf(state: unknown): number | undefined {
  const depth = state && typeof state === 'object' ? (state as Record<string, unknown>)[DEPTH_KEY] : undefined
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined
}

/** Binds the manager to the history; answers the unbinding. */
export function bindHistory(manager: WindowManager, host: HistoryHost): () => void {
  const { history } = host
  // Entries left by an earlier run in this tab (a reload) are ours: the first
  // reconcile goes back over them to the launch entry.
  let depth = depthOf(history.state) ?? 0
  history.replaceState({ [DEPTH_KEY]: depth }, '')
  /** A history.go() of ours whose popstate has not come yet. */
  let awaitingPop = false
  /** The user's back press being carried out (hooks may take a while). */
  let userBack = false

  const wanted = () => Math.max(0, manager.all().filter((w) => !w.parent && w.visible).length - 1)

  function reconcile() {
    if (awaitingPop || userBack) return
    const target = wanted()
    while (depth < target) history.pushState({ [DEPTH_KEY]: ++depth }, '')
    if (target < depth) {
      awaitingPop = true
      history.go(target - depth)
    }
  }

  async function onPopState(event: PopStateEvent) {
    const reached = depthOf(event.state) ?? 0
    if (awaitingPop) {
      awaitingPop = false
      depth = reached
      reconcile()
      return
    }
    const presses = depth - reached
    depth = reached
    if (presses > 0) {
      userBack = true
      try {
        for (let i = 0; i < presses && wanted() > depth; i++) {
          const before = manager.current()
          await manager.back()
          if (manager.current() === before) break // a hook kept the window, or nothing lies beneath it
        }
      } finally {
        userBack = false
      }
    }
    reconcile()
  }

  const stop = watch(wanted, reconcile, { flush: 'sync' })
  host.addEventListener('popstate', onPopState)
  reconcile()
  return () => {
    stop()
    host.removeEventListener('popstate', onPopState)
  }
}
