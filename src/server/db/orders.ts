import { randomBytes } from 'node:crypto'
import { sql, type Kysely } from 'kysely'
import type { LinkItem, ProductOrderSummary } from '../../contract/activityOrder'
import { ACTIVITY_STATUS } from '../../contract/activity'
import { yuan } from './activities'
import type { Database } from './schema'
import { ORDER_STATE } from './schema/orders'

// Named queries of sign-up and payment: the places of an activity, orders,
// the wallet debit, the spending record and the organiser's income. Reads run
// on any db. Every query that writes must run inside a transaction, and the
// capacity and the balance are checked by conditional updates that answer
// whether they changed a row, so the check and the write are one statement
// on either engine.

type Db = Kysely<Database>

/** How long an order waiting for the payment page holds its places. */
export const PAYMENT_HOLD_MS = 15 * 60_000

/** Kinds of a spending record. */
export const SPENDING_KIND = { activity: 1, travel: 2, match: 3 } as const

/** The way of payment as the spending records show it. */
export const PAY_TYPE_LABEL: Record<string, string> = { '1': '支付宝', '3': '钱包' }

export async function linkItems(db: Db, activityId: number): Promise<LinkItem[]> {
  return db
    .selectFrom('activity_link')
    .innerJoin('activity_link_info', 'activity_link_info.id', 'activity_link.info_id')
    .select(['activity_link_info.id', 'activity_link_info.option'])
    .where('activity_link.activity_id', '=', activityId)
    .orderBy('activity_link_info.sort')
    .orderBy('activity_link_info.id')
    .execute()
}

/** What the sign-up rules read of an activity; undefined for an unknown id. */
export async function activityForSignUp(db: Db, activityId: number) {
  const row = await db
    .selectFrom('activity')
    .select(['id', 'user_id', 'project_name', 'status', 'begin_date', 'end_date', 'price_fen', 'count_up', 'join_user_sum'])
    .where('id', '=', activityId)
    .executeTakeFirst()
  return row && { ...row, begin_date: Number(row.begin_date), end_date: Number(row.end_date) }
}
export type SignUpActivity = NonNullable<Awaited<ReturnType<typeof activityForSignUp>>>

/** The heads that the activity's unpaid orders hold at `now`, leaving out one order. */
function heldHeads(db: Db, activityId: number, now: number, exceptOrder = 0) {
  return db
    .selectFrom('activity_order')
    .select(sql<number>`coalesce(sum(enter_number), 0)`.as('heads'))
    .where('activity_id', '=', activityId)
    .where('state', '=', ORDER_STATE.pending)
    .where('hold_until', '>', now)
    .where('id', '!=', exceptOrder)
}

/** The places left for new sign-ups at `now`: the head count asked for, less the signed-up and held heads. */
export async function placesLeft(db: Db, activity: SignUpActivity, now: number): Promise<number> {
  const { heads } = await heldHeads(db, activity.id, now).executeTakeFirstOrThrow()
  return activity.count_up - activity.join_user_sum - Number(heads)
}

/**
 * Takes `heads` places of an activity that is approved and has not begun, if
 * they are left: as signed up (`signUp`, the count shown grows) or only held
 * for an order waiting for payment. Answers false and changes nothing when
 * they are not. One conditional update: the check and the write cannot be
 * split by another sign-up. Run inside a transaction with the order's write.
 */
