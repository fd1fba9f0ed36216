/*
 * Runs the SMS code operations end to end against a test server. A code is requested over
 * kit.post, read back through the kit, and then offered to checkPhoneCode or forgetPassword. Time
 * is moved with kit.advance instead of waiting, so the limits can be probed to the second and the
 * expiry to the millisecond. The checks look at the answer envelope, at the outbox of sent
 * messages, and in places straight at the database rows. One group starts its own server, because
 * it needs other settings than the shared kit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer } from '../../testing'
import { accountKit, wrongCode, type AccountKit } from './testing'

// The SMS code rules of registration and password reset, through the real
// operations: who gets a code, how often, how long it lives, how many wrong
// tries it survives, and that a code serves only its own purpose.

const NEW_PHONE = '13900000001'
/**
 * Must be a number the fresh server already knows: it is refused a registration code and granted a
 * reset code. NEW_PHONE is the opposite case and must stay unregistered.
 */
const DEMO_PHONE = '13800000001'
const MINUTE = 60_000

let kit: AccountKit
// Codes, send limits and wrong tries are kept by the server, so a kit shared between tests would
// let one test's sends count against the next.
beforeEach(async () => {
  kit = await accountKit()
})
afterEach(async () => {
  await kit.server.close()
})

/**
 * Tries a code as a registration code, since that is the one purpose checkPhoneCode looks for. A
 * reset code can only be tried for its own purpose through forgetPassword.
 */
const check = (code: string, phone = NEW_PHONE) => kit.post('user/checkPhoneCode', { code, phone })

