import { platform } from '../platform'

export const OFFLINE_TEXT = '似乎已断开与互联网的连接'

/** The network-state test before a request: when the phone has no connection, a top toast says so and the answer is true. */
export function warnIfOffline(): boolean {
  const { network, dialogs } = platform()
  if (!network.offline()) return false
  dialogs.toast(OFFLINE_TEXT, { top: true })
  return true
}
