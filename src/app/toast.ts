// The one toast of the screens: a short message in the middle of the screen,
// or at its top.
import { platform } from './platform'
import type { ToastOptions } from './platform'

export function toast(message: string, options?: ToastOptions): void {
  platform().dialogs.toast(message, options)
}