describe('sending codes', () => {
  it('sends six digits by SMS and keeps only a hash of them', async () => {
    const sent = await kit.post('user/sendLoginMessageCode', { phoneNumber: NEW_PHONE })
    expect(sent.returnCode).toBe('success')
    const code = kit.lastCode(NEW_PHONE)
    expect(code).toMatch(/^\d{6}$/)
    const rows = await kit.server.db.selectFrom('sms_code').selectAll().execute()
    expect(rows).toHaveLength(1)
    // The whole row is turned to text, so the code would be found in whichever column it had been
    // stored.
    expect(JSON.stringify(rows)).not.toContain(code)
  })

  // Each row gives the title, the endpoint, its fields and the expected message. '12345678901' has
  // the usual eleven digits and is still malformed, so the length alone does not make a number
  // valid.
  it.each([
    ['registration code to a registered number', 'user/sendLoginMessageCode', { phoneNumber: DEMO_PHONE }, '该手机号已注册'],
    ['reset code to an unregistered number', 'user/sendMsgCodeInForgetPassword', { phone: NEW_PHONE }, '该手机号未注册'],
    ['registration code to a malformed number', 'user/sendLoginMessageCode', { phoneNumber: '12345678901' }, '手机号码格式不正确'],
    ['reset code to no number', 'user/sendMsgCodeInForgetPassword', { phone: '' }, '请输入手机号'],
  ])('refuses a %s', async (_, endpoint, fields, message) => {
    const answer = await kit.post(endpoint, fields)
    expect(answer).toMatchObject({ returnCode: 'fail', returnMsg: message })
    // An empty outbox shows that the refusal came before anything was sent.
    expect(kit.server.outbox()).toEqual([])
  })

  it('allows one send per number a minute, whatever the purpose, and the new code replaces the old', async () => {
    const first = await kit.registrationCode(NEW_PHONE)
    // 59 seconds after the first send is still inside the minute. The further second below brings
    // the gap to exactly 60, which is already enough.
    kit.advance(59_000)
    const again = await kit.post('user/sendLoginMessageCode', { phoneNumber: NEW_PHONE })
    expect(again).toMatchObject({ returnCode: 'fail', returnMsg: '发送过于频繁，请稍后再试' })
    // Another number is not held back.
    expect((await kit.post('user/sendLoginMessageCode', { phoneNumber: '13900000002' })).returnCode).toBe('success')

    kit.advance(1_000)
    const second = await kit.registrationCode(NEW_PHONE)
    if (second === first) return // one chance in a million: the replacement cannot be told apart
    // The first code is one minute old and would live for ten, so it fails because it was
    // replaced, not because it expired.
    expect((await check(first)).returnCode).toBe('fail')
    expect((await check(second)).returnCode).toBe('success')
  })

  it('holds reset codes to the same minute', async () => {
    expect((await kit.post('user/sendMsgCodeInForgetPassword', { phone: DEMO_PHONE })).returnCode).toBe('success')
    const again = await kit.post('user/sendMsgCodeInForgetPassword', { phone: DEMO_PHONE })
    expect(again.returnMsg).toBe('发送过于频繁，请稍后再试')
  })

  it('caps the sends of a number at ten a day', async () => {
    for (let i = 0; i < 10; i++) {
      await kit.registrationCode(NEW_PHONE)
      // Stepping a full minute after each send keeps the one-a-minute limit out of the way, so the
      // eleventh send can only meet the daily cap.
      kit.advance(MINUTE)
    }
    const eleventh = await kit.post('user/sendLoginMessageCode', { phoneNumber: NEW_PHONE })
    expect(eleventh).toMatchObject({ returnCode: 'fail', returnMsg: '今日发送次数已达上限' })
    // A day after the first send the oldest one no longer counts.
    kit.advance(24 * 60 * MINUTE - 10 * MINUTE)
    // The sends were made at minutes 0 to 9, and the clock now stands at 10 + 1430 = 1440. Nine of
    // them still count, so this one is the tenth and passes. The day is a sliding window, not a
    // calendar day.
    expect((await kit.post('user/sendLoginMessageCode', { phoneNumber: NEW_PHONE })).returnCode).toBe('success')
  })

  it('withdraws a code whose SMS could not be sent, so it counts against no limit', async () => {
    const earlier = await kit.registrationCode(NEW_PHONE)
    // Without this step the second send would be refused by the minute limit and never reach the
    // failing gateway.
    kit.advance(MINUTE)
    const sms = kit.server.services.sms
    const send = sms.send
    // Replaces the function on the services object of the running server. The original is put back
    // before the checks, as the last send of the test has to succeed.
    sms.send = async () => {
      throw new Error('gateway down')
    }
    const failed = await kit.post('user/sendLoginMessageCode', { phoneNumber: NEW_PHONE })
    sms.send = send
    expect(failed).toMatchObject({ returnCode: 'fail', returnMsg: '短信发送失败，请稍后再试' })
    // The earlier code is still the current one, and a new send may follow at once.
    expect((await check(earlier)).returnCode).toBe('success')
    // No time has passed since the failed send, so this would be refused if the withdrawn code
    // still counted towards the minute.
    expect((await kit.post('user/sendLoginMessageCode', { phoneNumber: NEW_PHONE })).returnCode).toBe('success')
  })

  it('bounds the sends of one client address, whatever numbers it names', async () => {
    // Builds 13900001000 to 13900001020: 21 different numbers, so the limits per number are never
    // reached.
    const numbers = Array.from({ length: 21 }, (_, i) => `1390000${String(1000 + i)}`)
    const answers = []
    // Sent one after another, so that it is certain which request is the twenty-first.
    for (const phoneNumber of numbers) answers.push(await kit.post('user/sendLoginMessageCode', { phoneNumber }))
    expect(answers.slice(0, 20).every((a) => a.returnCode === 'success')).toBe(true)
    // The text is the same as for the minute limit of a number, but this number has had no send
    // yet, so the limit on the address must have refused it.
    expect(answers[20]).toMatchObject({ returnCode: 'fail', returnMsg: '发送过于频繁，请稍后再试' })
    expect(kit.server.outbox()).toHaveLength(20)
    // An hour on, the address may send again.
    kit.advance(60 * MINUTE)
    expect((await kit.post('user/sendLoginMessageCode', { phoneNumber: numbers[20] })).returnCode).toBe('success')
  })
})

