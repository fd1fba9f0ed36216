import type { Kysely } from 'kysely'
import type { GatewayRequest } from '../../contract/activityOrder'
import { transaction } from '../db/engine'
import type { Database } from '../db/schema'
import { ORDER_STATE } from '../db/schema/orders'
import * as orders from '../db/orders'
import { API_PREFIX } from '../http/dispatch'
import type { Settings } from '../services'

// The payment gateway as the server sees it: where the app's payment form
// goes (the PAYMENT_GATEWAY_URL setting, or in development mode the server's
// own stand-in page), the request written for it, and the settlement of an
// order that the gateway reports paid or cancelled.

/** The stand-in page's address, under the API prefix so that the app's server address reaches it. */
export const STAND_IN_PATH = `${API_PREFIX}pay/gateway`

/** The configured gateway, else the stand-in in development mode; undefined when payment is not possible. */
export function gatewayAddress(settings: Settings): string | undefined {
  if (settings.paymentGatewayUrl) return settings.paymentGatewayUrl
  return settings.development ? STAND_IN_PATH : undefined
}

/** Yuan with two decimals, as a payment request writes amounts. */
export function yuanText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** The two parts of the gateway form for an order: the address with its query, and the request content. */
export function gatewayRequest(gateway: string, order: { orderCode: string; amountFen: number; title: string }, now: number): GatewayRequest {
  const query = new URLSearchParams({ charset: 'utf-8', method: 'trade.wap.pay', timestamp: String(now) })
  const separator = gateway.includes('?') ? '&' : '?'
  return {
    str1: `${gateway}${separator}${query.toString()}`,
    str2: JSON.stringify({
      out_trade_no: order.orderCode,
      total_amount: yuanText(order.amountFen),
      subject: order.title,
      product_code: 'QUICK_WAP_WAY',
    }),
  }
}

export type Settlement =
  | { outcome: 'paid' | 'cancelled'; title: string; amountFen: number }
  /** The order was paid or closed before: nothing changed. */
  | { outcome: 'done-before'; state: number; title: string; amountFen: number }
  /** Its hold ran out and its places went to others meanwhile: the order is closed unpaid. */
  | { outcome: 'full'; title: string; amountFen: number }
  | { outcome: 'unknown' }

/**
 * Settles an order the gateway reports on: paid books it (places, sign-up,
 * spending record, income), cancelled closes it and frees its places. Only
 * a waiting order changes, so a replayed report changes nothing. A payment
 * that comes after the hold ran out takes places anew if any are left.
 */
export async function settleOrder(db: Kysely<Database>, orderCode: string, paid: boolean, now: number): Promise<Settlement> {
  return transaction(db, async (trx) => {
    const order = await orders.orderByCode(trx, orderCode)
    if (!order) return { outcome: 'unknown' } as const
    const shown = { title: order.project_name, amountFen: order.amount_fen }
    if (order.state !== ORDER_STATE.pending) return { outcome: 'done-before', state: order.state, ...shown } as const
    if (!paid) {
      if (await orders.leavePending(trx, order.id, ORDER_STATE.closed, now)) return { outcome: 'cancelled', ...shown } as const
      const settled = await orders.orderByCode(trx, orderCode)
      return { outcome: 'done-before', state: settled?.state ?? ORDER_STATE.closed, ...shown } as const
    }
    if (!(await orders.leavePending(trx, order.id, ORDER_STATE.paid, now))) {
      // Another report of the same order settled it meanwhile: answer its state now.
      const settled = await orders.orderByCode(trx, orderCode)
      return { outcome: 'done-before', state: settled?.state ?? ORDER_STATE.closed, ...shown } as const
    }
    const room = await orders.takePlaces(trx, order.activity_id, order.enter_number, now, { signUp: true, exceptOrder: order.id })
    if (!room) {
      await trx.updateTable('activity_order').set({ state: ORDER_STATE.closed, pay_date: null }).where('id', '=', order.id).execute()
      return { outcome: 'full', ...shown } as const
    }
    await orders.countOutsideSpending(trx, order.user_id, order.amount_fen)
    await orders.bookPaidOrder(trx, {
      id: order.id, orderCode: order.order_code, activityId: order.activity_id, title: order.project_name, userId: order.user_id,
      organiserId: order.organiser_id, heads: order.enter_number, amountFen: order.amount_fen, payType: order.pay_type,
    }, now)
    return { outcome: 'paid', ...shown } as const
  })
}
