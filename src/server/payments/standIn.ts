/*
 * Registers three routes that hand an order code along. The first reads it from the JSON in
 * `biz_content`, looks up the order and writes the code into a hidden field; the second passes it
 * to `settleOrder` and redirects; the third words the result named in its query. Only the second
 * changes an order, and the pages rely on `settleOrder` to leave an already settled one alone.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Kysely } from 'kysely'
import { PAYMENT_RETURN, type PaymentResult } from '../../contract/activityOrder'
import type { Database } from '../db/schema'
import { ORDER_STATE } from '../db/schema/orders'
import { orderByCode } from '../db/orders'
import { API_PREFIX } from '../http/dispatch'
import type { Services } from '../services'
import { STAND_IN_PATH, settleOrder, yuanText } from './gateway'

// The payment gateway's stand-in for the local demo and the tests (in
// development mode, when no gateway is configured): the page the app's
// payment form is posted to shows the order's amount with "确认支付" and
// "取消"; either marks the order and leads to the return page, which the app
// recognises to close the payment page. A plain page: no script runs on it.

export const CONFIRM_PATH = `${STAND_IN_PATH}/confirm`
export const RETURN_PATH = `${API_PREFIX}${PAYMENT_RETURN}`

/**
 * One pass over the text, so the & of an inserted entity is not escaped again: 'A&B <1>' becomes
 * 'A&amp;B &lt;1&gt;'. The pattern and the table must list the same five characters.
 */
const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * The title is escaped here but the body goes in as markup, so callers must escape any order text
 * they put into it.
 */
function page(reply: FastifyReply, title: string, body: string) {
  return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escape(title)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f5f5f5;color:#333}
header{background:#1677ff;color:#fff;text-align:center;padding:14px;font-size:17px}
main{padding:24px 16px;text-align:center}
.subject{font-size:15px;color:#666;margin:8px 0}
.amount{font-size:36px;font-weight:600;margin:16px 0 32px}
button{display:block;width:100%;font-size:17px;padding:12px;margin:12px 0;border-radius:6px;border:1px solid #1677ff}
.pay{background:#1677ff;color:#fff}.cancel{background:#fff;color:#1677ff}
.note{font-size:14px;color:#999}
</style></head><body><header>支付收银台（演示）</header><main>${body}</main></body></html>`)
}

/**
 * Input that is no string, is longer than 4000 characters, or is not a JSON object gives {}, so
 * the caller sees absent fields and needs no error handling.
 */
function bizContent(raw: unknown): { out_trade_no?: unknown; total_amount?: unknown } {
  if (typeof raw !== 'string' || raw.length > 4000) return {}
  try {
    const parsed: unknown = JSON.parse(raw)
    return parsed !== null && typeof parsed === 'object' ? parsed : {}
  } catch {
    return {}
  }
}

const STATE_TEXT: Record<number, string> = { [ORDER_STATE.paid]: '该订单已支付', [ORDER_STATE.closed]: '该订单已关闭' }

export function registerGatewayStandIn(app: FastifyInstance, db: Kysely<Database>, services: Services): void {
  app.post(STAND_IN_PATH, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const content = bizContent(body.biz_content)
    const code = typeof content.out_trade_no === 'string' ? content.out_trade_no : ''
    const order = code ? await orderByCode(db, code) : undefined
    // The posted amount must equal the stored one as text: an order of 1250 fen needs '12.50', and
    // the number 12.5 does not match. An unknown code and a wrong amount get the same answer.
    if (!order || content.total_amount !== yuanText(order.amount_fen)) return page(reply, '支付', '<p class="note">订单不存在</p>')
    const amount = `<p class="subject">${escape(order.project_name)}</p><p class="amount">¥${yuanText(order.amount_fen)}</p>`
    if (order.state !== ORDER_STATE.pending) return page(reply, '支付', `${amount}<p class="note">${STATE_TEXT[order.state]}</p>`)
    return page(reply, '确认支付', `${amount}
<form method="post" action="${CONFIRM_PATH}">
<input type="hidden" name="out_trade_no" value="${escape(order.order_code)}">
<button class="pay" type="submit" name="action" value="pay">确认支付</button>
<button class="cancel" type="submit" name="action" value="cancel">取消</button>
</form>`)
  })

  app.post(CONFIRM_PATH, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const code = typeof body.out_trade_no === 'string' ? body.out_trade_no.slice(0, 64) : ''
    // Anything but 'pay' counts as cancelling. An empty code finds no order and ends below as
    // 'closed'.
    const settled = await settleOrder(db, code, body.action === 'pay', services.now())
    let result: PaymentResult
    // Confirming a paid order again comes back as 'done-before' with the paid state and must still
    // read as paid. An order that was full, unknown or closed earlier falls through to 'closed'.
    if (settled.outcome === 'paid' || (settled.outcome === 'done-before' && settled.state === ORDER_STATE.paid)) result = 'paid'
    else if (settled.outcome === 'cancelled') result = 'cancelled'
    else result = 'closed'
    // Status 303 makes the browser fetch the next page with GET, the method the return route
    // answers, so reloading that page does not post the confirmation again.
    return reply.redirect(`${RETURN_PATH}?${new URLSearchParams({ result, out_trade_no: code })}`, 303)
  })

  app.get(RETURN_PATH, async (request, reply) => {
    const { result } = request.query as { result?: string }
    // The query value only selects one of three fixed texts and is not itself written into the
    // page.
    const text = result === 'paid' ? '支付成功' : result === 'cancelled' ? '已取消支付' : '订单已关闭，未扣款'
    return page(reply, text, `<p class="amount">${text}</p><p class="note">正在返回应用…</p>`)
  })
}
