// The UI kit's toasts, waiting indicator, dialogs and action sheet, with their
// styles. Loaded ahead once the launch is idle, or by the first dialog the app
// opens (see dialogs.ts), so the launch loads none of it.
import { createApp, h, nextTick, ref } from 'vue'
import { ActionSheet, allowMultipleToast, showConfirmDialog, showDialog, showToast } from 'vant'
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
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
import type { ActionSheetOptions } from '../types'

const TOAST_MS = 2000

/** Opens a Vant action sheet outside any screen and answers the pressed button from 1, or 0 for cancel or a dismiss. */
export function actionSheet(options: ActionSheetOptions): Promise<number> {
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

// Toasts must not replace the waiting indicator (Vant shares one toast otherwise).
allowMultipleToast()

// The kit's icon font (the back arrow of every screen's header, the ticks of
// the pickers) is decoded now, while the kit loads ahead: left to its first
// use, it would hold up the layout of the first screen that shows an icon.
void document.fonts?.load('16px vant-icon').catch(() => undefined)

type ToastHandle = ReturnType<typeof showToast>
const shownToasts: { top?: ToastHandle; middle?: ToastHandle } = {}

/**
 * Shows a toast. One still showing at the same place takes the new message
 * and starts its time again, so two never lie on top of each other.
 */
export function toast(message: string, top: boolean): void {
  const position = top ? 'top' : 'middle'
  const live = shownToasts[position]
  if (live) {
    live.open({ message, duration: TOAST_MS })
    return
  }
  const shown: ToastHandle = showToast({
    message,
    position,
    duration: TOAST_MS,
    onClose: () => {
      if (shownToasts[position] === shown) delete shownToasts[position]
    },
  })
  shownToasts[position] = shown
}

/** The kit's fade of its toasts, in ms. */
const FADE_MS = 300

/**
 * The waiting indicator: the markup of the kit's loading toast, built once
 * when the kit loads and shown or hidden on the element, so that showing it
 * mounts no component and restyles nothing else on the page. While it shows,
 * a transparent cover over the page takes every tap (the kit would turn off
 * the taps of every element of the page, which restyles all of them).
 */
const waiting = (() => {
  const cover = document.createElement('div')
  cover.style.cssText = 'position:fixed;inset:0;cursor:not-allowed'
  const box = document.createElement('div')
  box.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading'
  box.setAttribute('role', 'dialog')
  box.tabIndex = 0
  box.innerHTML =
    '<div class="van-loading van-loading--circular van-toast__loading" aria-live="polite" aria-busy="true">' +
    '<span class="van-loading__spinner van-loading__spinner--circular"><svg class="van-loading__circular" viewBox="25 25 50 50">' +
    '<circle cx="50" cy="50" r="20" fill="none"></circle></svg></span></div>'
  const text = document.createElement('div')
  text.className = 'van-toast__text'
  cover.style.display = box.style.display = 'none'
  let fading: Animation | undefined
  /** Grows with every show and close, so a show made stale by a close before it ran does nothing. */
  let turn = 0
  const fade = (from: number, to: number, easing: string) =>
    typeof box.animate === 'function' ? box.animate([{ opacity: from }, { opacity: to }], { duration: FADE_MS, easing, fill: 'forwards' }) : undefined
  return {
    show(message: string): void {
      const mine = ++turn
      // After the kit's toasts asked for before it have been drawn, so that it lies over them as they lie in order.
      void nextTick(() => {
        if (mine !== turn) return
        fading?.cancel()
        fading = undefined
        if (message) {
          text.textContent = message
          box.append(text)
        } else {
          text.remove()
        }
        cover.style.zIndex = box.style.zIndex = String(useGlobalZIndex())
        document.body.append(cover, box)
        cover.style.display = box.style.display = ''
        fade(0, 1, 'ease-out')
      })
    },
    close(): void {
      turn += 1
      cover.style.display = 'none'
      if (box.style.display === 'none') return
      const out = fade(1, 0, 'ease-in')
      if (!out) {
        box.style.display = 'none'
        return
      }
      fading = out
      out.onfinish = () => {
        if (fading === out) box.style.display = 'none'
      }
    },
  }
})()

/** Shows the modal waiting indicator; answers its handle to close it. */
export function showWaiting(message: string): { close(): void } {
  waiting.show(message)
  let closed = false
  return {
    close() {
      if (closed) return
      closed = true
      waiting.close()
    },
  }
}

export function alert(message: string, title?: string): Promise<void> {
  return queued(async () => {
    await showDialog({ title, message, confirmButtonText: '确定' }).catch(() => undefined)
  })
}

/** A confirm of one or two buttons; answers the index of the pressed one (0 for the first). */
export function confirm(message: string, buttons: string[], title?: string): Promise<number> {
  return queued(async () => {
    if (buttons.length === 1) {
      await showDialog({ title, message, confirmButtonText: buttons[0] }).catch(() => undefined)
      return 0
    }
    // Vant puts its cancel button on the left and its confirm button on the right.
    try {
      await showConfirmDialog({ title, message, cancelButtonText: buttons[0], confirmButtonText: buttons[1] })
      return 1
    } catch {
      return 0
    }
  })
}
