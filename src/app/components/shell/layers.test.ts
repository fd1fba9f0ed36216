/* eslint-disable vue/one-component-per-file -- small test pages side by side */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted, onUnmounted, ref } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { resetWindows, windowState, type AppWindow } from '../../platform/windows'
import { hostMarkup, startWindowHost } from './host'
import { createWindowApp, mountLayers } from './layers'

// The host and its layers on their own, without the test kit's frame: how a
// window's app comes and goes, and how markup drawn ahead of time is taken over.

const clicks = ref(0)
/**
 * The count lives outside the component, so the markup drawn ahead and the app that takes it over
 * both render from the same value, 0 at that point.
 */
const Clicker = defineComponent({
  setup: () => () => h('button', { class: 'clicker', onClick: () => clicks.value++ }, `点了${clicks.value}次`),
})

/**
 * Whether the root element was in the document at each mount of `Measuring`, in mount order.
 */
const mountedInDocument: boolean[] = []
const unmounted: string[] = []
const Measuring = defineComponent({
  setup() {
    const root = ref<HTMLElement>()
    onMounted(() => mountedInDocument.push(!!root.value?.isConnected))
    onUnmounted(() => unmounted.push('measuring'))
    return () => h('div', { ref: root, class: 'measuring' }, 'measuring')
  },
})

const pages = {
  clicker: async () => ({ default: Clicker }),
  measuring: async () => ({ default: Measuring }),
}

let stop: (() => void) | undefined
// The host stops before the arrays are emptied: ending its layers unmounts `Measuring`, which
// pushes to `unmounted`, and that entry would otherwise leak into the next test.
afterEach(() => {
  stop?.()
  stop = undefined
  clicks.value = 0
  mountedInDocument.length = 0
  unmounted.length = 0
  document.body.replaceChildren()
  vi.restoreAllMocks()
})

let manager = resetWindows({ pages })

async function openLoaded(page: string): Promise<AppWindow> {
  const win = manager.open(page, {}, { animation: 'none' })!
  // Once `ready` resolves the page's component is set, which `createWindowApp` needs; whether a
  // layer has mounted it is a separate matter, settled by the watchers on the next tick.
  await windowState(win)!.ready
  return win
}

/** A fresh manager and an empty element for the host. */
function freshRoot(): HTMLElement {
  // The host finds its windows through `windows()`, so the new manager has to be in place before
  // `startWindowHost` runs.
  manager = resetWindows({ pages })
  const root = document.createElement('div')
  document.body.append(root)
  return root
}

