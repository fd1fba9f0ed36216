import { createApp, h, ref } from 'vue'
import { ActionSheet, allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
// The styles of Toast, Dialog and ActionSheet, imported as files (what their style/index modules pull in).
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'
import type { ActionSheetOptions, Dialogs } from '../types'

const TOAST_MS = 2000
const DEFAULT_CONFIRM_BUTTONS = ['确定', '取消']

/** Opens a Vant action sheet outside any screen and answers the pressed button from 1, or 0 for cancel or a dismiss. */
function openActionSheet(options: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answered = false
    const answer = (index: number) => {
      if (answered) return
      answered = true
      show.value = false
      resolve(index)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: options.title,
          actions: options.buttons.map((name) => ({ name })),
          cancelText: options.cancel,
          closeOnClickAction: true,
          onSelect: (_action: unknown, index: number) => answer(index + 1),
          onCancel: () => answer(0),
          // Vant closes the sheet before it reports the pressed button (on the next tick),
          // so a close counts as a dismiss only once no select has followed it.
          'onUpdate:show': (value: boolean) => {
            if (value) return
            show.value = false
            setTimeout(() => answer(0), 0)
          },
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}

/** Vant keeps one dialog; each alert or confirm waits for the one before it to close. */
function queued<T>(open: () => Promise<T>): Promise<T> {
  const run = dialogQueue.then(open, open)
  dialogQueue = run.then(
    () => undefined,
    () => undefined,
  )
  return run
}
let dialogQueue: Promise<void> = Promise.resolve()

export function createBrowserDialogs(): Dialogs {
  // Toasts must not replace the waiting indicator (Vant shares one toast otherwise).
  allowMultipleToast()
  let waiting: { close(): void } | undefined
  let waitingCount = 0

  return {
    toast(message, options = {}) {
      showToast({ message, position: options.top ? 'top' : 'middle', duration: TOAST_MS })
    },
    showWaiting(message) {
      waitingCount += 1
      if (!waiting) waiting = showLoadingToast({ message: message ?? '', forbidClick: true, duration: 0 })
    },
    closeWaiting() {
      if (waitingCount === 0) return
      waitingCount -= 1
      if (waitingCount === 0) {
        waiting?.close()
        waiting = undefined
      }
    },
    actionSheet: openActionSheet,
    alert(message, title) {
      return queued(async () => {
        await showDialog({ title, message, confirmButtonText: '确定' }).catch(() => undefined)
      })
    },
    confirm(message, options = {}) {
      const buttons = options.buttons?.length ? options.buttons : DEFAULT_CONFIRM_BUTTONS
      if (buttons.length > 2) return Promise.reject(new Error('a confirm has at most two buttons'))
      return queued(async () => {
        if (buttons.length === 1) {
          await showDialog({ title: options.title, message, confirmButtonText: buttons[0] }).catch(() => undefined)
          return 0
        }
        // Vant puts its cancel button on the left and its confirm button on the right.
        try {
          await showConfirmDialog({ title: options.title, message, cancelButtonText: buttons[0], confirmButtonText: buttons[1] })
          return 1
        } catch {
          return 0
        }
      })
    },
  }
}
