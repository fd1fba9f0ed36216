/*
 * Checks how returnResult tells the server's return page from other pages, using fake frames that
 * carry nothing but a location, so no page is loaded.
 */
import { describe, expect, it } from 'vitest'
import { serverBaseAddress } from '../config'
import { returnResult } from './usePaymentForm'

/** A frame showing a page at `href`; a getter that throws stands for a page of another origin. */
function frameAt(href: string | (() => string)): HTMLIFrameElement {
  // The getter throws only when href is read, so the error arises inside returnResult's try, not
  // while the frame is built.
  const location = typeof href === 'string' ? { href } : { get href() { return href() } }
  return { contentWindow: { location } } as unknown as HTMLIFrameElement
}

describe('the payment page\'s way back', () => {
  const returnPage = `${serverBaseAddress()}pay/return`

  it.each([
    ['paid', `${returnPage}?result=paid&out_trade_no=1`, 'paid'],
    ['cancelled', `${returnPage}?result=cancelled`, 'cancelled'],
    ['an unknown result, as closed', `${returnPage}?result=maybe`, 'closed'],
  ])('reads the server\'s return page: %s', (_name, href, result) => {
    expect(returnResult(frameAt(href))).toBe(result)
  })

  // The gateway fails on its path; about:blank parses as a URL, but its origin is the text "null",
  // so the origin comparison turns it down, not the catch.
  it.each([
    ['the gateway page itself', `${serverBaseAddress()}pay/gateway`],
    ['a return page of another origin', 'https://pay.example.com/vantro_api/pay/return?result=paid'],
    ['the empty frame', 'about:blank'],
  ])('takes %s for no way back', (_name, href) => {
    expect(returnResult(frameAt(href))).toBeUndefined()
  })

  it('takes a page it may not read for no way back', () => {
    expect(returnResult(frameAt(() => { throw new DOMException('cross-origin', 'SecurityError') }))).toBeUndefined()
  })
})
