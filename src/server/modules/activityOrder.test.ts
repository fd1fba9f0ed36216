/*
 * Drives sign-ups through free orders, wallet payments and the payment page, then compares the
 * answers with the stored orders, sign-ups, head counts and wallets. One server, organiser and fan
 * serve most tests, while a test usually makes its own activity so that its counts start at zero.
 * Wallets and spending records of the shared users carry over, so those checks compare differences
 * or pick out single records. The server reads its time from a variable here, which lets tests
 * outlast a payment hold without waiting. Amounts are in fen in the database and in yuan in the
 * requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { GatewayRequest, LinkItem, ProductOrderSummary } from '../../contract/activityOrder'
import { ORDER_STATE } from '../db/schema/orders'
import { PAYMENT_HOLD_MS } from '../db/orders'
import { createTestServer, type TestServer } from '../testing'
import { SIGN_UP_MESSAGES as M } from './activityOrder'
import { contactOf, fund, HOUR, makeActivity, member, orderForm, type Member } from './activityOrder.testing'

let server: TestServer
let organiser: Member
let fan: Member
/**
 * A contact belonging to `fan`. An order form must name a contact of the user who signs up.
 */
let contact: string
/**
 * The time the server believes it is, in milliseconds. Tests move it forward to let holds run out.
 */
let clock: number

beforeAll(async () => {
  server = await createTestServer()
  clock = Date.now()
  // The function reads `clock` anew on each call, so a later assignment takes effect at once.
  // Passing the value itself would freeze the time.
  server.services.now = () => clock
  organiser = await member(server, '发起人')
  fan = await member(server, '球迷')
  contact = await contactOf(fan)
})
afterAll(() => server.close())
// Undoes the jumps of earlier tests, which would otherwise leave the server's time ahead of the
// real one.
beforeEach(() => {
  clock = Date.now()
})

/**
 * Sorted by id, so orders appear as they were created and a test can name their states by
 * position.
 */
const ordersOf = (activityId: string) =>
  server.db.selectFrom('activity_order').selectAll().where('activity_id', '=', Number(activityId)).orderBy('id').execute()
const activityRow = (activityId: string) =>
  server.db.selectFrom('activity').select(['join_user_sum']).where('id', '=', Number(activityId)).executeTakeFirstOrThrow()
const signUpsOf = (activityId: string) =>
  server.db.selectFrom('activity_sign_up').selectAll().where('activity_id', '=', Number(activityId)).execute()
/**
 * A user may have no account row yet. Zeros then stand for the empty wallet, so differences can
 * still be computed.
 */
const walletOf = async (userId: string) =>
  (await server.db.selectFrom('user_account').selectAll().where('user_id', '=', Number(userId)).executeTakeFirst()) ?? { balance_fen: 0, income_fen: 0, expenditure_fen: 0 }
const spendingOf = (userId: string) =>
  server.db.selectFrom('user_consumption_record').selectAll().where('user_id', '=', Number(userId)).execute()

/**
 * Sends the head count as text, so that values such as "1.5" reach the server unchanged. The field
 * names are spelled as the operation expects them.
 */
async function isCountUp(activityId: string, heads: number | string) {
  return fan.call<{ isCountUp: boolean }>('activity/isCountUp', { ActivityId: activityId, _enterNumber: String(heads) })
}

describe('the required items and the capacity check', () => {
  it('answers the items the organiser requires, and none for an activity without', async () => {
    const watched = await server.db
      .selectFrom('activity_link')
      .select('activity_id')
      .where('info_id', '=', 33)
      .executeTakeFirstOrThrow()
    const items = await fan.call<LinkItem[]>('activity/listLinkActivityById', { activityId: String(watched.activity_id) })
    expect(items.data).toEqual([{ id: 33, option: '支持的球队' }, { id: 34, option: '喜欢的球星' }])
    const bare = await makeActivity(server, { organiser: organiser.id })
    expect((await fan.call('activity/listLinkActivityById', { activityId: bare })).data).toEqual([])
  })

  it('answers whether the places left cover the head count', async () => {
    const activityId = await makeActivity(server, { organiser: organiser.id, places: 3 })
    expect((await isCountUp(activityId, 3)).data).toEqual({ isCountUp: true })
    // Exactly the 3 free places fit and one more does not, which pins the boundary.
    expect((await isCountUp(activityId, 4)).data).toEqual({ isCountUp: false })
  })

  it.each([
    ['a head count of 0', { heads: 0 }, M.heads],
    ['a head count of 1.5', { heads: '1.5' }, M.heads],
    ['an unknown activity', { activity: '999999' }, M.noActivity],
    ['an activity waiting for review', { status: 0 }, M.noActivity],
    ['an activity that has begun', { beginsIn: -HOUR }, M.started],
  ])('refuses %s', async (_name, c: { heads?: number | string; activity?: string; status?: number; beginsIn?: number }, message) => {
    // Makes a fresh activity for the case unless it names an id itself, as the unknown activity
    // does.
    const activityId = c.activity ?? (await makeActivity(server, { organiser: organiser.id, status: c.status, beginsIn: c.beginsIn }))
    const answer = await isCountUp(activityId, c.heads ?? 1)
    expect(answer.tokenStatus).not.toBe('success')
    expect(answer.returnMsg).toBe(message)
  })
})