describe('outside development mode, with no SMS sender configured', () => {
  it('refuses a send with a clear message and keeps no code', async () => {
    const server = await createTestServer({ settings: { development: false } })
    try {
      // The kit's helper is bound to its own server, so the form is posted by hand here and the
      // envelope parsed from the answer text.
      const answer = JSON.parse((await server.transport.postForm('http://localhost/vantro_api/user/sendLoginMessageCode.jhtml', { phoneNumber: NEW_PHONE }, 5000)).text)
      expect(answer).toMatchObject({ returnCode: 'fail', returnMsg: '短信服务未开通，暂时无法发送验证码' })
      expect(await server.db.selectFrom('sms_code').selectAll().execute()).toEqual([])
      // No throttle event remains either: a send that could not happen uses up none of the limits.
      expect(await server.db.selectFrom('throttle_event').selectAll().execute()).toEqual([])
    } finally {
      // afterEach closes the kit's server only, so this one has to be closed even when a check
      // fails.
      await server.close()
    }
  })
})

describe('checking codes', () => {
  // The end of the lifetime is exclusive: at 599,999 ms the code passes, at 600,000 ms it no
  // longer does.
  it.each([
    ['just before ten minutes', 10 * MINUTE - 1, 'success'],
    ['at ten minutes', 10 * MINUTE, 'fail'],
    ['an hour on', 60 * MINUTE, 'fail'],
  ])('accepts a code %s only while it lives', async (_, after, outcome) => {
    const code = await kit.registrationCode(NEW_PHONE)
    kit.advance(after)
    expect((await check(code)).returnCode).toBe(outcome)
  })

  it('does not use the code up: it passes again and again', async () => {
    const code = await kit.registrationCode(NEW_PHONE)
    // The form checks the code before it is submitted, and registration needs the same code again,
    // so a passing check must leave it usable.
    for (let i = 0; i < 3; i++) expect((await check(code)).returnCode).toBe('success')
  })

  // The fifth wrong try is the one that kills the code; after four the right code still passes.
  it.each([
    [4, 'success'],
    [5, 'fail'],
  ])('after %i wrong tries the right code answers %s', async (wrongTries, outcome) => {
    const code = await kit.registrationCode(NEW_PHONE)
    for (let i = 0; i < wrongTries; i++) {
      expect(await check(wrongCode(code))).toMatchObject({ returnCode: 'fail', returnMsg: '验证码错误或已失效' })
    }
    expect((await check(code)).returnCode).toBe(outcome)
  })

  it('a dead code stays dead until a new one is sent', async () => {
    const dead = await kit.registrationCode(NEW_PHONE)
    for (let i = 0; i < 5; i++) await check(wrongCode(dead))
    // A minute makes the next send possible and leaves the dead code well within its ten minutes,
    // so its failure is due to the wrong tries and not to age.
    kit.advance(MINUTE)
    expect((await check(dead)).returnCode).toBe('fail')
    const fresh = await kit.registrationCode(NEW_PHONE)
    expect((await check(fresh)).returnCode).toBe('success')
  })

  it('binds a code to its number', async () => {
    const code = await kit.registrationCode(NEW_PHONE)
    expect((await check(code, '13900000002')).returnCode).toBe('fail')
  })

  it('a reset code does not pass as a registration code, nor the other way round', async () => {
    await kit.post('user/sendMsgCodeInForgetPassword', { phone: DEMO_PHONE })
    const resetCode = kit.lastCode(DEMO_PHONE)
    // Number and digits are both right here; only the purpose differs.
    expect((await check(resetCode, DEMO_PHONE)).returnCode).toBe('fail')

    // A number that registers between getting a registration code and using it for a reset.
    const registrationCode = await kit.registrationCode(NEW_PHONE)
    // The account is inserted directly because registering through the operation would use the
    // code up. Without an account the reset would answer that the number is unregistered, and the
    // purpose of the code would not be tested.
    await kit.server.db
      .insertInto('user')
      .values({
        phone: NEW_PHONE,
        password_hash: 'scrypt$16384$8$1$AA==$AA==',
        nick_name: '新来的',
        head_img_url: '/vantro_api/files/a.jpg',
        sex: '男',
        birthday: '1990-01-01',
        open_id: null,
        client_id: '',
        create_date: 0,
      })
      .execute()
    const reset = await kit.post('user/forgetPassword', { phone: NEW_PHONE, msgCode: registrationCode, password: 'abc123' })
    expect(reset).toMatchObject({ returnCode: 'fail', returnMsg: '验证码错误或已失效' })
  })
})