export async function takePlaces(
  db: Db,
  activityId: number,
  heads: number,
  now: number,
  { signUp, exceptOrder }: { signUp: boolean; exceptOrder?: number },
): Promise<boolean> {
  const result = await db
    .updateTable('activity')
    .set({ join_user_sum: sql<number>`join_user_sum + ${signUp ? heads : 0}` })
    .where('id', '=', activityId)
    .where('status', '=', ACTIVITY_STATUS.approved)
    .where('begin_date', '>', now)
    .where(sql<boolean>`join_user_sum + ${heads} + (${heldHeads(db, activityId, now, exceptOrder)}) <= count_up`)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** An order number: the moment in digits and 64 random bits, so that no one guesses another's. */
export function newOrderCode(now: number): string {
  const d = new Date(now)
  const two = (n: number) => String(n).padStart(2, '0')
  const stamp = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`
  return stamp + randomBytes(8).toString('hex').toUpperCase()
}

export interface NewOrder {
  activityId: number
  userId: number
  linkUserId: number
  organiserId: number
  heads: number
  perPriceFen: number
  amountFen: number
  payType: string
  state: number
  now: number
}

/** Stores an order; answers its id and number. Run inside the transaction that took its places. */
export async function insertOrder(db: Db, order: NewOrder): Promise<{ id: number; orderCode: string }> {
  const orderCode = newOrderCode(order.now)
  const { id } = await db
    .insertInto('activity_order')
    .values({
      order_code: orderCode,
      activity_id: order.activityId,
      user_id: order.userId,
      link_user_id: order.linkUserId,
      organiser_id: order.organiserId,
      enter_number: order.heads,
      per_price_fen: order.perPriceFen,
      amount_fen: order.amountFen,
      pay_type: order.payType,
      state: order.state,
      hold_until: order.state === ORDER_STATE.pending ? order.now + PAYMENT_HOLD_MS : order.now,
      create_date: order.now,
      pay_date: order.state === ORDER_STATE.paid ? order.now : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id, orderCode }
}

/** The sign-up row the activity's participant lists show. */
export async function addSignUp(db: Db, activityId: number, userId: number, heads: number, amountFen: number, now: number): Promise<void> {
  await db
    .insertInto('activity_sign_up')
    .values({ activity_id: activityId, user_id: userId, head_count: heads, amount_fen: amountFen, create_date: now })
    .execute()
}

async function ensureWallet(db: Db, userId: number): Promise<void> {
  await db
    .insertInto('user_account')
    .values({ user_id: userId, balance_fen: 0, income_fen: 0, expenditure_fen: 0 })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute()
}

/**
 * Takes the amount from the user's wallet if the balance covers it; answers
 * false and changes nothing when it does not. One conditional update, so the
 * balance never goes below 0 whatever runs beside it.
 */
export async function debitWallet(db: Db, userId: number, fen: number): Promise<boolean> {
  const result = await db
    .updateTable('user_account')
    .set({
      balance_fen: sql<number>`balance_fen - ${fen}`,
      expenditure_fen: sql<number>`expenditure_fen + ${fen}`,
    })
    .where('user_id', '=', userId)
    .where('balance_fen', '>=', fen)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Counts a payment made outside the wallet (the payment page) into the user's total spending. */
export async function countOutsideSpending(db: Db, userId: number, fen: number): Promise<void> {
  await ensureWallet(db, userId)
  await db.updateTable('user_account').set({ expenditure_fen: sql<number>`expenditure_fen + ${fen}` }).where('user_id', '=', userId).execute()
}

/** Puts money into a wallet: a top-up of the demo data, or an organiser's income. */
export async function creditWallet(db: Db, userId: number, fen: number, { income }: { income: boolean }): Promise<void> {
  await ensureWallet(db, userId)
  await db
    .updateTable('user_account')
    .set({
      balance_fen: sql<number>`balance_fen + ${fen}`,
      income_fen: sql<number>`income_fen + ${income ? fen : 0}`,
    })
    .where('user_id', '=', userId)
    .execute()
}

export async function walletOf(db: Db, userId: number) {
  const row = await db.selectFrom('user_account').selectAll().where('user_id', '=', userId).executeTakeFirst()
  return row ?? { user_id: userId, balance_fen: 0, income_fen: 0, expenditure_fen: 0 }
}

export interface PaidOrder {
  id: number
  orderCode: string
  activityId: number
  title: string
  userId: number
  organiserId: number
  heads: number
  amountFen: number
  payType: string
}

/**
 * What a paid order leaves behind beside the order itself: the sign-up row,
 * the payer's spending record and the organiser's income, credited to the
 * organiser's wallet. Run inside the transaction that marked it paid.
 */
export async function bookPaidOrder(db: Db, order: PaidOrder, now: number): Promise<void> {
  await addSignUp(db, order.activityId, order.userId, order.heads, order.amountFen, now)
  if (order.amountFen === 0) return
  await db
    .insertInto('user_consumption_record')
    .values({
      user_id: order.userId,
      kind: SPENDING_KIND.activity,
      order_id: order.id,
      order_code: order.orderCode,
      title: order.title,
      price_fen: order.amountFen,
      pay_type: PAY_TYPE_LABEL[order.payType] ?? '',
      create_date: now,
    })
    .execute()
  await db
    .insertInto('activity_income')
    .values({ user_id: order.organiserId, activity_id: order.activityId, order_id: order.id, amount_fen: order.amountFen, enter_number: order.heads, create_date: now })
    .execute()
  await creditWallet(db, order.organiserId, order.amountFen, { income: true })
}

/** An order by its number, with its activity's title. */
export async function orderByCode(db: Db, orderCode: string) {
  const row = await db
    .selectFrom('activity_order')
    .innerJoin('activity', 'activity.id', 'activity_order.activity_id')
    .select([
      'activity_order.id', 'activity_order.order_code', 'activity_order.activity_id', 'activity_order.user_id',
      'activity_order.organiser_id', 'activity_order.enter_number', 'activity_order.amount_fen', 'activity_order.pay_type',
      'activity_order.state', 'activity_order.hold_until', 'activity.project_name',
    ])
    .where('activity_order.order_code', '=', orderCode)
    .executeTakeFirst()
  return row && { ...row, hold_until: Number(row.hold_until) }
}

/**
 * Moves an order from waiting to `state`; answers false when it was no longer
 * waiting (paid or closed already), so a replayed confirmation does nothing.
 */
export async function leavePending(db: Db, orderId: number, state: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('activity_order')
    .set({ state, pay_date: state === ORDER_STATE.paid ? now : null })
    .where('id', '=', orderId)
    .where('state', '=', ORDER_STATE.pending)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** The user's latest signed-up order for the activity. */
export async function latestPaidOrder(db: Db, userId: number, activityId: number): Promise<ProductOrderSummary | null> {
  const row = await db
    .selectFrom('activity_order')
    .innerJoin('activity', 'activity.id', 'activity_order.activity_id')
    .select([
      'activity_order.id', 'activity_order.order_code', 'activity_order.activity_id', 'activity.project_name', 'activity.end_date',
      'activity_order.enter_number', 'activity_order.amount_fen', 'activity_order.create_date',
    ])
    .where('activity_order.user_id', '=', userId)
    .where('activity_order.activity_id', '=', activityId)
    .where('activity_order.state', '=', ORDER_STATE.paid)
    .orderBy('activity_order.create_date', 'desc')
    .orderBy('activity_order.id', 'desc')
    .executeTakeFirst()
  if (!row) return null
  return {
    id: row.id,
    orderCode: row.order_code,
    activityId: row.activity_id,
    project_name: row.project_name,
    end_date: Number(row.end_date),
    enter_number: row.enter_number,
    amount: yuan(row.amount_fen),
    create_date: Number(row.create_date),
  }
}