describe('window layers', () => {
  it('take over the markup drawn ahead of time: the same elements, now live, with no warning', async () => {
    const root = freshRoot()
    const win = await openLoaded('clicker')
    const page = await renderToString(createWindowApp(win, true))
    root.innerHTML = hostMarkup(() => page)
    const button = root.querySelector('button')!
    // Vue reports a mismatch between drawn markup and the first render on the console, so both
    // spies are set before the host starts.
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')

    stop = startWindowHost(root)
    expect(root.querySelectorAll('.vw-host')).toHaveLength(1)
    expect(root.querySelectorAll('.vw-layer')).toHaveLength(1)
    // Identity, not equal markup: a layer mounted afresh would empty its element and create
    // another button, and `button` would be left detached.
    expect(root.querySelector('button')).toBe(button)
    button.click()
    await nextTick()
    expect(button.textContent).toBe('点了1次')
    expect(warn).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })

  it('mount a page already loaded once its layer is in the document, and end its app when the window closes', async () => {
    const root = freshRoot()
    stop = startWindowHost(root)
    const first = await openLoaded('measuring')
    await nextTick()
    manager.close(first)
    await nextTick()
    expect(unmounted).toEqual(['measuring'])
    expect(root.querySelector('[data-window-id="measuring"]')).toBeNull()

    // The page's component is loaded now: the new window's app mounts at once.
    await openLoaded('measuring')
    await nextTick()
    // One entry per window. The second app mounts while `openLayer` is still running, so it would
    // record false if the layer were appended after the mount.
    expect(mountedInDocument).toEqual([true, true])
  })

  it('follow their window: hidden, stacked, and all gone with the host', async () => {
    const root = freshRoot()
    stop = startWindowHost(root)
    const under = await openLoaded('clicker')
    const over = await openLoaded('measuring')
    await nextTick()
    const layerOf = (win: AppWindow) => root.querySelector<HTMLElement>(`[data-window-id="${win.id}"]`)!
    expect(Number(layerOf(over).style.zIndex)).toBeGreaterThan(Number(layerOf(under).style.zIndex))
    // A hidden window of its own stays laid out, unseen (a hidden child leaves the layout).
    manager.hide(over)
    await nextTick()
    // `hidden` with an empty `display` is the branch for a window without a parent; a child would
    // get `display: none` instead.
    expect([layerOf(over).style.visibility, layerOf(over).style.display]).toEqual(['hidden', ''])
    manager.show(over)
    await nextTick()
    expect(layerOf(over).style.visibility).toBe('')

    stop()
    stop = undefined
    // A single entry, read without waiting a tick: hiding and showing left the app mounted, and
    // the teardown unmounts it synchronously.
    expect(unmounted).toEqual(['measuring'])
    expect(root.children).toHaveLength(0)
  })

  it('show a header bar with a working back arrow while a page loads, until the page mounts; a headerless page gets none', async () => {
    // Replaced by the promise's own resolver when the manager calls the `slow` loader, so the test
    // decides when that page arrives.
    let finish: (page: { default: typeof Clicker }) => void = () => {}
    manager = resetWindows({ pages: { ...pages, slow: () => new Promise((done) => (finish = done)), never: () => new Promise(() => {}) } })
    const root = document.createElement('div')
    document.body.append(root)
    stop = startWindowHost(root)
    await openLoaded('clicker')
    const slow = manager.open('slow')!
    await nextTick()
    const layer = root.querySelector<HTMLElement>('[data-window-id="slow"]')!
    const back = layer.querySelector<HTMLButtonElement>('.vw-loading-header button[aria-label="返回"]')!
    expect(back).not.toBeNull()
    finish({ default: Clicker })
    await windowState(slow)!.ready
    await nextTick()
    expect(layer.querySelector('.vw-loading-header')).toBeNull()
    expect(layer.querySelector('.clicker')).not.toBeNull()

    // Back from a window whose page never comes.
    manager.open('never', {}, { id: 'stuck' })
    await nextTick()
    // The arrow acts only while its window is the current one, which holds here since `stuck` was
    // opened last.
    root.querySelector<HTMLButtonElement>('[data-window-id="stuck"] .vw-loading-header button')!.click()
    await nextTick()
    expect(manager.find('stuck')).toBeUndefined()

    // The main window draws no header of its own, so none stands in for it.
    manager = resetWindows({ pages: { index: () => new Promise(() => {}) } })
    // The first host must end before `stop` is overwritten, as `afterEach` knows just the latest
    // one. Its teardown goes through its own layers, so the manager having been replaced doesn't
    // matter.
    stop()
    const again = document.createElement('div')
    document.body.append(again)
    stop = startWindowHost(again)
    manager.open('index')
    await nextTick()
    expect(again.querySelector('[data-window-id="index"]')!.children).toHaveLength(0)
  })

  it('bring a child window opened hidden to life after the next frame, or at once when it is shown first', async () => {
    const root = freshRoot()
    stop = startWindowHost(root)
    const parent = await openLoaded('clicker')
    const inParent = document.createElement('div')
    root.append(inParent)
    // The host lists only windows without a parent, so child windows need a layer container of
    // their own.
    const stopChildren = mountLayers(inParent, () => manager.all().filter((w) => w.parent === parent))
    try {
      const later = manager.open('measuring', {}, { parent, hidden: true, animation: 'none' })!
      const shown = manager.open('clicker', {}, { id: 'shown-early', parent, hidden: true, animation: 'none' })!
      await Promise.all([windowState(later)!.ready, windowState(shown)!.ready])
      await nextTick()
      const layerOf = (win: AppWindow) => inParent.querySelector<HTMLElement>(`[data-window-id="${win.id}"]`)!
      // Loaded but still empty: the mount waits for an idle period, and a child window gets no
      // loading header either.
      expect(layerOf(later).children).toHaveLength(0)
      manager.show(shown)
      await nextTick()
      // Showing the window reruns the watcher, which mounts directly; the idle call still pending
      // then finds `layer.app` set and does nothing.
      expect(layerOf(shown).querySelector('.clicker')).not.toBeNull()
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 5)))
      expect(layerOf(later).querySelector('.measuring')).not.toBeNull()
    } finally {
      // These layers are not the host's, so `afterEach` would not end them if an expectation
      // failed.
      stopChildren()
    }
  })
})
