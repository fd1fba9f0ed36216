import { platform } from '..'

/** The form's name, as the payment gateway knows it. */
export const PAYMENT_FORM_NAME = 'punchout_form'

export interface PaymentFrame {
  frame: HTMLIFrameElement
  /** Takes the payment page away again. */
  remove(): void
}

const NAMED: Record<string, string> = { quot: '"', amp: '&', lt: '<', gt: '>', apos: "'", nbsp: '\u00a0' }

/** One named reference, such as "&hellip;", through the HTML parser; the text holds no "<", so no markup can arise. */
function decodeNamed(reference: string): string {
  const area = document.createElement('textarea')
  area.innerHTML = reference
  return area.value
}

/**
 * The gateway texts were meant to be written into form markup, where a
 * character reference (such as "&quot;") stands for its character; the form
 * here is built from values, so the texts are decoded the same way first.
 */
export function decodeCharacterReferences(text: string): string {
  if (!text.includes('&')) return text
  return text.replace(/&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z][a-zA-Z0-9]{1,31}));/g, (whole, dec, hex, name) => {
    if (name) return NAMED[name] ?? decodeNamed(whole)
    const code = dec ? Number(dec) : parseInt(hex, 16)
    return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : '\ufffd'
  })
}

let frames = 0

/**
 * Posts a payment request to the gateway inside the current window: a form
 * built from the given values (never from server-supplied markup) is submitted
 * into a full-screen frame placed in `container`, so only that window moves to
 * the payment page and the app keeps its state. An action whose origin is not
 * that of the configured gateway address is refused.
 */
export function submitPaymentForm(
  action: string,
  fields: Record<string, string>,
  container: HTMLElement,
  gatewayUrl: string = platform().payment.gatewayUrl(),
): PaymentFrame {
  const target = new URL(decodeCharacterReferences(action), location.href)
  const gateway = new URL(gatewayUrl, location.href)
  if ((target.protocol !== 'https:' && target.protocol !== 'http:') || target.origin !== gateway.origin) {
    throw new Error(`payment form refused: ${target.origin} is not the payment gateway`)
  }

  frames += 1
  const frame = document.createElement('iframe')
  frame.name = `payment-frame-${frames}`
  frame.title = '支付'
  Object.assign(frame.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', border: '0', background: '#fff', zIndex: '10' })

  const form = document.createElement('form')
  form.name = PAYMENT_FORM_NAME
  form.method = 'post'
  form.action = target.href
  form.target = frame.name
  form.acceptCharset = 'utf-8'
  form.style.display = 'none'
  for (const [name, value] of Object.entries(fields)) {
    const input = document.createElement('input')
    input.type = 'hidden'
    input.name = name
    input.value = decodeCharacterReferences(value)
    form.appendChild(input)
  }

  container.appendChild(frame)
  container.appendChild(form)
  form.submit()
  form.remove()
  return { frame, remove: () => frame.remove() }
}