describe('a free sign-up', () => {
  it('stores the order and the sign-up, and counts the heads as signed up', async () => {
    const activityId = await makeActivity(server, { organiser: organiser.id, places: 5 })
    const answer = await fan.call('activity/insertActivityOrderFree', orderForm(fan, activityId, organiser.id, contact, 0, 2))
    expect(answer.data).toEqual({ isSuccess: true })
    // Matching against an array also checks its length, so this proves that there is exactly one
    // order.
    expect(await ordersOf(activityId)).toMatchObject([{ enter_number: 2, amount_fen: 0, pay_type: '0', state: ORDER_STATE.paid, link_user_id: Number(contact) }])
    expect(await activityRow(activityId)).toEqual({ join_user_sum: 2 })
    expect(await signUpsOf(activityId)).toMatchObject([{ user_id: Number(fan.id), head_count: 2, amount_fen: 0 }])
    // 5 places less the 2 just taken leave 3, so 4 heads no longer fit.
    expect((await isCountUp(activityId, 4)).data).toEqual({ isCountUp: false })
    const order = await fan.call<ProductOrderSummary>('activity/selectProductOrder', { activityId, user: fan.id })
    expect(order.data).toMatchObject({ project_name: '测试活动', enter_number: 2, amount: 0 })
  })

  // The server's checks, in the order the sign-up form makes them and then its own.
  it.each([
    ['a full activity', { places: 1, heads: 2 }, M.full],
    ['another user\'s contact', { contact: 'other' }, M.contact],
    ['a paid activity', { priceFen: 1000 }, M.paidActivity],
    ['another organiser', { organiser: 'fan' }, M.organiser],
    ['an amount other than 0', { amount: '1' }, M.amount],
    ['an activity that has begun', { beginsIn: -1 }, M.started],
    ['a head count of 0', { heads: 0 }, M.heads],
  ])('refuses %s and stores nothing', async (_name, c: { places?: number; heads?: number; contact?: string; priceFen?: number; organiser?: string; amount?: string; beginsIn?: number }, message) => {
    const activityId = await makeActivity(server, { organiser: organiser.id, places: c.places, priceFen: c.priceFen, beginsIn: c.beginsIn })
    let linkUserId = contact
    // The organiser's contact exists but belongs to someone else, so the refusal is about
    // ownership and not about an unknown id.
    if (c.contact === 'other') linkUserId = await contactOf(organiser)
    else if (c.contact) linkUserId = c.contact
    // The amount is overridden only when the case gives one. Spreading an undefined value adds no
    // field, so the other cases keep the form's own total.
    const form = { ...orderForm(fan, activityId, c.organiser === 'fan' ? fan.id : organiser.id, linkUserId, 0, c.heads ?? 1), ...(c.amount && { amount: c.amount }) }
    const answer = await fan.call<{ isSuccess?: boolean }>('activity/insertActivityOrderFree', form)
    expect(answer.returnMsg).toBe(message)
    expect(answer.returnCode).not.toBe('success')
    // A refusal may come without data, hence the optional access. What matters is that it never
    // claims success.
    expect(answer.data?.isSuccess).not.toBe(true)
    expect(await ordersOf(activityId)).toEqual([])
    expect(await activityRow(activityId)).toEqual({ join_user_sum: 0 })
  })

  it('refuses an order for another user', async () => {
    const activityId = await makeActivity(server, { organiser: organiser.id })
    // The organiser's session sends a form filled in for the fan. The form itself is valid, so
    // only the mismatch of the users can cause the refusal.
    const answer = await organiser.call('activity/insertActivityOrderFree', orderForm(fan, activityId, organiser.id, contact, 0, 1))
    expect(answer.returnMsg).toBe('请先登录')
    expect(await ordersOf(activityId)).toEqual([])
  })
})

