/*
 * Follows sign-in, sign-out and password reset through the operations, mostly with accounts a
 * fresh test server already has. Whether a session exists is read from the vantro_sid cookie of
 * the test transport and from the session table. The tests on failed tries step the clock with
 * kit.advance to find where a lock begins and ends. The reset tests request a code, use it, and
 * then sign in to see which password holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../../../contract/envelope'
import { userByPhone } from '../../db/accounts'
import { userIdText } from '../../db/ids'
import { accountKit, wrongCode, type AccountKit } from './testing'

// Signing in by phone and by WeChat, the limit on failed tries, and the password reset.

const PHONE = '13800000001'
/**
 * Also the password of 13800000002, which serves as the second, unlocked account.
 */
const PASSWORD = 'demo123'
const MINUTE = 60_000

let kit: AccountKit
// Failed tries are counted in the database, so a shared server would carry a lock from one test
// into the next.
beforeEach(async () => {
  kit = await accountKit()
})
afterEach(async () => {
  await kit.server.close()
})

/**
 * The password comes before the phone, the reverse of the rows in the refusal table below; mind
 * the order when adding calls.
 */
const login = (password: string, phone = PHONE, clientId = '') => kit.post<string>('user/login', { phone, password, clientId })

/**
 * Looks the id up instead of fixing it, in the text form that the sign-in answers. A missing
 * account throws here, so the cause is plain.
 */
async function idOf(phone: string): Promise<string> {
  const user = await userByPhone(kit.server.db, phone)
  if (!user) throw new Error(`no account with ${phone}`)
  return userIdText(user.id)
}

describe('phone sign-in', () => {
  it('answers the user id, opens a session and keeps the client id', async () => {
    const answer = await login(PASSWORD, PHONE, 'push-42')
    expect(answer).toMatchObject({ returnCode: 'success', data: await idOf(PHONE) })
    expect(kit.server.transport.cookies()).toHaveProperty('vantro_sid')
    const user = await kit.server.db.selectFrom('user').select('client_id').where('phone', '=', PHONE).executeTakeFirstOrThrow()
    expect(user.client_id).toBe('push-42')
  })

  // An unregistered number gets the same message as a wrong password, so the answer does not tell
  // which numbers have accounts. With both fields empty, the number is asked for first.
  it.each([
    ['a wrong password', PHONE, 'demo124', '账号或密码错误'],
    ['a password of another user', '13800000002', 'wrong1', '账号或密码错误'],
    ['an unregistered number', '13900000009', PASSWORD, '账号或密码错误'],
    ['an empty password', PHONE, '', '请输入密码'],
    ['an empty number (as a WeChat account has)', '', '', '请输入账号'],
    ['an empty number with a password', '', PASSWORD, '请输入账号'],
  ])('refuses %s and opens no session', async (_, phone, password, message) => {
    expect(await login(password, phone)).toMatchObject({ returnCode: 'fail', returnMsg: message })
    expect(kit.server.transport.cookies()).not.toHaveProperty('vantro_sid')
  })
})

describe('sign-out', () => {
  it('ends the session on the server, and only its own user may end it', async () => {
    const { data: id } = await login(PASSWORD)
    // Kept for two later uses: the cookie value is also the id of the session row, and it is sent
    // again after the sign-out.
    const cookie = kit.server.transport.cookies().vantro_sid
    // An id one higher than the signed-in user's. It is answered as if nobody were signed in, and
    // the next line shows that the session survived the attempt.
    expect(await kit.post('user/logout', { userId: String(Number(id) + 1) })).toMatchObject({ returnCode: 'fail', returnMsg: '请先登录' })
    expect(await kit.post('user/logout', { userId: id })).toMatchObject({ returnCode: 'success', data: null })
    expect(kit.server.transport.cookies()).not.toHaveProperty('vantro_sid')
    // Dropping the cookie alone would not be enough; the row must go, or a kept copy of the cookie
    // would still work.
    expect(await kit.server.db.selectFrom('session').select('id').where('id', '=', cookie).execute()).toEqual([])
    // The old cookie acts for nobody any more.
    kit.server.transport.setCookie('vantro_sid', cookie)
    expect((await kit.post('user/logout', { userId: id })).returnMsg).toBe('请先登录')
  })
})

