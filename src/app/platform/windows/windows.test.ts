/* eslint-disable vue/one-component-per-file -- small test pages side by side */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import PageHeader from '../../components/shell/PageHeader.vue'
import WindowChildren from '../../components/shell/WindowChildren.vue'
import {
  openHiddenChildren, useBeforeBack, useLoadedAhead, useOpener, useSwipeBack, useWindow, useWindowEvent, useWindowHidden, useWindowShown,
  useWindowTimers,
} from '../../composables/window'
import { mountPage, settle } from '../../testing/mountPage'
import { layer } from '../../testing/screen'
import type { AppWindow, LoadAhead } from './index'
import { AHEAD_WAIT_MS, windows, windowState } from './index'

// Small pages that exercise the window services the way screens do.

/** Shows its start value `label` and a counter raised by a button: state that must survive. */
const Counter = defineComponent({
  // setup runs once per mounted instance, so `count` starts at 0 again whenever the layer is
  // re-created. A test that still reads a raised count has therefore shown that the page was kept,
  // not rebuilt.
  setup() {
    const { label } = useWindow().startValues
    const count = ref(0)
    return () =>
      h('div', { class: 'counter' }, [
        h('span', { class: 'label' }, String(label ?? '')),
        h('button', { class: 'up', onClick: () => count.value++ }, String(count.value)),
      ])
  },
})

/** Records the page events it is sent, by name. */
const received: { window: string; event: string; detail: Record<string, unknown>; childOpen: boolean }[] = []
const Listener = defineComponent({
  setup() {
    const me = useWindow()
    for (const event of ['refresh', 'ping']) {
      // 'ping' stands for any event of the table but refresh.
      useWindowEvent(event as 'refresh', (detail: Record<string, unknown>) => {
        // The lookup runs inside the delivery, so `childOpen` tells whether the child was still in
        // the manager when the event arrived, not when the test reads the record.
        received.push({ window: me.id, event, detail, childOpen: windows().find('child') !== undefined })
      })
    }
    return () => h('div', { class: 'listener' }, me.id)
  },
})

/** A child that, like the screens, tells its opener to reload before it goes back. */
const keepOpen = { value: false }
const RefreshingChild = defineComponent({
  setup() {
    const opener = useOpener()
    useBeforeBack(() => {
      windows().fire(opener, 'refresh')
      // Only an exact `false` keeps the window open. `undefined` lets back() go on and close it,
      // and the refresh has been fired by then in either case.
      return keepOpen.value ? false : undefined
    })
    return () => h('div', { class: 'child' }, [h(PageHeader, { title: '子页' })])
  },
})

/** Ticks a shared counter every second through its window's timers. */
const ticks = { value: 0 }
const Ticker = defineComponent({
  setup() {
    const timers = useWindowTimers()
    timers.setInterval(() => ticks.value++, 1000)
    // Adding 100 keeps the one-shot timeout apart from the interval's steps of 1, so a single
    // total shows how often each of them ran.
    timers.setTimeout(() => (ticks.value += 100), 1500)
    return () => h('div', 'ticker')
  },
})

/** A main window with two tabs as child windows, the second hidden. */
const Tabs = defineComponent({
  setup() {
    const me = useWindow()
    // The tabs open during setup, while `me` is still open; open() throws when the given parent is
    // closed. They enter the manager after their main window, which fixes their place in all().
    windows().open('tab/one', { label: 'one' }, { parent: me, animation: 'none' })
    windows().open('tab/two', { label: 'two' }, { parent: me, hidden: true, animation: 'none' })
    return () => h('div', { class: 'tabs' }, [h(WindowChildren)])
  },
})