describe('a paid sign-up from the wallet', () => {
  it('debits the wallet and books the order, the spending record and the organiser\'s income in one go', async () => {
    const activityId = await makeActivity(server, { organiser: organiser.id, priceFen: 1250, places: 10 })
    await fund(server, fan.id, 5000)
    // The organiser earns from other tests too, so the income is checked as a difference and not
    // as a fixed sum.
    const before = await walletOf(organiser.id)
    const answer = await fan.call('activity/insertActivityProductOrder', orderForm(fan, activityId, organiser.id, contact, 12.5, 3))
    expect(answer.data).toEqual({ isEnough: true })
    // 3 heads at 1250 fen cost 3750, and 5000 less 3750 leaves 1250.
    expect(await walletOf(fan.id)).toMatchObject({ balance_fen: 1250 })
    expect(await ordersOf(activityId)).toMatchObject([{ amount_fen: 3750, per_price_fen: 1250, pay_type: '3', state: ORDER_STATE.paid }])
    // The fan's spending records add up over the tests, so the amount picks out the one made here.
    expect((await spendingOf(fan.id)).filter((r) => r.price_fen === 3750)).toMatchObject([{ kind: 1, title: '测试活动', pay_type: '钱包' }])
    const after = await walletOf(organiser.id)
    expect(after.balance_fen - before.balance_fen).toBe(3750)
    expect(after.income_fen - before.income_fen).toBe(3750)
    expect(await activityRow(activityId)).toEqual({ join_user_sum: 3 })
  })

  it('answers isEnough false and stores nothing when the balance falls short', async () => {
    const activityId = await makeActivity(server, { organiser: organiser.id, priceFen: 1000 })
    // One fen short of the 2000 that 2 heads at 1000 cost. The balance checked below is exactly
    // 1999 whatever earlier tests left, so the helper has to set the balance and not add to it.
    await fund(server, fan.id, 1999)
    const records = (await spendingOf(fan.id)).length
    const answer = await fan.call('activity/insertActivityProductOrder', orderForm(fan, activityId, organiser.id, contact, 10, 2))
    // Too little money is a normal answer that the app can act on, not a refusal: the return code
    // stays a success.
    expect(answer).toMatchObject({ returnCode: 'success', data: { isEnough: false } })
    expect(await walletOf(fan.id)).toMatchObject({ balance_fen: 1999 })
    expect(await ordersOf(activityId)).toEqual([])
    expect(await signUpsOf(activityId)).toEqual([])
    // Compared with the count taken before, because earlier payments have left records for this
    // user.
    expect(await spendingOf(fan.id)).toHaveLength(records)
    expect(await activityRow(activityId)).toEqual({ join_user_sum: 0 })
  })

  it.each([
    ['a price other than the activity\'s', { perPrice: '9.99' }, M.amount],
    ['a total other than price times heads', { amount: '10' }, M.amount],
    ['a free activity', { free: true }, M.freeActivity],
    ['an unknown payment way', { payType: '2' }, '参数错误'],
  ])('refuses %s', async (_name, c: { perPrice?: string; amount?: string; free?: boolean; payType?: string }, message) => {
    const activityId = await makeActivity(server, { organiser: organiser.id, priceFen: c.free ? 0 : 1000 })
    await fund(server, fan.id, 100000)
    // `free` only steers the test and is no field of the form, so it is taken out before the rest
    // overrides the form's values.
    const { free, ...change } = c
    // The form asks for 2 heads at 10 yuan, a total of 20. The cases change one value each, such
    // as a total of 10, and leave the others consistent.
    const form = { ...orderForm(fan, activityId, organiser.id, contact, free ? 0 : 10, 2), ...change }
    const answer = await fan.call('activity/insertActivityProductOrder', form)
    expect(answer.returnMsg).toBe(message)
    // The wallet holds plenty, so the refusal cannot come from the balance, and nothing may be
    // debited.
    expect(await walletOf(fan.id)).toMatchObject({ balance_fen: 100000 })
    expect(await ordersOf(activityId)).toEqual([])
  })

  it('takes the total the app computes in double precision as the fen it stands for', async () => {
    const activityId = await makeActivity(server, { organiser: organiser.id, priceFen: 10 })
    await fund(server, fan.id, 100)
    // Confirms the premise: the product carries a rounding error in its last digits, and this is
    // the text the form would send.
    expect(String(0.1 * 3)).toBe('0.30000000000000004')
    const answer = await fan.call('activity/insertActivityProductOrder', orderForm(fan, activityId, organiser.id, contact, 0.1, 3))
    expect(answer.data).toEqual({ isEnough: true })
    // 0.30000000000000004 yuan counts as 30 fen, so 100 less 30 leaves 70. An exact comparison of
    // the numbers would have refused the order.
    expect(await walletOf(fan.id)).toMatchObject({ balance_fen: 70 })
  })
})