describe('failed tries', () => {
  it('five failures lock the number for fifteen minutes, even for the right password', async () => {
    for (let i = 0; i < 5; i++) expect((await login('wrong1')).returnMsg).toBe('账号或密码错误')
    // The sixth try is refused although the password is right: during a lock the password no
    // longer matters.
    expect(await login(PASSWORD)).toMatchObject({ returnCode: 'fail', returnMsg: '尝试次数过多，请稍后再试' })
    // Another number is not locked.
    expect((await login(PASSWORD, '13800000002')).returnCode).toBe('success')
    kit.advance(15 * MINUTE - 1)
    expect((await login(PASSWORD)).returnMsg).toBe('尝试次数过多，请稍后再试')
    // The lock ends exactly fifteen minutes after the failures. The tries refused in the meantime,
    // the last one a millisecond ago, have not prolonged it.
    kit.advance(1)
    expect((await login(PASSWORD)).returnCode).toBe('success')
  })

  it('a success clears the count', async () => {
    for (let i = 0; i < 4; i++) await login('wrong1')
    expect((await login(PASSWORD)).returnCode).toBe('success')
    // Four and four make eight failures, more than the five that lock. The last sign-in passes
    // only because the success in between reset the count.
    for (let i = 0; i < 4; i++) await login('wrong1')
    expect((await login(PASSWORD)).returnCode).toBe('success')
  })

  it('failures more than fifteen minutes apart do not add up', async () => {
    for (let i = 0; i < 4; i++) await login('wrong1')
    // At exactly fifteen minutes the first four failures no longer count, so the next four stay
    // below the limit of five.
    kit.advance(15 * MINUTE)
    for (let i = 0; i < 4; i++) await login('wrong1')
    expect((await login(PASSWORD)).returnCode).toBe('success')
  })

  it('counts unregistered numbers the same way', async () => {
    for (let i = 0; i < 5; i++) await login('wrong1', '13900000009')
    expect((await login('wrong1', '13900000009')).returnMsg).toBe('尝试次数过多，请稍后再试')
  })

  it('many tries sent at once check at most five passwords', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => login('wrong1')))
    const checked = answers.filter((a: Envelope) => a.returnMsg === '账号或密码错误')
    // Five of the twelve reach the password check. The other seven are turned away by the limit,
    // which therefore has to count a try before its check has finished.
    expect(checked).toHaveLength(5)
    expect((await login(PASSWORD)).returnMsg).toBe('尝试次数过多，请稍后再试')
  })

  it('many sign-ins with the right password at once all succeed and lock nothing', async () => {
    // Twenty is far above the limit of five, so tries that are still being checked must not lock
    // out others that would succeed.
    const answers = await Promise.all(Array.from({ length: 20 }, () => login(PASSWORD)))
    expect(answers.map((a) => a.returnCode)).toEqual(Array(20).fill('success'))
    expect(await kit.server.db.selectFrom('login_attempt').selectAll().execute()).toEqual([])
  })

  // A faster answer for unknown numbers would reveal which ones are registered. Half the known
  // time is the margin: if the known number takes 200 ms, the unknown one must take more than 100.
  it('an unknown number costs a password check as a known one does', async () => {
    const timed = async (phone: string) => {
      const start = performance.now()
      // Four tries stay below the lock. A fifth failure would lock the number, and later tries
      // would skip the password check being measured.
      for (let i = 0; i < 4; i++) await login('wrong1', phone)
      return performance.now() - start
    }
    // A warm-up round whose time is thrown away. It uses up four tries of PHONE, which is why the
    // measured rounds use other numbers.
    await timed(PHONE)
    const [known, unknown] = [await timed('13800000002'), await timed('13900000077')]
    // A check of a hash takes tens of milliseconds; skipping it would take well under one.
    expect(unknown).toBeGreaterThan(known * 0.5)
  })
})

