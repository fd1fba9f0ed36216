// Sign-up and payment: the operations of the server module `activity` that
// the sign-up form, the payment screen and the order confirmation call, and
// the order states. Amounts on the wire are yuan; the server keeps fen.

/** A required sign-up item of an activity. */
export interface LinkItem {
  id: number
  option: string
}

/** The sign-up item ids the sign-up form leads to a profile page for. */
export const LINK_ITEM = { teams: 33, players: 34, education: 35, sports: 36 } as const

/** The payment ways of a paid order. */
export const PAY_TYPE = { alipay: '1', wallet: '3' } as const
export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE]

/** The two parts of a payment request for the gateway form. */
export interface GatewayRequest {
  /** The address the form posts to: the gateway with its query. */
  str1: string
  /** The request content, posted as `biz_content`. */
  str2: string
}

/** The user's order for an activity, as the order confirmation shows it. */
export interface ProductOrderSummary {
  id: number
  orderCode: string
  activityId: number
  project_name: string
  end_date: number
  enter_number: number
  /** The total in yuan. */
  amount: number
  create_date: number
}

type OrderFields = {
  linkUserId: string
  activityId: string
  user: string
  enterNumber: string
  amount: string
  perPrice: string
  startUserId: string
}

export type ActivityOrderOperations = {
  /** The items the organiser requires of participants. */
  listLinkActivityById: { fields: { activityId: string }; answer: LinkItem[] }
  /** Whether the activity still has places for the head count. */
  isCountUp: { fields: { ActivityId: string; _enterNumber: string }; answer: { isCountUp: boolean } }
  /** Signs the user up for a free activity. */
  insertActivityOrderFree: { fields: OrderFields; answer: { isSuccess: boolean } }
  /** A paid order: settled from the wallet ("3"), or a request for the payment gateway ("1"). */
  insertActivityProductOrder: { fields: OrderFields & { payType: string }; answer: { isEnough: boolean } | GatewayRequest }
  /** The user's latest order for the activity that counts as signed up. */
  selectProductOrder: { fields: { activityId: string; user: string }; answer: ProductOrderSummary | null }
}

/** Where the payment page sends the user back, under the server's base address, with `result` in its query. */
export const PAYMENT_RETURN = 'pay/return'

/** What the return page tells the app: paid, cancelled on the payment page, or closed unpaid. */
export type PaymentResult = 'paid' | 'cancelled' | 'closed'