describe('a paid sign-up through the payment page', () => {
  // Places an order with pay type 1, which answers a request for the payment page instead of
  // debiting the wallet. The price is fixed at 10 yuan, so the activity must cost 1000 fen.
  async function gatewayOrder(activityId: string, heads = 2) {
    const answer = await fan.call<GatewayRequest>('activity/insertActivityProductOrder', orderForm(fan, activityId, organiser.id, contact, 10, heads, '1'))
    // The server's message is shown if the check fails, which tells why the order was refused.
    expect(answer.returnCode, answer.returnMsg).toBe('success')
    return answer.data
  }

  // Opens the payment page the way a browser form does: `str1` is the address and `str2` the JSON
  // text sent as `biz_content`.
  async function postGateway(request: GatewayRequest) {
    const response = await server.app.inject({ method: 'POST', url: request.str1, payload: new URLSearchParams({ biz_content: request.str2 }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    return response
  }

  // Presses a button of the payment page. The order's code is read from the request's own JSON, so
  // no database lookup is needed.
  async function confirm(request: GatewayRequest, action: 'pay' | 'cancel') {
    const code = (JSON.parse(request.str2) as { out_trade_no: string }).out_trade_no
    return server.app.inject({ method: 'POST', url: '/vantro_api/pay/gateway/confirm', payload: new URLSearchParams({ out_trade_no: code, action }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  }

  it('answers a request for the stand-in page, whose order holds its places without counting as signed up', async () => {
    const activityId = await makeActivity(server, { organiser: organiser.id, priceFen: 1000, places: 3 })
    const request = await gatewayOrder(activityId)
    expect(request.str1).toMatch(/^\/vantro_api\/pay\/gateway\?charset=utf-8&/)
    // 2 heads at 10 yuan, written as text with two decimals.
    expect(JSON.parse(request.str2)).toMatchObject({ total_amount: '20.00', subject: '测试活动' })
    expect(await ordersOf(activityId)).toMatchObject([{ state: ORDER_STATE.pending, amount_fen: 2000, pay_type: '1' }])
    expect(await activityRow(activityId)).toEqual({ join_user_sum: 0 })
    expect(await signUpsOf(activityId)).toEqual([])
    // The unpaid order holds 2 of the 3 places, so 2 more do not fit but 1 does, although
    // `join_user_sum` is still 0.
    expect((await isCountUp(activityId, 2)).data).toEqual({ isCountUp: false })
    expect((await isCountUp(activityId, 1)).data).toEqual({ isCountUp: true })

    const page = await postGateway(request)
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.body).toContain('¥20.00')
    expect(page.body).toContain('确认支付')
    expect(page.body).toContain('取消')
  })

  it('marks the order paid once, however often the confirmation comes', async () => {
    const activityId = await makeActivity(server, { organiser: organiser.id, priceFen: 1000, places: 3 })
    const request = await gatewayOrder(activityId)
    const income = (await walletOf(organiser.id)).income_fen
    // Sends the three confirmations together, so that they can overlap. Confirming one after
    // another would not show whether the booking copes with that.
    const answers = await Promise.all([confirm(request, 'pay'), confirm(request, 'pay'), confirm(request, 'pay')])
    for (const answer of answers) {
      // A 303 makes the browser fetch the result page with GET, so reloading that page does not
      // send the confirmation again.
      expect(answer.statusCode).toBe(303)
      expect(answer.headers.location).toMatch(/^\/vantro_api\/pay\/return\?result=paid&/)
    }
    expect(await ordersOf(activityId)).toMatchObject([{ state: ORDER_STATE.paid }])
    expect(await signUpsOf(activityId)).toHaveLength(1)
    expect(await activityRow(activityId)).toEqual({ join_user_sum: 2 })
    // The income rises by one payment of 2000, not by three.
    expect((await walletOf(organiser.id)).income_fen - income).toBe(2000)
    const [order] = await ordersOf(activityId)
    // The record is found by the order's id, since the fan's other records may have the same
    // amount.
    expect((await spendingOf(fan.id)).filter((r) => r.order_id === order.id)).toMatchObject([{ pay_type: '支付宝', price_fen: 2000 }])
    // A cancel after the payment changes nothing either.
    expect((await confirm(request, 'cancel')).headers.location).toMatch(/result=paid/)
    // Opening the page again for a paid order says so.
    expect((await postGateway(request)).body).toContain('该订单已支付')
  })

  it('frees the places of a cancelled order, and of one whose hold ran out', async () => {
    const activityId = await makeActivity(server, { organiser: organiser.id, priceFen: 1000, places: 2 })
    const cancelled = await gatewayOrder(activityId)
    expect((await confirm(cancelled, 'cancel')).headers.location).toMatch(/result=cancelled/)
    expect((await isCountUp(activityId, 2)).data).toEqual({ isCountUp: true })

    // The second order takes both places that the cancelled one gave back.
    await gatewayOrder(activityId)
    expect((await isCountUp(activityId, 1)).data).toEqual({ isCountUp: false })
    // One millisecond past the hold. No clean-up is called here: the passing of time alone must
    // free the places.
    clock += PAYMENT_HOLD_MS + 1
    expect((await isCountUp(activityId, 2)).data).toEqual({ isCountUp: true })
  })

  it('books a payment after the hold ran out while places are left, and closes it unpaid when they are gone', async () => {
    const activityId = await makeActivity(server, { organiser: organiser.id, priceFen: 1000, places: 2 })
    const late = await gatewayOrder(activityId)
    clock += PAYMENT_HOLD_MS + 1
    // The hold is over, but nobody took the 2 places in the meantime, so the late payment still
    // counts.
    expect((await confirm(late, 'pay')).headers.location).toMatch(/result=paid/)

    const other = await makeActivity(server, { organiser: organiser.id, priceFen: 1000, places: 2 })
    const lost = await gatewayOrder(other)
    clock += PAYMENT_HOLD_MS + 1
    await fund(server, fan.id, 10000)
    // Once the hold has run out, a wallet payment can take both places, which leaves none for the
    // first order.
    expect((await fan.call('activity/insertActivityProductOrder', orderForm(fan, other, organiser.id, contact, 10, 2))).data).toEqual({ isEnough: true })
    // The late payment finds the activity full, so the order is closed and not booked over the
    // limit.
    expect((await confirm(lost, 'pay')).headers.location).toMatch(/result=closed/)
    // Sorted by id, the payment page order comes first and the wallet order second.
    expect((await ordersOf(other)).map((o) => o.state)).toEqual([ORDER_STATE.closed, ORDER_STATE.paid])
    expect(await activityRow(other)).toEqual({ join_user_sum: 2 })
  })

  it('shows no amount for a forged or unknown request', async () => {
    const activityId = await makeActivity(server, { organiser: organiser.id, priceFen: 1000 })
    const request = await gatewayOrder(activityId)
    // Changes only the amount and keeps the order's code, so the page has to compare the request
    // with the stored order to notice.
    const forged = { ...request, str2: request.str2.replace('"20.00"', '"0.01"') }
    expect((await postGateway(forged)).body).toContain('订单不存在')
    // Text from the request must not appear on the page as markup.
    expect((await postGateway({ ...request, str2: '{"out_trade_no":"<b>x</b>"}' })).body).not.toContain('<b>')
  })

  it('is refused when no gateway is configured outside development mode', async () => {
    // Needs a server of its own, because the shared one runs in development mode, where the
    // payment page is offered.
    const production = await createTestServer({ settings: { development: false } })
    try {
      // Users and contacts belong to one server's database, so the shared ones cannot be used
      // here.
      const organiserThere = await member(production, '发起人')
      const fanThere = await member(production, '球迷')
      const activityId = await makeActivity(production, { organiser: organiserThere.id, priceFen: 1000 })
      const answer = await fanThere.call('activity/insertActivityProductOrder', orderForm(fanThere, activityId, organiserThere.id, await contactOf(fanThere), 10, 1, '1'))
      expect(answer.returnMsg).toBe(M.noGateway)
      // The page must not offer a payment either when it is called directly, without an order.
      expect((await production.app.inject({ method: 'POST', url: '/vantro_api/pay/gateway', payload: 'biz_content=%7B%7D', headers: { 'content-type': 'application/x-www-form-urlencoded' } })).body).not.toContain('确认支付')
    } finally {
      // Closes the extra server even when a check above fails.
      await production.close()
    }
  })
})

describe('requests at once', () => {
  it('200 sign-ups for 10 places make exactly 10 orders', async () => {
    const activityId = await makeActivity(server, { organiser: organiser.id, places: 10 })
    // 20 users send 10 requests each; `i % 20` below pairs each request with its user and that
    // user's contact.
    const fans = await Promise.all(Array.from({ length: 20 }, () => member(server)))
    const contacts = await Promise.all(fans.map(contactOf))
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => fans[i % 20].call('activity/insertActivityOrderFree', orderForm(fans[i % 20], activityId, organiser.id, contacts[i % 20], 0, 1))),
    )
    expect(answers.filter((a) => a.returnCode === 'success')).toHaveLength(10)
    // The 190 others must all be told that the activity is full. Any other message would mean that
    // the overlap itself made a request fail.
    expect(answers.filter((a) => a.returnCode !== 'success').every((a) => a.returnMsg === M.full)).toBe(true)
    expect(await ordersOf(activityId)).toHaveLength(10)
    // One user may win several places, and each order still keeps a sign-up row of its own.
    expect(await signUpsOf(activityId)).toHaveLength(10)
    expect(await activityRow(activityId)).toEqual({ join_user_sum: 10 })
  })

  it('200 wallet payments with money for 7 leave 7 paid orders and spending records that add up', async () => {
    // 500 places are more than the 200 requests could use, so money is the only limit.
    const activityId = await makeActivity(server, { organiser: organiser.id, priceFen: 1000, places: 500 })
    // A new user starts without spending records, so the sums below need no earlier value to
    // compare with.
    const payer = await member(server)
    const payerContact = await contactOf(payer)
    // 7500 fen pay for 7 heads at 1000 and leave 500, too little for an eighth.
    await fund(server, payer.id, 7500)
    const answers = await Promise.all(
      Array.from({ length: 200 }, () => payer.call('activity/insertActivityProductOrder', orderForm(payer, activityId, organiser.id, payerContact, 10, 1))),
    )
    expect(answers.filter((a) => (a.data as { isEnough?: boolean })?.isEnough === true)).toHaveLength(7)
    // 200 less 7: each of the others must hear that the balance falls short, with none lost to an
    // error.
    expect(answers.filter((a) => (a.data as { isEnough?: boolean })?.isEnough === false)).toHaveLength(193)
    const orders = await ordersOf(activityId)
    expect(orders.filter((o) => o.state === ORDER_STATE.paid)).toHaveLength(7)
    const wallet = await walletOf(payer.id)
    expect(wallet.balance_fen).toBe(500)
    const spent = (await spendingOf(payer.id)).reduce((sum, r) => sum + r.price_fen, 0)
    expect(spent).toBe(7000)
    // The wallet's running total and the sum of the single records are stored apart, so both must
    // come to 7 times 1000.
    expect(wallet.expenditure_fen).toBe(7000)
    expect(await activityRow(activityId)).toEqual({ join_user_sum: 7 })
  })
})

describe('the wallet', () => {
  it('answers the signed-in user\'s balance, income and spending in yuan, zeros for an empty one', async () => {
    const payer = await member(server)
    // Asks before any money was put in, so the operation has to answer zeros and not fail.
    expect((await payer.call('userAccount/myWallet', { userId: payer.id })).data).toEqual({ userId: Number(payer.id), balance: 0, income: 0, expenditure: 0 })
    await fund(server, payer.id, 1234)
    const activityId = await makeActivity(server, { organiser: organiser.id, priceFen: 1000 })
    await payer.call('activity/insertActivityProductOrder', orderForm(payer, activityId, organiser.id, await contactOf(payer), 10, 1))
    // 1234 fen less 1000 leave 234, answered as 2.34 yuan; the 1000 fen spent appear as 10.
    expect((await payer.call('userAccount/myWallet', { userId: payer.id })).data).toMatchObject({ balance: 2.34, expenditure: 10 })
    // The wallet is open to its owner only: asking for another user's is refused as if not signed
    // in.
    expect((await payer.call('userAccount/myWallet', { userId: fan.id })).returnMsg).toBe('请先登录')
  })
})
