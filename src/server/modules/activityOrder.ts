// Sign-up and payment, operations of the server module `activity`: the
// required items, the capacity check, the free order, the paid order from
// the wallet or through the payment page, and the user's order of an
// activity. Amounts are computed here from the activity's price and the head
// count; the client's amount and price are checked against them, never used.
import { z } from 'zod'
import { ACTIVITY_STATUS } from '../../contract/activity'
import { PAY_TYPE, type ActivityOrderOperations } from '../../contract/activityOrder'
import { userIdOf } from '../db/ids'
import { linkUserOf } from '../db/linkusers'
import * as orders from '../db/orders'
import { ORDER_STATE } from '../db/schema/orders'
import { id, intText, oneOf } from '../fields'
import { MESSAGES, Refusal } from '../failure'
import type { ModuleSpec, OperationContext } from '../module'
import { gatewayAddress, gatewayRequest } from '../payments/gateway'

export const SIGN_UP_MESSAGES = {
  noActivity: '活动不存在',
  notOpen: '该活动暂不接受报名',
  started: '活动已开始，无法报名',
  heads: '报名人数不正确',
  full: '当前名额已满，无法继续报名',
  contact: '请填写正确的联系人信息',
  organiser: '活动发起人不正确',
  paidActivity: '该活动需要付费报名',
  freeActivity: '该活动免费，无需支付',
  amount: '订单金额不正确',
  noGateway: '支付服务暂不可用',
} as const

const NO_ACTIVITY = SIGN_UP_MESSAGES.noActivity

/** The most heads one sign-up may ask for; the capacity bounds it further. */
const MAX_HEADS = 100_000

/** A decimal amount of yuan as the app writes it (the shortest form of a double). */
const amount = () => z.string({ error: SIGN_UP_MESSAGES.amount }).regex(/^\d{1,12}(\.\d{1,20})?$/, { error: SIGN_UP_MESSAGES.amount })

/** The fen a yuan text stands for, rounded: 37.5 is 3750, 0.30000000000000004 is 30. */
export function fenOf(yuan: string): number {
  return Math.round(Number(yuan) * 100)
}

const heads = (message: string = SIGN_UP_MESSAGES.heads) => intText(1, MAX_HEADS, message)

const orderFields = {
  linkUserId: id(SIGN_UP_MESSAGES.contact),
  activityId: id(NO_ACTIVITY),
  user: id(MESSAGES.signInFirst),
  enterNumber: heads(),
  amount: amount(),
  perPrice: amount(),
  startUserId: id(SIGN_UP_MESSAGES.organiser),
}
type OrderInput = { [K in keyof typeof orderFields]: string }

/** An activity open for sign-up at `now`, or the refusal that says why not. */
async function openActivity(ctx: OperationContext, activityId: string, now: number) {
  const activity = await orders.activityForSignUp(ctx.db, Number(activityId))
  if (!activity || (activity.status !== ACTIVITY_STATUS.approved && String(activity.user_id) !== ctx.sessionUserId)) throw new Refusal(NO_ACTIVITY)
  if (activity.status !== ACTIVITY_STATUS.approved) throw new Refusal(SIGN_UP_MESSAGES.notOpen)
  if (activity.begin_date <= now) throw new Refusal(SIGN_UP_MESSAGES.started)
  return activity
}

/** The checks every order passes before it takes places; answers what the order is made of. */
async function checkOrder(input: OrderInput, ctx: OperationContext, paid: boolean, now: number) {
  const activity = await openActivity(ctx, input.activityId, now)
  if (String(activity.user_id) !== input.startUserId) throw new Refusal(SIGN_UP_MESSAGES.organiser)
  if (paid && activity.price_fen === 0) throw new Refusal(SIGN_UP_MESSAGES.freeActivity)
  if (!paid && activity.price_fen > 0) throw new Refusal(SIGN_UP_MESSAGES.paidActivity)
  const count = Number(input.enterNumber)
  const amountFen = activity.price_fen * count
  if (fenOf(input.perPrice) !== activity.price_fen || fenOf(input.amount) !== amountFen) throw new Refusal(SIGN_UP_MESSAGES.amount)
  const userId = userIdOf(input.user)!
  const contact = await linkUserOf(ctx.db, userId, Number(input.linkUserId))
  if (!contact) throw new Refusal(SIGN_UP_MESSAGES.contact)
  return { activity, userId, heads: count, amountFen, linkUserId: contact.id }
}

