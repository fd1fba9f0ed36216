import type { Kysely } from 'kysely'
import { LINK_ITEM } from '../../../contract/activityOrder'
import type { Database } from '../schema'
import { creditWallet } from '../orders'

// The sign-up items organisers may require (reference data), and for the
// demo: the items of the demo activities by category, and money in the
// wallet of the second demo account, so that it can pay from the wallet.

export const linkInfos: { id: number; option: string }[] = [
  { id: LINK_ITEM.teams, option: '支持的球队' },
  { id: LINK_ITEM.players, option: '喜欢的球星' },
  { id: LINK_ITEM.education, option: '教育经历' },
  { id: LINK_ITEM.sports, option: '运动特长' },
]

const ITEMS_BY_CATEGORY: Record<string, number[]> = {
  观赛: [LINK_ITEM.teams, LINK_ITEM.players],
  约球: [LINK_ITEM.sports],
  训练营: [LINK_ITEM.education, LINK_ITEM.sports],
}

/** The demo account with money in its wallet, and how much (fen). */
export const WALLET_DEMO = { phone: '13800000002', balanceFen: 500_00 }

export async function seedLinkInfos(db: Kysely<Database>): Promise<void> {
  await db.insertInto('activity_link_info').values(linkInfos.map((info, sort) => ({ ...info, sort }))).execute()
}

/** Needs the demo accounts and the demo activities. */
export async function seedDemoWallets(db: Kysely<Database>): Promise<void> {
  const activities = await db
    .selectFrom('activity')
    .innerJoin('project_category', 'project_category.id', 'activity.category_id')
    .select(['activity.id', 'project_category.name'])
    .execute()
  const links = activities.flatMap((a) => (ITEMS_BY_CATEGORY[a.name] ?? []).map((info_id) => ({ activity_id: a.id, info_id })))
  if (links.length) await db.insertInto('activity_link').values(links).execute()

  const payer = await db.selectFrom('user').select('id').where('phone', '=', WALLET_DEMO.phone).executeTakeFirstOrThrow()
  await creditWallet(db, payer.id, WALLET_DEMO.balanceFen, { income: false })
}
