import type { ActivityOrderOperations } from '../../contract/activityOrder'
import type { Envelope } from '../../contract/envelope'
import type { LinkUser } from '../../contract/linkuser'
import { SESSION_COOKIE } from '../http/sessions'
import { injectTransport, postOperation, type CookieTransport, type TestServer } from '../testing'

// Helpers of the sign-up and payment tests: users with their own sessions,
// an activity made to measure, a contact person and the order form.

export const HOUR = 60 * 60_000

export interface Member {
  id: string
  transport: CookieTransport
  call<T>(operation: string, fields: Record<string, string>): Promise<Envelope<T>>
}

let made = 0

/** A new user with a session of its own. */
export async function member(server: TestServer, name = `报名用户${++made}`): Promise<Member> {
  const { id } = await server.db
    .insertInto('user')
    .values({ phone: null, password_hash: null, nick_name: name, head_img_url: '', sex: '男', birthday: '1990-01-01', open_id: `test-${name}`, client_id: '', create_date: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const transport = injectTransport(server.app)
  transport.setCookie(SESSION_COOKIE, await server.sessions.open(id))
  return {
    id: String(id),
    transport,
    call: (operation, fields) => postOperation(transport, operation, fields, 30_000),
  }
}

export interface ActivityShape {
  priceFen?: number
  places?: number
  status?: number
  /** Start, in ms from now. */
  beginsIn?: number
  organiser: string
}

/** An activity of the first category, starting a day from the server's now by default. */
export async function makeActivity(server: TestServer, shape: ActivityShape): Promise<string> {
  const category = await server.db.selectFrom('project_category').select('id').orderBy('id').executeTakeFirstOrThrow()
  const begin = server.services.now() + (shape.beginsIn ?? 24 * HOUR)
  const { id } = await server.db
    .insertInto('activity')
    .values({
      user_id: Number(shape.organiser), category_id: category.id, project_name: '测试活动', begin_date: begin, end_date: begin + 2 * HOUR,
      place: '测试球场', poi: '', city_name: '北京', price_fen: shape.priceFen ?? 0, count_up: shape.places ?? 10, min_count: 0,
      join_user_sum: 0, description: '', status: shape.status ?? 2, create_date: server.services.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return String(id)
}

export async function contactOf(user: Member): Promise<string> {
  const saved = await user.call<LinkUser>('linkuser/save', { userId: user.id, name: '张三', telephone: '13912345678', mailingAddress: '北京市朝阳区1号', zipCode: '100000' })
  if (saved.returnCode !== 'success') throw new Error(saved.returnMsg)
  return String(saved.data.id)
}

type OrderForm = ActivityOrderOperations['insertActivityProductOrder']['fields']

/** The form the sign-up and payment screens send, for a price in yuan and a head count. */
export function orderForm(user: Member, activityId: string, organiser: string, contact: string, price: number, heads: number, payType = '3'): OrderForm {
  return {
    linkUserId: contact, activityId, user: user.id, enterNumber: String(heads), amount: String(price * heads), perPrice: String(price),
    startUserId: organiser, payType,
  }
}

/** Puts money into a wallet. */
export async function fund(server: TestServer, userId: string, fen: number): Promise<void> {
  await server.db
    .insertInto('user_account')
    .values({ user_id: Number(userId), balance_fen: fen, income_fen: 0, expenditure_fen: 0 })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ balance_fen: fen }))
    .execute()
}
