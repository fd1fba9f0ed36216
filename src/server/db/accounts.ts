import type { Kysely } from 'kysely'
import type { Database } from './schema'
import type { UserId } from './ids'

// Named queries of the accounts domain. Each runs on the db it is given: the
// server's, or a transaction's where the query says it must run inside one.

type Db = Kysely<Database>

/** The account that signs in with this phone number: its id and password hash. Any db. */
export function userByPhone(db: Db, phone: string) {
  return db.selectFrom('user').select(['id', 'password_hash']).where('phone', '=', phone).executeTakeFirst()
}

/** The id of the account made through this WeChat user. Any db. */
export async function userIdByOpenId(db: Db, openId: string): Promise<UserId | undefined> {
  return (await db.selectFrom('user').select('id').where('open_id', '=', openId).executeTakeFirst())?.id
}

/** Any db. */
export async function phoneRegistered(db: Db, phone: string): Promise<boolean> {
  return (await userByPhone(db, phone)) !== undefined
}

/** Any db. */
export async function nickNameTaken(db: Db, nickName: string): Promise<boolean> {
  return (await db.selectFrom('user').select('id').where('nick_name', '=', nickName).executeTakeFirst()) !== undefined
}

/** Any db. */
export async function openIdRegistered(db: Db, openId: string): Promise<boolean> {
  return (await userIdByOpenId(db, openId)) !== undefined
}

/** Keeps the device's push client id of the latest sign-in. Any db. */
export async function setClientId(db: Db, userId: UserId, clientId: string): Promise<void> {
  await db.updateTable('user').set({ client_id: clientId }).where('id', '=', userId).execute()
}

/** Any db; the reset runs it inside its transaction with the code's use. */
export async function setPasswordHash(db: Db, userId: UserId, passwordHash: string): Promise<void> {
  await db.updateTable('user').set({ password_hash: passwordHash }).where('id', '=', userId).execute()
}

export interface NewUser {
  phone: string | null
  passwordHash: string | null
  nickName: string
  headImgUrl: string
  sex: string
  birthday: string
  openId: string | null
  clientId: string
  createDate: number
  /** Team and player ids, in the order chosen. */
  teams: string[]
  players: string[]
}

/** Writes an account with its chosen teams and players; answers its id. Must run inside a transaction. */
export async function insertUser(db: Db, user: NewUser): Promise<UserId> {
  const { id } = await db
    .insertInto('user')
    .values({
      phone: user.phone,
      password_hash: user.passwordHash,
      nick_name: user.nickName,
      head_img_url: user.headImgUrl,
      sex: user.sex,
      birthday: user.birthday,
      open_id: user.openId,
      client_id: user.clientId,
      create_date: user.createDate,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (user.teams.length) {
    await db.insertInto('user_team').values(user.teams.map((team_id, position) => ({ user_id: id, team_id, position }))).execute()
  }
  if (user.players.length) {
    await db.insertInto('user_player').values(user.players.map((player_id, position) => ({ user_id: id, player_id, position }))).execute()
  }
  return id
}

/** Addresses of stored files that accounts refer to (their avatars). Any db. */
export async function accountFileAddresses(db: Db): Promise<string[]> {
  return (await db.selectFrom('user').select('head_img_url').execute()).map((row) => row.head_img_url)
}

/**
 * The values of a user's record that only the user may be answered (the
 * phone number; identity documents and balances join as their domains come).
 * Any db. The access test reads them to check that no operation answers them
 * to anyone else.
 */
export async function privateValuesOf(db: Db, userId: UserId): Promise<string[]> {
  const row = await db.selectFrom('user').select(['phone']).where('id', '=', userId).executeTakeFirst()
  return [row?.phone].filter((value): value is string => typeof value === 'string' && value !== '')
}
