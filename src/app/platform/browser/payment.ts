import { serverBaseAddress } from '../../config'
import type { Payment } from '../types'
import { devServicesOn } from './settings'

/** Schemes an outside link may open: web pages and the Alipay app. */
const LINK_SCHEMES = new Set(['http:', 'https:', 'alipays:', 'alipay:'])

/**
 * The gateway address is VITE_PAYMENT_GATEWAY, or the local server's own
 * confirmation page. A browser has no payment channels of its own; the
 * development stand-in lists an Alipay channel.
 */
export function createBrowserPayment(dev = devServicesOn()): Payment {
  return {
    async channels() {
      return dev ? [{ id: 'alipay', description: '支付宝' }] : []
    },
    gatewayUrl() {
      const configured = import.meta.env.VITE_PAYMENT_GATEWAY as string | undefined
      return configured || `${serverBaseAddress()}pay/gateway`
    },
    openLink(url) {
      let scheme: string
      try {
        scheme = new URL(url, location.href).protocol
      } catch {
        return
      }
      if (!LINK_SCHEMES.has(scheme)) return
      if (scheme === 'http:' || scheme === 'https:') window.open(url, '_blank', 'noopener')
      else location.href = url
    },
  }
}
