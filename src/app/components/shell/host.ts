// The window host: the whole app, every top-level window as a full-size layer
// in opening order, stacked by the manager's order. A swipe from the left edge
// goes back.
import { windows, windowState, type AppWindow } from '../../platform/windows'
import { createSwipeTracker } from '../../platform/windows/swipe'
import { layerMarkup, mountLayers } from './layers'

const HOST_CLASS = 'vw-host'

const topLevel = () => windows().all().filter((w) => !w.parent)

/** The host with the layers of the windows open now, as markup around each page's markup (for the page drawn at build time). */
export function hostMarkup(pageMarkup: (win: AppWindow) => string): string {
  return `<div class="${HOST_CLASS}">${topLevel().map((win) => layerMarkup(win, pageMarkup(win))).join('')}</div>`
}

/**
 * Runs the window host in `root`, taking over a host already drawn there;
 * answers the teardown, which ends every layer.
 */
export function startWindowHost(root: HTMLElement): () => void {
  const el = root.querySelector<HTMLElement>(`:scope > .${HOST_CLASS}`) ?? root.appendChild(document.createElement('div'))
  el.className = HOST_CLASS
  const swipe = createSwipeTracker()

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0]
    if (touch) swipe.start(touch, el.getBoundingClientRect().left, event.touches.length)
  }
  // A touch from the edge belongs to the swipe back: the browser must neither
  // scroll with it nor turn it into a history navigation of its own, which
  // would go back a second time.
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0]
    if (touch && swipe.move(touch) && event.cancelable) event.preventDefault()
  }
  const onTouchEnd = (event: TouchEvent) => {
    const touch = event.changedTouches[0]
    if (!touch || !swipe.end(touch)) return
    const win = windows().current()
    if (win && windowState(win)?.swipeBack) void windows().back()
  }
  const onTouchCancel = () => swipe.cancel()

  const listeners: [keyof HTMLElementEventMap, (event: TouchEvent) => void, AddEventListenerOptions][] = [
    ['touchstart', onTouchStart, { passive: true }],
    ['touchmove', onTouchMove, { passive: false }],
    ['touchend', onTouchEnd, { passive: true }],
    ['touchcancel', onTouchCancel, { passive: true }],
  ]
  for (const [type, listener, options] of listeners) el.addEventListener(type, listener as EventListener, options)
  const stopLayers = mountLayers(el, topLevel)
  return () => {
    stopLayers()
    for (const [type, listener] of listeners) el.removeEventListener(type, listener as EventListener)
    el.remove()
  }
}
