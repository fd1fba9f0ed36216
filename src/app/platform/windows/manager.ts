// The window manager: one document, many windows. Every screen is a page shown
// in a window; windows stack in the order they are opened (or shown again), a
// window may hold child windows inside its own area (the main window's tabs),
// and windows talk to each other only through named page events.
//
// The state is plain Vue reactivity, so the window host and its layers follow
// exactly what the manager holds.
import { markRaw, shallowReactive, type Component } from 'vue'

export type OpenAnimation = 'slide-in-right' | 'none'
export type ShowAnimation = 'fade-in'

export interface AppWindow {
  /** The id the opener gave; by default the page's own id (see PageResolver). Unique among open windows. */
  readonly id: string
  /** Page path in the registry, e.g. "login/login". */
  readonly page: string
  /** What the opener gave the window; kept when the window is shown again. */
  readonly startValues: Readonly<Record<string, unknown>>
  /** The window that opened this one; it may be closed by now. */
  readonly opener?: AppWindow
  /** Set for a child window, which lives inside its parent's area. */
  readonly parent?: AppWindow
  readonly visible: boolean
}

export interface OpenOptions {
  /** Window id; defaults to the page's own id. */
  id?: string
  /** How the window comes in; default slide-in-right. */
  animation?: OpenAnimation
  /** Animation length in ms; default 250. */
  duration?: number
  /** Opens the window as a child inside this window's area. */
  parent?: AppWindow
  /** Opens the window without showing it (a tab that is not on show). */
  hidden?: boolean
  /**
   * The window that opens this one. Defaults to the parent for a child window,
   * otherwise to the innermost window on show: the top window, or its tab on show.
   */
  opener?: AppWindow
}

export interface ShowOptions {
  animation?: ShowAnimation
  /** Animation length in ms; default 300. */
  duration?: number
}

export type WindowTarget = AppWindow | string
export type EventDetail = Record<string, unknown>
export type EventHandler = (detail: EventDetail) => void
export type BeforeBackHook = () => void | boolean | Promise<void | boolean>
export type PageLoader = () => Promise<PageModule>
export type StartValues = Readonly<Record<string, unknown>>

/**
 * What a page asks for before it can show anything (its first requests),
 * given its start values. Started as its window opens, before the page mounts.
 */
export type LoadAhead<T = unknown> = (startValues: StartValues) => Promise<T>

/** A page's file: its component and, when it has one, its load ahead. */
export interface PageModule {
  default: Component
  loadAhead?: LoadAhead
}

/** What a page's load ahead started: its promise, and its value once it is in. */
export interface LoadedAhead<T> {
  readonly promise: Promise<T>
  /** Whether the value is in. */
  readonly settled: boolean
  /** The value once settled; undefined before. */
  readonly value: T | undefined
}
export type WindowHook = () => void

/** What the manager knows of pages: the boot hands it the app's page table through this. */
export interface PageResolver {
  /** The page's loader, or undefined when no page lives at that path. */
  load(page: string): PageLoader | undefined
  /** The id a window of the page gets when its opener names none. */
  windowId(page: string): string
  /** Told when a page path with no page is opened (nothing opens). */
  missing?(page: string): void
}

export interface WindowManager {
  /**
   * Shows the open window of that id again, with its old start values and
   * state, or opens a new one. Answers undefined, and opens nothing, when no
   * page lives at that path.
   */
  open(page: string, startValues?: Record<string, unknown>, options?: OpenOptions): AppWindow | undefined
  /** The top visible top-level window. */
  current(): AppWindow | undefined
  find(id: string): AppWindow | undefined
  /** Every open window, children included, in opening order. */
  all(): AppWindow[]
  show(target: WindowTarget, options?: ShowOptions): void
  hide(target: WindowTarget): void
  /** Closes the window and, with it, its child windows. */
  close(target: WindowTarget): void
  /** Closes every window but this one, its parents and its children. */
  closeAllBut(win: AppWindow): void
  /**
   * Runs the current window's before-back hooks, then closes it unless a hook
   * answered false. The last window on show is never closed: there is nothing
   * beneath it to go back to.
   */
  back(): Promise<void>
  /**
   * Delivers a page event to that window's listeners; a closed or absent target
   * gets nothing. A window whose page is not mounted yet gets it once it is.
   */
  fire(target: WindowTarget | undefined, event: string, detail?: EventDetail): void
  /**
   * Loads a page's code without opening a window, so that a later open shows
   * it from memory, in the same task. Settles once loaded or failed (a page
   * that failed is loaded again, and reported, when its window opens).
   */
  preload(page: string): Promise<void>
}

