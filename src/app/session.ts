// The session: every stored key by name, what the launch writes at start-up,
// what each sign-in and registration route writes, the signed-in user, the
// fresh main window after a sign-in, and sign-out. Screens read and write the
// session only through this module.
import { logout } from './api/user'
import { serverBaseAddress } from './config'
import { whenIdle } from './idle'
import { open } from './navigation'
import { platform } from './platform'
import { isOpen, windows, windowState, type AppWindow } from './platform/windows'

/** Every key the app keeps in the store. */
export const KEYS = {
  /** The server base address, ending in "/". Written at start-up; the request layer takes its address from the configuration. */
  httpUrl: 'httpUrl',
  /** The signed-in user's id as the server answered it; kept after sign-out. */
  userId: 'userId',
  /** "true" after a phone sign-in, "false" after sign-out. */
  isLogin: 'isLogin',
  /** "true" after a WeChat sign-in, "false" after sign-out. */
  isWeixin: 'isWeixin',
  /** The open id of the last WeChat sign-in. */
  openId: 'openId',
  /** The number of the last phone sign-in. */
  phone: 'phone',
  /** The platform mark: "a" on Android, "i" on iOS. */
  aori: 'aori',
  /** The device's push client id. */
  cid: 'cid',
  /** The team picker's current choice: JSON lists of ids and names. */
  xzId: 'xzId',
  xzName: 'xzName',
  /** The player picker's current choice. */
  xz2Id: 'xz2Id',
  xz2Name: 'xz2Name',
} as const
export type StoredKey = (typeof KEYS)[keyof typeof KEYS]

/** The id of the main window with the five tabs. */
export const MAIN_WINDOW = 'index'
/** The main window's tabs in bar order; each is a child window named by its page path. */
export const MAIN_TABS = ['home/tab_home', 'activity/activity', 'issued/tab_issued', 'information/tab_information', 'my/tab_my'] as const
export type MainTab = (typeof MAIN_TABS)[number]
/** The home tab's feeds, child windows of the home tab, in the order of its control: real-time, hot. */
export const HOME_FEEDS = ['home/real_time', 'home/hotshi'] as const

const store = () => platform().store

/** The stored text of a key; the empty text when it was never written. */
export function stored(key: StoredKey): string {
  return store().get(key) ?? ''
}

/** The signed-in user's id, as every request that names the user sends it; the empty text before any sign-in. */
export function signedInUserId(): string {
  return stored(KEYS.userId)
}

/** The platform mark sent as `type` with likes, comments and new dynamics. */
export function platformMark(): string {
  return stored(KEYS.aori)
}

/**
 * The launch's start-up, before any control can be used: the server address
 * and the platform mark. Answers the push client id once the push service
 * gives it (stored under `cid`; the empty text when it has none).
 */
export function startUp(): Promise<string> {
  const { os, push } = platform()
  store().set(KEYS.httpUrl, serverBaseAddress())
  store().set(KEYS.aori, os === 'ios' ? 'i' : 'a')
  return push.clientId().then(
    (id) => {
      store().set(KEYS.cid, id)
      return id
    },
    () => {
      store().set(KEYS.cid, '')
      return ''
    },
  )
}

// The main window built ahead: while the sign-in form waits, the main window
// and its home tab mount hidden beneath it, so that signing in shows a window
// already made instead of making it after the server's answer. It holds no
// screen of a user: what reads the user (the other tabs, the feeds) or acts for
// one (push messages) waits in `whenSignedIn` until a route into the app takes
// the window, and starts then with the user just stored.
let builtAhead: { win: AppWindow; waiting: (() => void)[] } | undefined

/**
 * Builds the main window ahead, hidden, unless a main window is open already
 * (a registration's, or one built before).
 */
export function buildMainWindowAhead(): void {
  const manager = windows()
  if (manager.find(MAIN_WINDOW)) return
  const win = manager.open('index', {}, { hidden: true, animation: 'none' })
  // Its page mounts after this task: by then it knows it is built ahead.
  builtAhead = win && { win, waiting: [] }
}

/**
 * Runs `run` now; in the main window built ahead (`win` or a window inside
 * it), once a route into the app has taken that window. The main window's
 * screens that read the user start through this.
 */
export function whenSignedIn(win: AppWindow, run: () => void): void {
  let top = win
  while (top.parent) top = top.parent
  if (top === builtAhead?.win) builtAhead.waiting.push(run)
  else run()
}

/** Whether no page of the window or of the windows inside it failed to load (offline while it was built ahead). */
function loadedWell(win: AppWindow): boolean {
  return !windowState(win)?.loadError && windows().all().every((child) => child.parent !== win || loadedWell(child))
}

/**
 * Opens a fresh main window: the one built ahead when it is there and its
 * pages loaded, otherwise a new one. Screens read `userId` only when they start, so a main window left
 * from an earlier account (a sign-in page opened over it after a
 * registration, a password reset or a sign-out) is closed with its tabs
 * first: no screen goes on acting for the previous user.
 */
export function openFreshMainWindow(options: { animation?: 'slide-in-right' | 'none'; duration?: number } = {}): void {
  const ahead = builtAhead
  builtAhead = undefined
  if (ahead && isOpen(ahead.win) && windows().find(MAIN_WINDOW) === ahead.win && loadedWell(ahead.win)) {
    open('index', {}, options) // shows the open window on top
    for (const run of ahead.waiting) run()
    return
  }
  windows().close(MAIN_WINDOW) // its tab windows close with it; nothing happens when none is open
  open('index', {}, options)
}

/** What each route into the app writes and opens, side by side. */
export const signIn = {
  /** Phone and password: the flag, the user and the number; then the main window. */
  byPhone(userId: string, phone: string): void {
    store().set(KEYS.isLogin, 'true')
    store().set(KEYS.userId, userId)
    store().set(KEYS.phone, phone)
    openFreshMainWindow()
  },
  /** A WeChat user the server knows: the user, the flag and the open id; then the main window, sliding in for 200 ms. */
  byWeChat(userId: string, openId: string): void {
    store().set(KEYS.userId, userId)
    store().set(KEYS.isWeixin, 'true')
    store().set(KEYS.openId, openId)
    openFreshMainWindow({ animation: 'slide-in-right', duration: 200 })
  },
  /** A WeChat registration: the new user; then the main window. */
  registeredByWeChat(userId: string): void {
    store().set(KEYS.userId, userId)
    openFreshMainWindow()
  },
  /** A phone registration: the new user; then the main window with a sign-in window (`login`) on top. */
  registeredByPhone(userId: string): void {
    store().set(KEYS.userId, userId)
    openFreshMainWindow()
    open('login/login')
  },
}

/**
 * Signs out: tells the server to end its session (its answer is not waited
 * for), closes every window, the launch window too, so no screen of the old
 * account can be gone back to, marks both sign-in flags "false" (`userId` and
 * the other keys stay) and opens the sign-in page as `login`, with a main
 * window built ahead beneath it once the page is idle.
 */
export function signOut(): void {
  void logout({ userId: signedInUserId() })
  const manager = windows()
  for (const win of manager.all().reverse()) if (!win.parent) manager.close(win)
  store().set(KEYS.isLogin, 'false')
  store().set(KEYS.isWeixin, 'false')
  open('login/login', {}, { animation: 'none' })
  whenIdle(buildMainWindowAhead)
}