describe('WeChat sign-in', () => {
  // Issues an authorisation code for the given WeChat user, as the app would receive one after
  // consent.
  const authorize = (openId: string) => kit.server.services.wechatStandIn!.authorize(openId).code

  it('signs in a known WeChat user with a valid code', async () => {
    const answer = await kit.post<string>('userAccount/findByOpenId', { openId: 'wx-demo-openid', clientId: 'cid-9', code: authorize('wx-demo-openid') })
    const user = await kit.server.db.selectFrom('user').select(['id', 'nick_name', 'client_id']).where('open_id', '=', 'wx-demo-openid').executeTakeFirstOrThrow()
    expect(answer).toMatchObject({ returnCode: 'success', data: String(user.id) })
    expect(user).toMatchObject({ nick_name: '微信球迷', client_id: 'cid-9' })
    expect(kit.server.transport.cookies()).toHaveProperty('vantro_sid')
  })

  // The codes are given as functions because the table is built before beforeEach has made the kit
  // that authorize needs.
  it.each([
    ['without a code', () => '', '微信授权失败'],
    ['with a made-up code', () => 'abc', '微信授权失败'],
    ['with the code of another WeChat user', () => authorize('wx-someone'), '微信授权失败'],
  ])('refuses the open id alone %s', async (_, codeOf, message) => {
    const answer = await kit.post('userAccount/findByOpenId', { openId: 'wx-demo-openid', clientId: '', code: codeOf() })
    expect(answer).toMatchObject({ returnCode: 'fail', returnMsg: message })
    expect(kit.server.transport.cookies()).not.toHaveProperty('vantro_sid')
  })

  it('refuses an unknown WeChat user with a valid code', async () => {
    // The code is valid for this open id, so the refusal is about the missing account and not
    // about the authorisation.
    const answer = await kit.post('userAccount/findByOpenId', { openId: 'wx-new', clientId: '', code: authorize('wx-new') })
    expect(answer).toMatchObject({ returnCode: 'fail', returnMsg: '该微信用户未注册' })
  })
})

describe('password reset', () => {
  async function resetCode(phone = PHONE): Promise<string> {
    // Sends are limited to one a minute per number, so a test can call this only once for a number
    // unless it advances the clock.
    const sent = await kit.post('user/sendMsgCodeInForgetPassword', { phone })
    expect(sent.returnCode).toBe('success')
    return kit.lastCode(phone)
  }
  const reset = (msgCode: string, password = 'newpass1', phone = PHONE) => kit.post('user/forgetPassword', { phone, msgCode, password })

  it('changes the password, uses the code up and signs out the sessions of the user', async () => {
    // Opens a session directly, without the login operation, so that there is one for the reset to
    // end.
    await kit.server.login(await idOf(PHONE))
    const code = await resetCode()
    expect((await reset(code)).returnCode).toBe('success')
    expect(await kit.server.db.selectFrom('session').selectAll().execute()).toEqual([])
    expect((await login(PASSWORD)).returnCode).toBe('fail')
    expect((await login('newpass1')).returnCode).toBe('success')
    // 'other12' is an acceptable password, so only the used-up code can be the reason for this
    // refusal.
    expect(await reset(code, 'other12')).toMatchObject({ returnCode: 'fail', returnMsg: '验证码错误或已失效' })
  })

  it('lifts a sign-in lock', async () => {
    for (let i = 0; i < 5; i++) await login('wrong1')
    expect((await reset(await resetCode())).returnCode).toBe('success')
    // The clock has not moved since the five failures, so the reset lifted the lock and not the
    // passing of time.
    expect((await login('newpass1')).returnCode).toBe('success')
  })

  // 'abc_12' has an allowed length and fails for its underscore alone. The refused attempts must
  // change nothing, which the two sign-in and reset checks at the end confirm.
  it.each([
    ['a bad new password', (c: string) => reset(c, 'abc_12'), '密码须为6到10位字母或数字'],
    ['another number', (c: string) => reset(c, 'newpass1', '13800000002'), '验证码错误或已失效'],
    ['an unregistered number', (c: string) => reset(c, 'newpass1', '13900000009'), '该手机号未注册'],
    ['no code', () => reset(''), '验证码错误或已失效'],
  ])('refuses %s and keeps the old password and the code', async (_, attempt, message) => {
    const code = await resetCode()
    expect(await attempt(code)).toMatchObject({ returnCode: 'fail', returnMsg: message })
    expect((await login(PASSWORD)).returnCode).toBe('success')
    expect((await reset(code)).returnCode).toBe('success')
  })

  it('five wrong codes kill the reset code', async () => {
    const code = await resetCode()
    for (let i = 0; i < 5; i++) expect((await reset(wrongCode(code))).returnCode).toBe('fail')
    expect((await reset(code)).returnCode).toBe('fail')
    // Wrong reset codes count against the code only; they do not lock the sign-in of the number.
    expect((await login(PASSWORD)).returnCode).toBe('success')
  })

  it('refuses an expired reset code', async () => {
    const code = await resetCode()
    // The same limit as for a registration code: at exactly ten minutes it has expired.
    kit.advance(10 * MINUTE)
    expect((await reset(code)).returnMsg).toBe('验证码错误或已失效')
  })
})