export const DEFAULT_OPEN_MS = 250
export const DEFAULT_FADE_MS = 300
/**
 * How long a page with a load ahead waits for it before it mounts all the
 * same (and fills in once the answer comes): its header shows meanwhile.
 */
export const AHEAD_WAIT_MS = 150

export interface AnimationRequest {
  name: 'slide-in-right' | 'fade-in'
  duration: number
  /** Grows with every request, so the layer plays each request once. */
  token: number
}

/** What the manager keeps about a window beyond what pages see. */
export interface WindowState {
  /** Unique per window instance (a reopened id gets a new one): the render key. */
  readonly key: number
  /** Stacking position: higher is nearer the top. */
  z: number
  closed: boolean
  /**
   * The page component once it may mount: loaded, and what it loads ahead in
   * (or waited for long enough); undefined meanwhile (the layer shows the
   * page's header bar).
   */
  component: Component | undefined
  /** Settles when the page component has loaded (or failed to). */
  ready: Promise<void>
  /** What the page's load ahead started, with the function that started it. */
  ahead: { load: LoadAhead; loaded: LoadedAhead<unknown> } | undefined
  /** Why the page did not load, when it did not. */
  loadError: unknown
  animation: AnimationRequest | undefined
  /** Whether a swipe from the left edge goes back from this window. */
  swipeBack: boolean
  readonly listeners: Map<string, Set<EventHandler>>
  /** Whether the page is mounted, so its listeners are in. */
  mounted: boolean
  /** Events fired before the page was mounted, delivered once it is. */
  readonly pending: [string, EventDetail][]
  readonly shown: Set<WindowHook>
  readonly hidden: Set<WindowHook>
  readonly beforeBack: BeforeBackHook[]
  readonly timeouts: Set<number>
  readonly intervals: Set<number>
  backing: Promise<void> | undefined
}

type Writable<T> = { -readonly [K in keyof T]: T[K] }

const states = new WeakMap<AppWindow, WindowState>()
let nextKey = 1
let nextToken = 1

/** The manager's inner record of a window; undefined for an object that is no window. */
export function windowState(win: AppWindow): WindowState | undefined {
  return states.get(win)
}

export function isOpen(win: AppWindow | undefined): win is AppWindow {
  const state = win && states.get(win)
  return !!state && !state.closed
}

function runHooks(win: AppWindow, hooks: Set<WindowHook>): void {
  for (const hook of [...hooks]) {
    try {
      hook()
    } catch (error) {
      console.error(`window hook of ${win.id} failed`, error)
    }
  }
}

/** Sets a window's visibility, running its shown or hidden hooks on a change. */
function setVisible(win: AppWindow, visible: boolean): void {
  if (win.visible === visible) return
  ;(win as Writable<AppWindow>).visible = visible
  const state = states.get(win)!
  runHooks(win, visible ? state.shown : state.hidden)
}

function deliver(win: AppWindow, state: WindowState, event: string, detail: EventDetail): void {
  const handlers = state.listeners.get(event)
  if (!handlers) return
  for (const handler of [...handlers]) {
    try {
      handler(detail)
    } catch (error) {
      // The firing page goes on (typically to go back) whatever the listener does.
      console.error(`listener for ${event} in ${win.id} failed`, error)
    }
  }
}

/** Starts a load ahead with the window's start values; a load that throws or rejects is logged and never settles. */
export function startLoadAhead<T>(load: LoadAhead<T>, startValues: StartValues): LoadedAhead<T> {
  let promise: Promise<T>
  try {
    promise = load(startValues)
  } catch (error) {
    promise = Promise.reject(error)
  }
  const loaded = { promise, settled: false, value: undefined as T | undefined }
  promise.then(
    (value) => {
      loaded.settled = true
      loaded.value = value
    },
    (error: unknown) => console.error('a page\'s load ahead failed', error),
  )
  return loaded
}

/** Called by the window's layer once its page is mounted: events fired meanwhile arrive now. */
export function windowMounted(win: AppWindow): void {
  const state = states.get(win)
  if (!state || state.closed || state.mounted) return
  state.mounted = true
  for (const [event, detail] of state.pending.splice(0)) {
    if (state.closed) return
    deliver(win, state, event, detail)
  }
}

