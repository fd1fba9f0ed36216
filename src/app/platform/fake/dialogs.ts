import type { ActionSheetOptions, ConfirmOptions, Dialogs } from '../types'

export interface FakeDialogs extends Dialogs {
  toasts: { message: string; top: boolean }[]
  alerts: string[]
  /** The title of each alert, parallel to `alerts`. */
  alertTitles: (string | undefined)[]
  /** Waiting indicators currently open. */
  waitingShown: number
  /** The message of every waiting indicator shown, in order. */
  waitingMessages: (string | undefined)[]
  sheets: ActionSheetOptions[]
  confirms: { message: string; options: ConfirmOptions }[]
  /** Answer of the next action sheet (1.. for a button, 0 for cancel); unsteered sheets answer 0. */
  nextActionSheet(index: number): void
  /** Answer of the next confirm (the pressed button's index); unsteered confirms answer 0. */
  nextConfirm(index: number): void
}

export function createFakeDialogs(): FakeDialogs {
  const sheetAnswers: number[] = []
  const confirmAnswers: number[] = []
  const dialogs: FakeDialogs = {
    toasts: [],
    alerts: [],
    alertTitles: [],
    waitingShown: 0,
    waitingMessages: [],
    sheets: [],
    confirms: [],
    nextActionSheet: (index) => void sheetAnswers.push(index),
    nextConfirm: (index) => void confirmAnswers.push(index),
    toast(message, options) {
      dialogs.toasts.push({ message, top: options?.top ?? false })
    },
    showWaiting(message) {
      dialogs.waitingShown += 1
      dialogs.waitingMessages.push(message)
    },
    closeWaiting() {
      if (dialogs.waitingShown > 0) dialogs.waitingShown -= 1
    },
    async actionSheet(options) {
      dialogs.sheets.push(options)
      return sheetAnswers.shift() ?? 0
    },
    async alert(message, title) {
      dialogs.alerts.push(message)
      dialogs.alertTitles.push(title)
    },
    async confirm(message, options = {}) {
      dialogs.confirms.push({ message, options })
      return confirmAnswers.shift() ?? 0
    },
  }
  return dialogs
}