type Checked = Awaited<ReturnType<typeof checkOrder>>

function newOrder(order: Checked, payType: string, state: number, now: number): orders.NewOrder {
  return {
    activityId: order.activity.id, userId: order.userId, linkUserId: order.linkUserId, organiserId: order.activity.user_id,
    heads: order.heads, perPriceFen: order.activity.price_fen, amountFen: order.amountFen, payType, state, now,
  }
}

/** Thrown inside the wallet payment's transaction to undo it when the balance falls short. */
class BalanceShort extends Error {}

export const activityOrderOperations: ModuleSpec<ActivityOrderOperations> = {
  listLinkActivityById: {
    fields: { activityId: id(NO_ACTIVITY) },
    actor: null,
    handler: (input, { db }) => orders.linkItems(db, Number(input.activityId)),
  },
  isCountUp: {
    fields: { ActivityId: id(NO_ACTIVITY), _enterNumber: heads() },
    actor: null,
    async handler(input, ctx) {
      const activity = await openActivity(ctx, input.ActivityId, ctx.services.now())
      return { isCountUp: (await orders.placesLeft(ctx.db, activity, ctx.services.now())) >= Number(input._enterNumber) }
    },
  },
  insertActivityOrderFree: {
    fields: orderFields,
    actor: 'user',
    async handler(input, ctx) {
      const now = ctx.services.now()
      const order = await checkOrder(input, ctx, false, now)
      await ctx.transaction(async (db) => {
        if (!(await orders.takePlaces(db, order.activity.id, order.heads, now, { signUp: true }))) throw new Refusal(SIGN_UP_MESSAGES.full, { isSuccess: false })
        await orders.insertOrder(db, newOrder(order, '0', ORDER_STATE.paid, now))
        await orders.addSignUp(db, order.activity.id, order.userId, order.heads, 0, now)
      })
      return { isSuccess: true }
    },
  },
  insertActivityProductOrder: {
    fields: { ...orderFields, payType: oneOf([PAY_TYPE.alipay, PAY_TYPE.wallet]) },
    actor: 'user',
    async handler(input, ctx) {
      const now = ctx.services.now()
      const order = await checkOrder(input, ctx, true, now)
      const title = order.activity.project_name

      if (input.payType === PAY_TYPE.wallet) {
        try {
          await ctx.transaction(async (db) => {
            if (!(await orders.takePlaces(db, order.activity.id, order.heads, now, { signUp: true }))) throw new Refusal(SIGN_UP_MESSAGES.full)
            if (!(await orders.debitWallet(db, order.userId, order.amountFen))) throw new BalanceShort()
            const stored = await orders.insertOrder(db, newOrder(order, PAY_TYPE.wallet, ORDER_STATE.paid, now))
            await orders.bookPaidOrder(db, {
              ...stored, activityId: order.activity.id, title, userId: order.userId, organiserId: order.activity.user_id,
              heads: order.heads, amountFen: order.amountFen, payType: PAY_TYPE.wallet,
            }, now)
          })
        } catch (error) {
          if (error instanceof BalanceShort) return { isEnough: false }
          throw error
        }
        return { isEnough: true }
      }

      const gateway = gatewayAddress(ctx.services.settings)
      if (!gateway) throw new Refusal(SIGN_UP_MESSAGES.noGateway)
      // The order holds its places while the user is on the payment page; it
      // counts as signed up once the gateway reports it paid.
      const stored = await ctx.transaction(async (db) => {
        if (!(await orders.takePlaces(db, order.activity.id, order.heads, now, { signUp: false }))) throw new Refusal(SIGN_UP_MESSAGES.full)
        return orders.insertOrder(db, newOrder(order, PAY_TYPE.alipay, ORDER_STATE.pending, now))
      })
      return gatewayRequest(gateway, { orderCode: stored.orderCode, amountFen: order.amountFen, title }, now)
    },
  },
  selectProductOrder: {
    fields: { activityId: id(NO_ACTIVITY), user: id(MESSAGES.signInFirst) },
    actor: 'user',
    handler: (input, { db }) => orders.latestPaidOrder(db, userIdOf(input.user)!, Number(input.activityId)),
  },
}