export function createWindowManager(pages: PageResolver): WindowManager {
  // Opening order, children included. Holds the windows' reactive proxies.
  const opened = shallowReactive<AppWindow[]>([])
  const byId = new Map<string, AppWindow>()
  const loading = new Map<string, Promise<PageModule | Error>>()
  /** The pages loaded so far: a window of one of them starts in the task that opens it. */
  const loaded = new Map<string, PageModule>()
  let topZ = 0

  /** The page's module, or the error that kept it from loading. */
  function loadPage(page: string): Promise<PageModule | Error> {
    let load = loading.get(page)
    if (!load) {
      const loader = pages.load(page)
      if (!loader) return Promise.resolve(new Error(`no page registered at ${page}`))
      load = loader().then(
        (module) => {
          const ready = { ...module, default: markRaw(module.default) }
          loaded.set(page, ready)
          return ready
        },
        (error: unknown) => {
          loading.delete(page) // a chunk that failed to load may load next time
          return error instanceof Error ? error : new Error(String(error))
        },
      )
      loading.set(page, load)
    }
    return load
  }

  /**
   * Hands the window its page: at once, or, for a page with a load ahead,
   * once what it loads is in or AHEAD_WAIT_MS have passed, whichever is first.
   */
  function startPage(win: AppWindow, state: WindowState, module: PageModule): void {
    if (state.closed) return
    const load = module.loadAhead
    if (!load) {
      state.component = module.default
      return
    }
    const ahead = startLoadAhead(load, win.startValues)
    state.ahead = { load, loaded: ahead }
    const mount = () => {
      clearTimeout(timer)
      if (!state.closed) state.component ??= module.default
    }
    const timer = setTimeout(mount, AHEAD_WAIT_MS)
    ahead.promise.then(mount, mount)
  }

  function resolve(target: WindowTarget | undefined): AppWindow | undefined {
    const win = typeof target === 'string' ? byId.get(target) : target
    return isOpen(win) ? win : undefined
  }

  function childrenOf(win: AppWindow): AppWindow[] {
    return opened.filter((w) => w.parent === win)
  }

  function topOf(list: AppWindow[]): AppWindow | undefined {
    let top: AppWindow | undefined
    for (const w of list) if (w.visible && (!top || states.get(w)!.z > states.get(top)!.z)) top = w
    return top
  }

  function topLevelOnShow(): AppWindow[] {
    return opened.filter((w) => !w.parent && w.visible)
  }

  function innermostOnShow(win: AppWindow | undefined): AppWindow | undefined {
    let inner = win
    for (let child = inner && topOf(childrenOf(inner)); child; child = topOf(childrenOf(child))) inner = child
    return inner
  }

  function animate(win: AppWindow, name: AnimationRequest['name'], duration: number): void {
    states.get(win)!.animation = { name, duration, token: nextToken++ }
  }

  function raise(win: AppWindow): void {
    states.get(win)!.z = ++topZ
  }

  function endWindow(state: WindowState): void {
    state.closed = true
    for (const id of state.timeouts) clearTimeout(id)
    for (const id of state.intervals) clearInterval(id)
    state.timeouts.clear()
    state.intervals.clear()
    state.listeners.clear()
    state.beforeBack.length = 0
    state.pending.length = 0
    state.shown.clear()
    state.hidden.clear()
  }

  const manager: WindowManager = {
    open(page, startValues = {}, options = {}) {
      const id = options.id ?? pages.windowId(page)
      const animation = options.animation ?? 'slide-in-right'
      const duration = options.duration ?? DEFAULT_OPEN_MS
      const existing = byId.get(id)
      if (existing) {
        // Shown again on top, with its old state and start values.
        const onTop = existing.visible && (existing.parent ? topOf(childrenOf(existing.parent)) : manager.current()) === existing
        if (!onTop) {
          raise(existing)
          setVisible(existing, true)
          if (animation !== 'none') animate(existing, animation, duration)
        }
        return existing
      }
      if (!pages.load(page)) {
        console.warn(`no page at ${page}`)
        pages.missing?.(page)
        return undefined
      }
      if (options.parent && !isOpen(options.parent)) throw new Error(`cannot open ${id} inside a closed window`)
      const win = shallowReactive<Writable<AppWindow>>({
        id,
        page,
        startValues: Object.freeze({ ...startValues }),
        opener: options.opener ?? options.parent ?? innermostOnShow(manager.current()),
        parent: options.parent,
        visible: !options.hidden,
      }) as AppWindow
      const state: WindowState = shallowReactive({
        key: nextKey++,
        z: ++topZ,
        closed: false,
        component: undefined,
        ready: Promise.resolve(),
        ahead: undefined,
        loadError: undefined,
        animation: undefined,
        swipeBack: true,
        listeners: new Map(),
        mounted: false,
        pending: [],
        shown: new Set(),
        hidden: new Set(),
        beforeBack: [],
        timeouts: new Set(),
        intervals: new Set(),
        backing: undefined,
      }) as WindowState
      states.set(win, state)
      if (animation !== 'none' && !options.hidden) animate(win, animation, duration)
      const module = loaded.get(page)
      if (module) {
        startPage(win, state, module)
      } else {
        state.ready = loadPage(page).then((result) => {
          if (result instanceof Error) {
            // The layer stays blank; the user can still go back from it.
            console.error(`page ${page} failed to load`, result)
            state.loadError = result
            state.pending.length = 0
          } else {
            startPage(win, state, result)
          }
        })
      }
      byId.set(id, win)
      opened.push(win)
      return win
    },

    current() {
      return topOf(topLevelOnShow())
    },

    find(id) {
      return byId.get(id)
    },

    all() {
      return [...opened]
    },

    show(target, options = {}) {
      const win = resolve(target)
      if (!win) return
      raise(win)
      setVisible(win, true)
      if (options.animation === 'fade-in') animate(win, 'fade-in', options.duration ?? DEFAULT_FADE_MS)
    },

    hide(target) {
      const win = resolve(target)
      if (win) setVisible(win, false)
    },

    close(target) {
      const win = resolve(target)
      if (!win) return
      for (const child of childrenOf(win)) manager.close(child)
      endWindow(states.get(win)!)
      byId.delete(win.id)
      opened.splice(opened.indexOf(win), 1)
    },

    closeAllBut(win) {
      const keep = new Set<AppWindow>()
      for (let w: AppWindow | undefined = win; w; w = w.parent) keep.add(w)
      const addChildren = (w: AppWindow) => {
        for (const child of childrenOf(w)) {
          keep.add(child)
          addChildren(child)
        }
      }
      addChildren(win)
      for (const w of [...opened]) if (!keep.has(w)) manager.close(w)
    },

    back() {
      const win = manager.current()
      if (!win || topLevelOnShow().length <= 1) return Promise.resolve()
      const state = states.get(win)!
      // A second back while the hooks of the first still run is the same back.
      if (state.backing) return state.backing
      const run = (async () => {
        try {
          for (const hook of [...state.beforeBack]) {
            let answer: void | boolean = undefined
            try {
              answer = await hook()
            } catch (error) {
              // A broken hook must not trap the user in the window.
              console.error(`before-back hook of ${win.id} failed`, error)
            }
            if (answer === false) return
          }
          manager.close(win)
        } finally {
          state.backing = undefined
        }
      })()
      // With no hook the window is closed already; only a running hook needs remembering.
      if (!state.closed) state.backing = run
      return run
    },

    fire(target, event, detail = {}) {
      const win = resolve(target)
      if (!win) return
      const state = states.get(win)!
      if (state.mounted) deliver(win, state, event, detail)
      else if (!state.loadError) state.pending.push([event, detail])
    },

    preload(page) {
      return loadPage(page).then(() => undefined)
    },
  }
  return manager
}

