// The shared settings object of the publish pages.
import { serverBaseAddress } from './config'
import { toast } from './toast'

export const REQUEST_FAILED_TEXT = '请求失败，请稍后重试'

export const myUtils = {
  /** The server base address, ending in "/". */
  get baseHost(): string {
    return serverBaseAddress()
  },
  /** Milliseconds. */
  watingTime: 3000,
  /** A toast of the text, or of the general failure text when it is empty. */
  toastMsg(text?: string | null): void {
    toast(text ? text : REQUEST_FAILED_TEXT)
  },
  /** A value whose text has one character gets a leading "0"; other values come back unchanged. */
  getFullDate<T>(value: T): T | string {
    return String(value).length === 1 ? `0${value}` : value
  },
}
