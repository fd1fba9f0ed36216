// The gateway form of the payment screens (the sign-up payment, the
// stand-alone gateway screens, the wallet recharge): the two parts of a
// payment request go into a form built from values and posted into a frame
// inside the screen, which then shows the payment page. When the payment page
// leads back to the server's own return page, the screen learns the result,
// and the frame goes. The frame ends with its window.
import { onScopeDispose, ref } from 'vue'
import { PAYMENT_RETURN, type PaymentResult } from '../../contract/activityOrder'
import { serverBaseAddress } from '../config'
import { submitPaymentForm, type PaymentFrame } from '../platform/browser/payment-form'

/** The form field that carries the request content. */
export const BIZ_CONTENT = 'biz_content'

const RESULTS: readonly string[] = ['paid', 'cancelled', 'closed'] satisfies PaymentResult[]

/** The result a frame's page tells, when it is the server's return page; undefined for any other page. */
export function returnResult(frame: HTMLIFrameElement): PaymentResult | undefined {
  let address: URL
  try {
    // A payment page of another origin cannot be read, and is no return page.
    address = new URL(frame.contentWindow?.location.href ?? '')
  } catch {
    return undefined
  }
  const returnPage = new URL(PAYMENT_RETURN, serverBaseAddress())
  if (address.origin !== returnPage.origin || address.pathname !== returnPage.pathname) return undefined
  const result = address.searchParams.get('result') ?? ''
  return RESULTS.includes(result) ? (result as PaymentResult) : 'closed'
}

export function usePaymentForm(onReturn: (result: PaymentResult) => void) {
  let current: PaymentFrame | undefined
  /** True while the payment page is shown. */
  const open = ref(false)

  function close(): void {
    current?.remove()
    current = undefined
    open.value = false
  }

  /**
   * Posts the request into a frame in `container`. An address that is not the
   * configured gateway's is refused: nothing is posted and the answer is false.
   */
  function submit(str1: string, str2: string, container: HTMLElement): boolean {
    close()
    try {
      // A gateway address the server gives as a path is on the server.
      current = submitPaymentForm(new URL(str1, serverBaseAddress()).href, { [BIZ_CONTENT]: str2 }, container)
    } catch (error) {
      console.warn('payment form', error)
      return false
    }
    open.value = true
    const frame = current.frame
    frame.addEventListener('load', () => {
      const result = returnResult(frame)
      if (result === undefined || current?.frame !== frame) return
      close()
      onReturn(result)
    })
    return true
  }

  onScopeDispose(close)
  return { submit, close, open }
}
