import type { Generated } from 'kysely'
import type { ActivityTable } from './activities'

// Tables of publishing: the refunds of cancelled activities, in integer fen.
// The activity's place and detailed address are columns of `activity`
// added by the same migration (ActivityAddressColumns).

export interface ActivityAddressColumns {
  /** The place picked on the map or typed, without the detailed address. */
  address_place: Generated<string>
  address_detail: Generated<string>
}

/** Money given back to a payer when the organiser cancelled the activity. */
export interface ActivityRefundTable {
  id: Generated<number>
  activity_id: number
  order_id: number
  user_id: number
  amount_fen: number
  create_date: number
}

export interface PublishTables {
  /** The activity with its place and detailed address apart. */
  activity: ActivityTable & ActivityAddressColumns
  activity_refund: ActivityRefundTable
}
