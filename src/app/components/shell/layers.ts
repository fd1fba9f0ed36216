// Window layers: every window is a full-size layer of its own, and its page a
// Vue app of its own mounted in that layer, the way the phone shell gives each
// window a web view of its own. A layer follows its window: hidden while the
// window is, stacked by the manager's order, playing the animations the
// manager asks for, and gone (with its app) once the window closes.
//
// Apps per window also keep the launch cheap: the sign-in page is the only app
// that has to come alive before the form works.
import { createApp, createSSRApp, effectScope, watch, type App, type EffectScope } from 'vue'
import { WINDOW_KEY, windowMounted, windowState, type AnimationRequest, type AppWindow, type WindowState } from '../../platform/windows'
import { whenIdle } from '../../idle'
import { loadingPlaceholder } from './placeholder'
import './layers.css'

/** How long after its parent's frame a hidden child window waits for an idle period at most. */
const HIDDEN_CHILD_WITHIN_MS = 100

const KEYFRAMES: Record<AnimationRequest['name'], Keyframe[]> = {
  'slide-in-right': [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
  'fade-in': [{ opacity: 0 }, { opacity: 1 }],
}

/** The attributes of a window's layer element: one description for the DOM and for the markup drawn at build time. */
function layerAttributes(win: AppWindow, state: WindowState): Record<string, string> {
  return {
    class: win.parent ? 'vw-layer vw-child' : 'vw-layer',
    'data-window-id': win.id,
    style: `z-index:${state.z}`,
  }
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** The layer of a window as markup around its page's markup. */
export function layerMarkup(win: AppWindow, pageMarkup: string): string {
  const attributes = Object.entries(layerAttributes(win, windowState(win)!))
    .map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`)
    .join('')
  return `<div${attributes}>${pageMarkup}</div>`
}

/**
 * The Vue app of a window's loaded page, with the page's window given to it.
 * `ssr` makes an app that takes over markup drawn ahead of time instead of
 * creating it.
 */
export function createWindowApp(win: AppWindow, ssr = false): App {
  const app = (ssr ? createSSRApp : createApp)(windowState(win)!.component!)
  app.provide(WINDOW_KEY, win)
  return app
}

interface Layer {
  el: HTMLElement
  app?: App
  scope: EffectScope
  closed?: boolean
}

/**
 * The layer element of a window already in the container, drawn at build time,
 * if any. Window ids are unique among open windows, and a closed window's layer
 * is gone before a new one opens, so an element with the id is no other live layer.
 */
function drawnLayer(container: HTMLElement, win: AppWindow): HTMLElement | undefined {
  for (const child of container.children) {
    if (child instanceof HTMLElement && child.dataset.windowId === win.id) return child
  }
  return undefined
}

function openLayer(container: HTMLElement, win: AppWindow, state: WindowState): Layer {
  const drawn = drawnLayer(container, win)
  const el = drawn ?? document.createElement('div')
  for (const [name, value] of Object.entries(layerAttributes(win, state))) el.setAttribute(name, value)
  // A page still loading shows its header bar meanwhile; mounting the page replaces it.
  const placeholder = !drawn && !state.component ? loadingPlaceholder(win) : undefined
  if (placeholder) el.append(placeholder)
  // In the document before its page mounts: a page may measure itself once mounted.
  if (!drawn) container.append(el)
  const layer: Layer = { el, scope: effectScope(true) }
  let played = 0
  layer.scope.run(() => {
    watch(
      () => [win.visible, state.z] as const,
      ([visible, z]) => {
        // A hidden child window (a tab not on show) leaves the layout. A hidden
        // window of its own (the main window built ahead, a window set aside)
        // stays laid out, unseen and out of reach of taps and focus, so that
        // showing it costs a paint instead of a layout of its whole page.
        if (win.parent) el.style.display = visible ? '' : 'none'
        else el.style.visibility = visible ? '' : 'hidden'
        el.style.zIndex = String(z)
      },
      { immediate: true },
    )
    watch(
      () => state.animation,
      (request) => {
        if (!request || request.token <= played) return
        played = request.token
        if (typeof el.animate === 'function') el.animate(KEYFRAMES[request.name], { duration: request.duration, easing: 'ease-out' })
      },
      { immediate: true },
    )
    // The layer keeps its placeholder until its page has loaded (and for good if it fails to).
    const mount = () => {
      if (layer.app || layer.closed || !state.component) return
      // Markup drawn ahead of time is taken over; mounting afresh empties the element first.
      layer.app = createWindowApp(win, !!drawn?.firstChild)
      layer.app.mount(el)
      windowMounted(win)
    }
    watch(
      () => [state.component, win.visible] as const,
      ([component, visible]) => {
        if (!component || layer.app) return
        // A child window opened hidden (a tab not on show) comes alive in an
        // idle period after the frame that shows its parent (within
        // HIDDEN_CHILD_WITHIN_MS), so that it holds up neither that frame nor
        // what waits to run after it; at once if it is shown before then.
        if (win.parent && !visible) whenIdle(mount, HIDDEN_CHILD_WITHIN_MS)
        else mount()
      },
      { immediate: true },
    )
  })
  return layer
}

function closeLayer(layer: Layer): void {
  layer.closed = true
  layer.scope.stop()
  layer.app?.unmount()
  layer.el.remove()
}

/**
 * Keeps one layer per window of `list` in the container, in opening order, until
 * the answer is called; then every layer goes. `list` is read reactively: it
 * names the windows of the manager that belong in this container.
 */
export function mountLayers(container: HTMLElement, list: () => AppWindow[]): () => void {
  const layers = new Map<number, Layer>()
  const stop = watch(
    list,
    (wins) => {
      const open = new Map<number, [AppWindow, WindowState]>()
      for (const win of wins) {
        const state = windowState(win)
        if (state && !state.closed) open.set(state.key, [win, state])
      }
      for (const [key, layer] of layers) {
        if (open.has(key)) continue
        closeLayer(layer)
        layers.delete(key)
      }
      // Windows only ever join at the end of the opening order, so a new layer goes last.
      for (const [key, [win, state]] of open) if (!layers.has(key)) layers.set(key, openLayer(container, win, state))
    },
    { immediate: true },
  )
  return () => {
    stop()
    for (const layer of layers.values()) closeLayer(layer)
    layers.clear()
  }
}
