// The browser's dialogs. The UI kit behind them (dialog-kit.ts, with its
// styles) is not part of the launch: the boot loads it ahead once the launch
// is idle (loadDialogKit), and the first dialog loads it if it is not in yet.
// Until it arrives, calls wait in the order they were made, and a waiting
// indicator closed before then is never shown.
import type { Dialogs } from '../types'

type Kit = typeof import('./dialog-kit')

const DEFAULT_CONFIRM_BUTTONS = ['确定', '取消']

// One kit for the whole page, loaded once.
let kit: Kit | undefined
let loading: Promise<Kit> | undefined
// Calls waiting for the kit; while any wait, later calls queue behind them.
let queuedCalls = 0

function load(): Promise<Kit> {
  loading ??= import('./dialog-kit').then(
    (module) => (kit = module),
    (error: unknown) => {
      loading = undefined // the next dialog tries again
      throw error
    },
  )
  return loading
}

/** Loads the kit ahead of the first dialog; one that fails to load is tried again by that dialog. */
export function loadDialogKit(): Promise<unknown> {
  return load()
}

/** Runs `use` with the kit: at once when it is here and no call waits, otherwise after the calls made before. */
function withKit<T>(use: (kit: Kit) => T | Promise<T>): Promise<T> {
  if (kit && queuedCalls === 0) return Promise.resolve(use(kit))
  queuedCalls += 1
  return load().then(
    (loaded) => {
      queuedCalls -= 1
      return use(loaded)
    },
    (error: unknown) => {
      queuedCalls -= 1
      throw error
    },
  )
}

// A toast or the waiting indicator has no caller to tell of a kit that did not load.
const unshown = (error: unknown) => console.error('dialogs did not load', error)

export function createBrowserDialogs(): Dialogs {
  let waiting: { close(): void } | undefined
  let waitingCount = 0
  // Moves on whenever the last waiting show is closed, which cancels a show still waiting for the kit.
  let waitingTurn = 0

  return {
    toast(message, options = {}) {
      withKit((k) => k.toast(message, !!options.top)).catch(unshown)
    },
    showWaiting(message) {
      waitingCount += 1
      if (waitingCount > 1) return
      const turn = waitingTurn
      withKit((k) => {
        if (turn === waitingTurn) waiting = k.showWaiting(message ?? '')
      }).catch(unshown)
    },
    closeWaiting() {
      if (waitingCount === 0) return
      waitingCount -= 1
      if (waitingCount > 0) return
      waitingTurn += 1
      waiting?.close()
      waiting = undefined
    },
    actionSheet(options) {
      return withKit((k) => k.actionSheet(options))
    },
    alert(message, title) {
      return withKit((k) => k.alert(message, title))
    },
    confirm(message, options = {}) {
      const buttons = options.buttons?.length ? options.buttons : DEFAULT_CONFIRM_BUTTONS
      if (buttons.length > 2) return Promise.reject(new Error('a confirm has at most two buttons'))
      return withKit((k) => k.confirm(message, buttons, options.title))
    },
  }
}
