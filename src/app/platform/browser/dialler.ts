import type { Dialler } from '../types'

/** Starts a call at once through a tel: link; only the characters a phone number can hold go into it. */
export function createBrowserDialler(): Dialler {
  return {
    call(number) {
      const digits = number.replace(/[^0-9+*#]/g, '')
      if (!digits) return
      const link = document.createElement('a')
      link.href = `tel:${digits}`
      link.click()
    },
  }
}
