/*
 * Fires bursts of requests at one test server and then counts the successes, the sent messages and
 * the rows left behind. Which request of a burst wins is left open; the tests only fix how many
 * may win and what the others are told. The second group plays another server process by writing a
 * row to sign_in_turn itself, and watches how a sign-in waits for that turn or takes it over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TURN_MS } from '../../auth/loginAttempts'
import { accountKit, START, wrongCode, type AccountKit } from './testing'

// Requests that arrive at once: the limits and the one-of-a-kind rules hold
// however the database interleaves them.

const PHONE = '13900000001'
const AT_ONCE = 20

let kit: AccountKit
beforeEach(async () => {
  kit = await accountKit()
})
afterEach(async () => {
  await kit.server.close()
})

/**
 * Array.from starts each call before Promise.all waits for any, so the requests overlap. A refusal
 * is an ordinary answer with returnCode 'fail' and does not reject the group.
 */
const atOnce = <T>(count: number, call: (index: number) => Promise<T>) => Promise.all(Array.from({ length: count }, (_, i) => call(i)))

/**
 * A form that is valid in all its parts, so only the phone, the code or the nickname can cause a
 * refusal. The empty openid selects the phone route.
 */
function registration(phone: string, code: string, nickName: string): Record<string, string> {
  return {
    headImgUrl: '/vantro_api/files/avatar.jpg', nickName, password: 'abc123', phone, code,
    sex: '女', birthday: '1990-01-01', teams: '', players: '', openid: '', clientId: '',
  }
}

async function users(): Promise<{ phone: string | null; nick_name: string }[]> {
  return kit.server.db.selectFrom('user').select(['phone', 'nick_name']).execute()
}

describe('requests at once', () => {
  it('sends one code to a number however many sends arrive together', async () => {
    const answers = await atOnce(AT_ONCE, () => kit.post('user/sendLoginMessageCode', { phoneNumber: PHONE }))
    expect(answers.filter((a) => a.returnCode === 'success')).toHaveLength(1)
    // Collecting the messages in a set shows that all 19 losers got the same refusal, and that
    // none failed for another reason.
    expect(new Set(answers.filter((a) => a.returnCode !== 'success').map((a) => a.returnMsg))).toEqual(new Set(['发送过于频繁，请稍后再试']))
    expect(kit.server.outbox().filter((m) => m.phone === PHONE)).toHaveLength(1)
  })

  it('lets one code register one account only', async () => {
    const code = await kit.registrationCode(PHONE)
    // Each request asks for its own nickname, so a clash of names cannot be what stops the other
    // 19.
    const answers = await atOnce(AT_ONCE, (i) => kit.post('user/register', registration(PHONE, code, `球迷${i}`)))
    expect(answers.filter((a) => a.returnCode === 'success')).toHaveLength(1)
    expect((await users()).filter((u) => u.phone === PHONE)).toHaveLength(1)
  })

  it('gives a nickname to one of the accounts that ask for it together', async () => {
    // Eight numbers, 13900000010 to 13900000017, each with its own valid code: the shared nickname
    // is the only thing they compete for.
    const phones = Array.from({ length: 8 }, (_, i) => `1390000001${i}`)
    const codes: string[] = []
    for (const phone of phones) codes.push(await kit.registrationCode(phone))
    const answers = await atOnce(phones.length, (i) => kit.post('user/register', registration(phones[i], codes[i], '同名球迷')))
    expect(answers.filter((a) => a.returnCode === 'success')).toHaveLength(1)
    expect(answers.filter((a) => a.returnCode !== 'success').every((a) => a.returnMsg === '用户名已存在')).toBe(true)
    expect((await users()).filter((u) => u.nick_name === '同名球迷')).toHaveLength(1)
  })

  it('checks at most five wrong guesses of a code, however many arrive together', async () => {
    const code = await kit.registrationCode(PHONE)
    await atOnce(AT_ONCE, () => kit.post('user/checkPhoneCode', { code: wrongCode(code), phone: PHONE }))
    const row = await kit.server.db.selectFrom('sms_code').select('wrong_tries').where('phone', '=', PHONE).executeTakeFirstOrThrow()
    expect(row.wrong_tries).toBeLessThanOrEqual(5)
    // The right code now fails as well, so the burst did use up the tries and the low count is not
    // due to guesses going unrecorded.
    expect((await kit.post('user/checkPhoneCode', { code, phone: PHONE })).returnCode).toBe('fail')
  })
})

describe('sign-ins of one number on several server processes', () => {
  const DEMO = { phone: '13800000001', password: 'demo123', clientId: '' }
  // What another process writes while it checks a try of the number.
  const holdTurn = (heldUntil: number) =>
    kit.server.db.insertInto('sign_in_turn').values({ phone: DEMO.phone, token: 'another-process', held_until: heldUntil }).execute()

  it('waits while another process checks a try of the number, then takes its turn', async () => {
    // The turn runs until TURN_MS after START, so at the time of the sign-in it is still held.
    await holdTurn(START + TURN_MS)
    let answered = false
    // Not awaited yet: the flag turns true as soon as the request settles, whether it succeeds or
    // fails.
    const signIn = kit.post('user/login', DEMO).finally(() => (answered = true))
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(answered).toBe(false)
    // Removing the row is how the other process appears to finish; the waiting sign-in can then go
    // on.
    await kit.server.db.deleteFrom('sign_in_turn').execute()
    expect((await signIn).returnCode).toBe('success')
    // The sign-in has also given back the turn it took itself.
    expect(await kit.server.db.selectFrom('sign_in_turn').selectAll().execute()).toEqual([])
  })

  it('takes over a turn that lapsed (its process ended mid-check)', async () => {
    // A turn held until exactly now counts as lapsed, so the row left behind does not block the
    // sign-in.
    await holdTurn(START)
    expect((await kit.post('user/login', DEMO)).returnCode).toBe('success')
  })
})