/** A main window whose second and third tabs open hidden after its frame; `lazyTab` looks one up as a tap does. */
let lazyTab: (id: string) => AppWindow | undefined = () => undefined
const LazyTabs = defineComponent({
  setup() {
    const me = useWindow()
    windows().open('tab/one', {}, { parent: me, animation: 'none' })
    // The second entry gives the page `counter` the id `tab/three`, so this tab is found by that
    // id and not by its page path.
    lazyTab = openHiddenChildren(me, [{ page: 'tab/two', id: 'tab/two' }, { page: 'counter', id: 'tab/three' }])
    return () => h('div', { class: 'tabs' }, [h(WindowChildren)])
  },
})

const NoSwipe = defineComponent({
  setup() {
    useSwipeBack(false)
    return () => h('div', 'no swipe')
  },
})

const pages = {
  // An async loader settles in a later microtask even though the component is at hand. On a first
  // open the manager therefore returns the window before its page is set, and the tests settle
  // before they look inside the layer.
  counter: async () => ({ default: Counter }),
  'tab/one': async () => ({ default: Counter }),
  'tab/two': async () => ({ default: Counter }),
  listener: async () => ({ default: Listener }),
  child: async () => ({ default: RefreshingChild }),
  ticker: async () => ({ default: Ticker }),
  tabs: async () => ({ default: Tabs }),
  lazytabs: async () => ({ default: LazyTabs }),
  noswipe: async () => ({ default: NoSwipe }),
}

afterEach(() => {
  // The array is a shared constant that the mounted listeners push into, so it is emptied in
  // place. Without this, records of one test would count in the next.
  received.length = 0
  keepOpen.value = false
  ticks.value = 0
  // Tests that switch to fake timers do not switch back themselves; a later test that waits on a
  // real setTimeout would hang on a frozen clock.
  vi.useRealTimers()
  vi.restoreAllMocks()
})