/** Registers a page-event listener on a window; answers the removal. */
export function addWindowListener(win: AppWindow, event: string, handler: EventHandler): () => void {
  const state = states.get(win)
  if (!state || state.closed) return () => {}
  let handlers = state.listeners.get(event)
  if (!handlers) state.listeners.set(event, (handlers = new Set()))
  handlers.add(handler)
  return () => handlers.delete(handler)
}

/** Registers a hook run each time the window is shown again after being hidden, or hidden; answers the removal. */
export function addWindowHook(win: AppWindow, when: 'shown' | 'hidden', hook: WindowHook): () => void {
  const state = states.get(win)
  if (!state || state.closed) return () => {}
  const hooks = state[when]
  hooks.add(hook)
  return () => hooks.delete(hook)
}

/** Registers a hook run before the window goes back; answers the removal. */
export function addBeforeBack(win: AppWindow, hook: BeforeBackHook): () => void {
  const state = states.get(win)
  if (!state || state.closed) return () => {}
  state.beforeBack.push(hook)
  return () => {
    const at = state.beforeBack.indexOf(hook)
    if (at >= 0) state.beforeBack.splice(at, 1)
  }
}

export interface WindowTimers {
  setInterval(fn: () => void, ms: number): number
  setTimeout(fn: () => void, ms: number): number
  clear(id: number): void
}

/** Timers owned by a window: they end when it closes. A closed window starts none (answers 0). */
export function timersOf(win: AppWindow): WindowTimers {
  const state = states.get(win)
  return {
    setTimeout(fn, ms) {
      if (!state || state.closed) return 0
      const id = setTimeout(() => {
        state.timeouts.delete(id)
        fn()
      }, ms) as unknown as number
      state.timeouts.add(id)
      return id
    },
    setInterval(fn, ms) {
      if (!state || state.closed) return 0
      const id = setInterval(fn, ms) as unknown as number
      state.intervals.add(id)
      return id
    },
    clear(id) {
      if (!state) return
      if (state.timeouts.delete(id)) clearTimeout(id)
      if (state.intervals.delete(id)) clearInterval(id)
    },
  }
}
