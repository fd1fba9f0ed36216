import type { Generated } from 'kysely'
import type { LinkUserField } from '../../../contract/linkuser'

// Tables of sign-up and payment: the required sign-up items of activities,
// the users' contact persons, activity orders, wallets, spending records and
// the organisers' income. Times are milliseconds since 1970 (UTC); money is
// integer fen.

/** A sign-up item an organiser may require ("支持的球队"...); ids are fixed. */
export interface ActivityLinkInfoTable {
  id: number
  option: string
  sort: number
}

/** The items one activity requires. */
export interface ActivityLinkTable {
  activity_id: number
  info_id: number
}

/** A frequent contact person of a user; every field a text, dates "YYYY-MM-DD" or empty. */
export type LinkUserTable = {
  id: Generated<number>
  user_id: number
  create_date: number
} & Record<LinkUserField, string>

/** The states of an order. */
export const ORDER_STATE = {
  /** Waiting for the payment page; holds its places until `hold_until`. */
  pending: 0,
  /** Free or paid: the user is signed up. */
  paid: 1,
  /** Cancelled on the payment page, or its hold ran out unpaid. */
  closed: 2,
} as const

export interface ActivityOrderTable {
  id: Generated<number>
  /** The order number the payment gateway knows it by: random, unguessable. */
  order_code: string
  activity_id: number
  user_id: number
  /** The contact person; null once the user deleted it. */
  link_user_id: number | null
  organiser_id: number
  enter_number: number
  per_price_fen: number
  amount_fen: number
  /** "0" free, "1" payment page, "3" wallet. */
  pay_type: string
  state: number
  /** Until when a pending order holds its places. */
  hold_until: number
  create_date: number
  pay_date: number | null
}

/** A user's wallet; a user without a row has nothing in it. */
export interface UserAccountTable {
  user_id: number
  balance_fen: number
  income_fen: number
  expenditure_fen: number
}

/** A spending of a user. */
export interface UserConsumptionRecordTable {
  id: Generated<number>
  user_id: number
  /** 1 activity, 2 travel, 3 match. */
  kind: number
  order_id: number
  order_code: string
  title: string
  price_fen: number
  /** The way of payment as shown ("钱包", "支付宝"). */
  pay_type: string
  create_date: number
}

/** What an organiser earned from one paid order. */
export interface ActivityIncomeTable {
  id: Generated<number>
  user_id: number
  activity_id: number
  order_id: number
  amount_fen: number
  enter_number: number
  create_date: number
}

export interface OrderTables {
  activity_link_info: ActivityLinkInfoTable
  activity_link: ActivityLinkTable
  link_user: LinkUserTable
  activity_order: ActivityOrderTable
  user_account: UserAccountTable
  user_consumption_record: UserConsumptionRecordTable
  activity_income: ActivityIncomeTable
}