describe('opening windows', () => {
  it('shows an open id again on top, with its state and its first start values, without re-creating it', async () => {
    const { wrapper, windows: manager } = await mountPage('listener', {}, { pages })
    const first = manager.open('counter', { label: 'first' }, { id: 'c' })!
    await settle()
    await layer(wrapper, 'c').find('.up').trigger('click')
    await layer(wrapper, 'c').find('.up').trigger('click')
    manager.open('listener', {}, { id: 'over' })
    await settle()
    expect(manager.current()?.id).toBe('over')

    // The id `c` is already open, so open() takes its early branch: it raises the window and
    // returns it, and the new start values are dropped.
    const again = manager.open('counter', { label: 'second' }, { id: 'c' })!
    await settle()
    // Identity matters here, not equality: a closed and reopened `c` would be a different object
    // with a fresh state.
    expect(again).toBe(first)
    expect(manager.current()).toBe(first)
    expect(layer(wrapper, 'c').find('.up').text()).toBe('2')
    expect(layer(wrapper, 'c').find('.label').text()).toBe('first')
    expect(again.startValues).toEqual({ label: 'first' })
    // Opening order is kept: showing again is not opening.
    expect(manager.all().map((w) => w.id)).toEqual(['listener', 'c', 'over'])
    expect(wrapper.findAll('[data-window-id="c"]')).toHaveLength(1)
  })

  it('loads a page the first time its window opens and shows a blank layer meanwhile', async () => {
    let release!: () => void
    // `release` is assigned only when the manager calls the loader, so it may be called only after
    // the window has been opened.
    const loader = vi.fn(() => new Promise<{ default: typeof Counter }>((r) => (release = () => r({ default: Counter }))))
    const { wrapper, windows: manager } = await mountPage('listener', {}, { pages: { ...pages, slow: loader } })
    // The manager looks a loader up before it opens a window but calls it only in loadPage, so a
    // page that is merely in the table has cost nothing so far.
    expect(loader).not.toHaveBeenCalled()
    manager.open('slow')
    await settle()
    // The window joins the manager's list before its page has loaded, so its layer is there while
    // the component is still undefined.
    expect(layer(wrapper, 'slow').exists()).toBe(true)
    expect(layer(wrapper, 'slow').find('.counter').exists()).toBe(false)
    release()
    await settle()
    expect(layer(wrapper, 'slow').find('.counter').exists()).toBe(true)
    manager.close('slow')
    manager.open('slow')
    await settle()
    // The loaded module outlives the window: the second open takes it from the manager's `loaded`
    // map, so the loader's count stays at 1.
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('gives a new window the opener it was opened from: the tab on show inside the main window', async () => {
    const { windows: manager, win } = await mountPage('tabs', {}, { pages })
    const details = manager.open('listener', {}, { id: 'details' })!
    // With no opener given, the manager starts at the top window, `tabs`, and steps down to its
    // topmost visible child. `tab/two` is open as well but hidden, so it is passed over.
    expect(details.opener?.id).toBe('tab/one')
    manager.close(details)
    manager.hide('tab/one')
    manager.show('tab/two')
    // The opener is worked out afresh at each open: with `tab/one` hidden and `tab/two` shown, the
    // same search now ends at `tab/two`.
    expect(manager.open('counter')!.opener?.id).toBe('tab/two')
    // A child window's opener defaults to its parent, whichever window is on show at that moment.
    expect(manager.find('tab/one')?.opener).toBe(win)
  })

  it('keeps missing start values absent and the given ones as given', async () => {
    const { win } = await mountPage('counter', { label: 'x', n: 0 }, { pages })
    expect(win.startValues).toEqual({ label: 'x', n: 0 })
    expect('cid' in win.startValues).toBe(false)
  })
})

describe('page events', () => {
  it('reach only the window they are fired at, by window or by id', async () => {
    const { windows: manager, win } = await mountPage('listener', {}, { pages })
    manager.open('listener', {}, { id: 'other' })
    await settle()
    manager.fire(win, 'ping', { n: 1 })
    manager.fire('other', 'ping', { n: 2 })
    // No listener is registered under this name in the mounted page, so the delivery finds no
    // handlers and leaves no record.
    manager.fire('other', 'unheard', { n: 3 })
    expect(received.map((r) => [r.window, r.detail.n])).toEqual([['listener', 1], ['other', 2]])
  })

  it('fired at a window whose page is still loading reach it once it is mounted, in order', async () => {
    let release!: () => void
    const slow = () => new Promise<{ default: typeof Listener }>((r) => (release = () => r({ default: Listener })))
    const { windows: manager } = await mountPage('listener', {}, { pages: { ...pages, slow } })
    manager.open('slow')
    // The page has not mounted, so the event goes into the window's `pending` list. That list is
    // emptied from the front on mounting, which keeps `ping` before `refresh`.
    manager.fire('slow', 'ping', { n: 1 })
    manager.fire('slow', 'refresh')
    await settle()
    expect(received).toEqual([])
    release()
    await settle()
    expect(received.map((r) => [r.window, r.event, r.detail.n])).toEqual([['slow', 'ping', 1], ['slow', 'refresh', undefined]])
    // Once mounted, an event nobody listens to is dropped, not kept for later.
    manager.fire('slow', 'unheard')
    expect(received).toHaveLength(2)
  })

  it('fired at a window that closes while its page loads are dropped with it', async () => {
    let release!: () => void
    const slow = () => new Promise<{ default: typeof Listener }>((r) => (release = () => r({ default: Listener })))
    const { windows: manager } = await mountPage('listener', {}, { pages: { ...pages, slow } })
    manager.open('slow')
    manager.fire('slow', 'ping', { n: 1 })
    // Closing empties this window's pending events and marks its state closed, so the page that
    // arrives later is not handed to it.
    manager.close('slow')
    release()
    // The earlier load is still held in the manager's `loading` map, so this window waits on the
    // same promise and the loader is not called again. Its state is new, with an empty pending
    // list, so the old `ping` cannot turn up here.
    manager.open('slow')
    await settle()
    expect(received).toEqual([])
  })

  it('fired at a closed, absent or unknown window do nothing', async () => {
    const { windows: manager } = await mountPage('listener', {}, { pages })
    const other = manager.open('listener', {}, { id: 'other' })!
    await settle()
    manager.close(other)
    // The caller may still hold the object of a closed window. The manager checks its state and
    // ignores it, just as it ignores an id that has been removed from the map.
    manager.fire(other, 'ping')
    manager.fire('other', 'ping')
    manager.fire(undefined, 'ping')
    manager.fire('nobody', 'ping')
    expect(received).toEqual([])
  })
})

describe('going back', () => {
  it('runs the before-back hook, which fires refresh at the opener while the window is still open', async () => {
    const { wrapper, windows: manager } = await mountPage('listener', {}, { pages })
    manager.open('child')
    await settle()
    await layer(wrapper, 'child').find('.van-nav-bar__left').trigger('click')
    await settle()
    // `detail` is an empty object because fire() fills in a missing one. `childOpen` is true
    // because back() awaits the hooks before it closes the window.
    expect(received).toEqual([{ window: 'listener', event: 'refresh', detail: {}, childOpen: true }])
    expect(manager.find('child')).toBeUndefined()
    expect(manager.current()?.id).toBe('listener')
    expect(layer(wrapper, 'child').exists()).toBe(false)
  })

  it('stays when a hook answers false, and a second back during the first is the same back', async () => {
    const { windows: manager } = await mountPage('listener', {}, { pages })
    manager.open('child')
    await settle()
    keepOpen.value = true
    // The first call runs up to its first await and stores its promise in `backing`; the second
    // call is handed that same promise. The hook thus runs once, which is why one refresh is
    // recorded and not two.
    await Promise.all([manager.back(), manager.back()])
    expect(manager.current()?.id).toBe('child')
    expect(received).toHaveLength(1)
  })

  it('never closes the last window on show', async () => {
    const { windows: manager, win } = await mountPage('child', {}, { pages })
    // With a single top-level window on show, back() returns before it reaches the hooks, so a
    // before-back hook cannot count on running for the bottom window.
    await manager.back()
    expect(manager.current()).toBe(win)
    expect(received).toEqual([])
  })

  it('goes back on a swipe from the left edge, unless the window turns the swipe off', async () => {
    const { wrapper, windows: manager } = await mountPage('listener', {}, { pages })
    const host = wrapper.find('.vw-host')
    // Each touch starts at y 300, so the default `toY` of 300 means no vertical movement. `via`
    // adds one move in between, the step at which the tracker can let a touch go for good.
    const swipe = async (fromX: number, toX: number, toY = 300, via?: { clientX: number; clientY: number }) => {
      await host.trigger('touchstart', { touches: [{ clientX: fromX, clientY: 300 }] })
      if (via) await host.trigger('touchmove', { touches: [via] })
      await host.trigger('touchend', { changedTouches: [{ clientX: toX, clientY: toY }] })
      await settle()
    }
    manager.open('counter')
    await settle()
    // A start at x 40 lies beyond the 20 px edge zone, so the 160 px travelled do not matter.
    await swipe(40, 200) // starts too far from the edge
    // From 5 to 60 is 55 px, short of the more than 80 px that a swipe needs.
    await swipe(5, 60) // too short
    // 115 px sideways is far enough, but 120 px down is more than that, so the check at the end of
    // the touch refuses it.
    await swipe(5, 120, 420) // more down than sideways
    // The end point alone would pass, with 115 px sideways and 0 down. The move in between, 3 px
    // sideways and 60 down, has already dropped the touch, and nothing picks it up again before
    // the next touchstart.
    await swipe(5, 120, 300, { clientX: 8, clientY: 360 }) // began as a scroll down
    expect(manager.current()?.id).toBe('counter')
    // 115 px sideways with no vertical drift meets both conditions, so `counter` closes and the
    // listener beneath it is current again.
    await swipe(5, 120)
    expect(manager.current()?.id).toBe('listener')

    manager.open('noswipe')
    await settle()
    // 195 px from the edge would be a swipe back in any other window here; the window stays
    // because its page turned the swipe off.
    await swipe(5, 200)
    expect(manager.current()?.id).toBe('noswipe')
  })
})

describe('timers', () => {
  it('end when their window closes', async () => {
    // The clock is faked before any page mounts, so that the timers the pages start belong to it
    // and can be advanced by the test.
    vi.useFakeTimers()
    const { windows: manager } = await mountPage('listener', {}, { pages })
    const ticker = manager.open('ticker')!
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    // The interval fires at 1000 and 2000 ms and the timeout at 1500 ms: 1 + 100 + 1 = 102.
    expect(ticks.value).toBe(102)
    manager.close(ticker)
    await vi.advanceTimersByTimeAsync(5000)
    expect(ticks.value).toBe(102)
  })

  it('end with a hidden tab only when its main window closes', async () => {
    vi.useFakeTimers()
    const { windows: manager } = await mountPage('listener', {}, { pages })
    const main = manager.open('tabs')!
    await settle()
    const tab = manager.open('ticker', {}, { parent: main, hidden: true, animation: 'none' })!
    await settle()
    // A tab opened hidden comes alive a frame later.
    await vi.advanceTimersByTimeAsync(1100)
    // The 1100 ms cover the short delay before the hidden tab mounts and one full second of its
    // interval. The timeout is due only 1500 ms after mounting, so no 100 has been added.
    expect(ticks.value).toBe(1)
    // Closing the main window closes its children first, and each closed window clears its own
    // intervals and timeouts; the tab needs no close call of its own.
    manager.close(main)
    expect(manager.find(tab.id)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(5000)
    expect(ticks.value).toBe(1)
  })
})

/** Records when its window is shown again and hidden. */
const visibility: string[] = []
const Watcher = defineComponent({
  setup() {
    const me = useWindow()
    useWindowShown(() => visibility.push(`${me.id} shown`))
    useWindowHidden(() => visibility.push(`${me.id} hidden`))
    return () => h('div', me.id)
  },
})

describe('shown and hidden hooks', () => {
  it('run on a change of visibility only, and end with their window', async () => {
    // The shared afterEach does not empty this list, so the test does it before it starts.
    visibility.length = 0
    const { windows: manager } = await mountPage('listener', {}, { pages: { ...pages, watcher: async () => ({ default: Watcher }) } })
    const main = manager.open('tabs')!
    const tab = manager.open('watcher', {}, { parent: main, hidden: true, animation: 'none' })!
    await settle()
    // A window opened hidden gets `visible: false` from the start. That is no change of
    // visibility, so the hidden hook does not run.
    expect(visibility).toEqual([])
    manager.show(tab)
    // A second show raises the window again, but its visibility stays the same and the hook is
    // skipped.
    manager.show(tab)
    manager.hide(tab)
    manager.hide(tab)
    // Opening the id of a hidden window shows it again.
    manager.open('watcher', {}, { parent: main })
    expect(visibility).toEqual(['watcher shown', 'watcher hidden', 'watcher shown'])
    manager.close(tab)
    // The closed window no longer resolves, so hide() returns early; its hook sets were emptied on
    // closing as well.
    manager.hide(tab)
    expect(visibility).toHaveLength(3)
  })
})

describe('tabs as child windows', () => {
  it('keep their state while hidden and shown again', async () => {
    const { wrapper, windows: manager } = await mountPage('tabs', {}, { pages })
    const one = layer(wrapper, 'tab/one')
    await one.find('.up').trigger('click')
    expect(layer(wrapper, 'tab/two').isVisible()).toBe(false)

    manager.show('tab/two', { animation: 'fade-in', duration: 300 })
    manager.hide('tab/one')
    await settle()
    expect(one.isVisible()).toBe(false)
    expect(layer(wrapper, 'tab/two').isVisible()).toBe(true)

    manager.show('tab/one')
    manager.hide('tab/two')
    await settle()
    expect(one.find('.up').text()).toBe('1')
    expect(one.isVisible()).toBe(true)
    // Tabs render inside their main window's layer, not as top-level layers.
    expect(layer(wrapper, 'tabs').find('[data-window-id="tab/one"]').exists()).toBe(true)
    // Hiding a tab does not change what the main window's back does.
    expect(manager.current()?.id).toBe('tabs')
  })

  it('close with their main window', async () => {
    const { wrapper, windows: manager } = await mountPage('listener', {}, { pages })
    const main = manager.open('tabs')!
    await settle()
    // The tabs follow `tabs` because its own setup opens them, after the manager has already
    // listed the main window.
    expect(manager.all().map((w) => w.id)).toEqual(['listener', 'tabs', 'tab/one', 'tab/two'])
    manager.close(main)
    await settle()
    expect(manager.all().map((w) => w.id)).toEqual(['listener'])
    expect(wrapper.find('.counter').exists()).toBe(false)
    // A tab opened again is a fresh window.
    const again = manager.open('tabs')!
    await settle()
    expect(manager.find('tab/one')?.parent).toBe(again)
    expect(layer(wrapper, 'tab/one').find('.up').text()).toBe('0')
  })

  it('open hidden after the frame that shows their main window, or at once when one is asked for first', async () => {
    const frames: FrameRequestCallback[] = []
    // Frames are collected instead of run, so the test decides when the hidden tabs may open.
    // push() returns the new length, which serves as the numeric handle that requestAnimationFrame
    // has to return.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => frames.push(run))
    const { windows: manager } = await mountPage('listener', {}, { pages })
    const main = manager.open('lazytabs')!
    await settle()
    const children = () => manager.all().filter((w) => w.parent === main).map((w) => [w.id, w.visible])
    expect(children()).toEqual([['tab/one', true]])
    // Asking for `tab/three` opens it on the spot, still hidden, although no frame has run yet.
    expect(lazyTab('tab/three')).toBe(manager.find('tab/three'))
    expect(children()).toEqual([['tab/one', true], ['tab/three', false]])
    expect(lazyTab('tab/one')).toBe(manager.find('tab/one')) // not one of them: looked up only

    // splice(0) takes the whole batch out first, so a callback that requests another frame adds to
    // the emptied list and does not extend this loop.
    for (const run of frames.splice(0)) run(performance.now())
    await new Promise((done) => setTimeout(done, 20)) // the idle period after the frame
    // all() keeps opening order, so the tab that was asked for early stays ahead of `tab/two`, and
    // the later pass does not open it a second time.
    expect(children()).toEqual([['tab/one', true], ['tab/three', false], ['tab/two', false]])
    manager.close(main)
    // Once the main window is closed, a lookup must not open a tab in it: open() would throw for a
    // closed parent.
    expect(lazyTab('tab/two')).toBeUndefined()
  })

  it('closeAllBut keeps the window with its parent and children, and closes the rest', async () => {
    const { windows: manager } = await mountPage('listener', {}, { pages })
    manager.open('tabs')
    await settle()
    manager.open('counter')
    const tab = manager.find('tab/one') as AppWindow
    manager.closeAllBut(tab)
    // `tab/two` goes too: a sibling is neither a parent nor a child of the kept tab. `tabs` stays
    // because the walk up the parents adds it.
    expect(manager.all().map((w) => w.id)).toEqual(['tabs', 'tab/one'])
    manager.open('counter')
    manager.closeAllBut(manager.find('tabs') as AppWindow)
    expect(manager.all().map((w) => w.id)).toEqual(['tabs', 'tab/one'])
  })
})

/** A page that asks for its list as its window opens; its renders show what each one had. */
const aheadAnswers: { label: unknown; release(rows: string[]): void }[] = []
const renders: string[][] = []
/**
 * Each call leaves its `label` and its resolver in `aheadAnswers`, so a test can see that the
 * request was made and choose when it is answered.
 */
const loadRows: LoadAhead<string[]> = (start) => new Promise((release) => aheadAnswers.push({ label: start.label, release }))
const AheadList = defineComponent({
  setup() {
    const rows = useLoadedAhead(loadRows)
    // `value` is undefined until the answer is in. When the answer comes before the wait ends, it
    // is stored before the manager sets the component, so the first render already has the rows.
    const shown = ref(rows.value ?? [])
    // This covers the mount after the wait: the page starts with an empty list and fills it when
    // the promise resolves.
    if (!rows.settled) void rows.promise.then((list) => (shown.value = list))
    return () => {
      renders.push([...shown.value])
      return h('ul', { class: 'ahead' }, shown.value.map((row) => h('li', row)))
    }
  },
})
/**
 * `loadAhead` has to be the same function that the page passes to useLoadedAhead; the manager
 * keeps the function beside the result it started.
 */
const aheadPages = { ...pages, ahead: async () => ({ default: AheadList, loadAhead: loadRows }) }

describe('a page that loads ahead', () => {
  afterEach(() => {
    aheadAnswers.length = 0
    renders.length = 0
  })

  it('has its request sent as its window opens, with the start values, and mounts once the answer is in, drawing it at once', async () => {
    const { wrapper, windows: manager } = await mountPage('listener', {}, { pages: aheadPages })
    // preload() puts the module into the manager's `loaded` map, so the open below starts the page
    // synchronously and not after a promise.
    await manager.preload('ahead')
    const win = manager.open('ahead', { label: 'x' })!
    // The page is in memory: the request goes out in the task that opens the window.
    expect(aheadAnswers.map((a) => a.label)).toEqual(['x'])
    await settle()
    // Meanwhile the layer shows the header bar, not the page.
    expect(layer(wrapper, 'ahead').find('.vw-loading-header').exists()).toBe(true)
    expect(renders).toEqual([])
    aheadAnswers[0].release(['甲', '乙'])
    await settle()
    expect(layer(wrapper, 'ahead').findAll('li').map((li) => li.text())).toEqual(['甲', '乙'])
    // One render in total: the page mounted with its rows, with no empty list drawn before them.
    expect(renders).toEqual([['甲', '乙']])
    expect(windowState(win)!.mounted).toBe(true)
  })

  it('mounts after the wait when the answer is slow, and shows the answer once it comes', async () => {
    vi.useFakeTimers()
    const { wrapper, windows: manager } = await mountPage('listener', {}, { pages: aheadPages })
    manager.open('ahead')
    await settle()
    // At 140 of the 150 ms the wait is still on and the answer is missing, so the page must not
    // have mounted; the next 10 ms complete the wait.
    await vi.advanceTimersByTimeAsync(AHEAD_WAIT_MS - 10)
    expect(layer(wrapper, 'ahead').find('.ahead').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(10)
    await settle()
    expect(layer(wrapper, 'ahead').find('.ahead').exists()).toBe(true)
    aheadAnswers[0].release(['迟到'])
    await settle()
    // The first render, after the wait, has no rows; the second comes from the late answer. The
    // page is not mounted a second time when the promise finally resolves.
    expect(renders).toEqual([[], ['迟到']])
  })

  it('starts nothing for a window closed before its page loaded', async () => {
    let release!: () => void
    const slow = () => new Promise<{ default: typeof AheadList; loadAhead: typeof loadRows }>((r) => (release = () => r({ default: AheadList, loadAhead: loadRows })))
    const { windows: manager } = await mountPage('listener', {}, { pages: { ...aheadPages, slow } })
    manager.open('slow')
    manager.close('slow')
    release()
    await settle()
    // The load finishes, but the manager checks for a closed window before it starts the load
    // ahead, so no request is recorded.
    expect(aheadAnswers).toEqual([])
  })
})
