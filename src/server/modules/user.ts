// Operations of the server module `user`: sign-in, the checks and SMS codes of
// registration and password reset, registration and the reset itself.
import { z } from 'zod'
import { optionalText } from '../http/fields'
import type { Kysely } from 'kysely'
import { defineOperation, Refusal, type OperationContext } from '../http/registry'
import type { Database } from '../db/schema'
import type { SmsPurpose } from '../db/schema/accounts'
import { hashPassword, verifyPassword } from '../auth/passwords'
import { clearAttempts, takeAttempt, TOO_MANY_TRIES } from '../auth/loginAttempts'
import { checkCode, consumeCode, CODE_REFUSED, issueCode, withdrawCode } from '../auth/smsCodes'
import * as rules from '../auth/rules'
import { useGrant } from '../auth/wechatGrants'
import { uploadedAddresses } from '../http/uploads'

const SIGN_IN_REFUSED = '账号或密码错误'

defineOperation({
  module: 'user',
  name: 'login',
  fields: z.object({ phone: optionalText(32), password: optionalText(64), clientId: optionalText(200) }),
  async handler({ phone, password, clientId }, ctx) {
    // Accounts made through WeChat have neither phone nor password: they never get this far.
    if (!phone) throw new Refusal('请输入账号')
    if (!password) throw new Refusal('请输入密码')
    if (!rules.isPhoneNumber(phone)) throw new Refusal(SIGN_IN_REFUSED)
    const now = ctx.services.now()
    if (!(await ctx.transaction((db) => takeAttempt(db, phone, now)))) throw new Refusal(TOO_MANY_TRIES)
    const user = await ctx.db.selectFrom('user').select(['id', 'password_hash']).where('phone', '=', phone).executeTakeFirst()
    if (!user || !(await verifyPassword(password, user.password_hash))) throw new Refusal(SIGN_IN_REFUSED)
    await clearAttempts(ctx.db, phone)
    await ctx.db.updateTable('user').set({ client_id: clientId }).where('id', '=', user.id).execute()
    await ctx.openSession(String(user.id))
    return String(user.id)
  },
})

defineOperation({
  module: 'user',
  name: 'checkPhone',
  fields: z.object({ phone: optionalText(32) }),
  async handler({ phone }, ctx) {
    if (await phoneRegistered(ctx.db, rules.phoneNumber(phone))) throw new Refusal('该手机号已注册')
    return null
  },
})

defineOperation({
  module: 'user',
  name: 'sendLoginMessageCode',
  fields: z.object({ phoneNumber: optionalText(32) }),
  async handler({ phoneNumber }, ctx) {
    const phone = rules.phoneNumber(phoneNumber)
    if (await phoneRegistered(ctx.db, phone)) throw new Refusal('该手机号已注册')
    await sendCode(ctx, phone, 'register', (code) => `【Vantro】您的注册验证码为${code}，10分钟内有效，请勿告诉他人。`)
    return null
  },
})

defineOperation({
  module: 'user',
  name: 'sendMsgCodeInForgetPassword',
  fields: z.object({ phone: optionalText(32) }),
  async handler({ phone: value }, ctx) {
    const phone = rules.phoneNumber(value)
    if (!(await phoneRegistered(ctx.db, phone))) throw new Refusal('该手机号未注册')
    await sendCode(
      ctx,
      phone,
      'reset',
      (code) => `【Vantro】您正在重置登录密码，验证码为${code}，10分钟内有效。如非本人操作，请忽略本短信。`,
    )
    return null
  },
})

defineOperation({
  module: 'user',
  name: 'checkPhoneCode',
  fields: z.object({ code: optionalText(16), phone: optionalText(32) }),
  async handler({ code, phone }, ctx) {
    const number = rules.phoneNumber(phone)
    if (!code) throw new Refusal('验证码不能为空')
    // The code stays usable: the registration checks it again and uses it up.
    if ((await checkCode(ctx.db, number, 'register', code, ctx.services.now())) === undefined) throw new Refusal(CODE_REFUSED)
    return null
  },
})

defineOperation({
  module: 'user',
  name: 'checkNickName',
  fields: z.object({ nickName: optionalText(64) }),
  async handler({ nickName }, ctx) {
    if (await nickNameTaken(ctx.db, rules.nickName(nickName))) throw new Refusal('用户名已存在')
    return null
  },
})

defineOperation({
  module: 'user',
  name: 'register',
  fields: z.object({
    headImgUrl: optionalText(rules.AVATAR_MAX),
    nickName: optionalText(64),
    password: optionalText(64),
    phone: optionalText(32),
    code: optionalText(16),
    sex: optionalText(8),
    birthday: optionalText(16),
    teams: optionalText(2000),
    players: optionalText(2000),
    openid: optionalText(128),
    clientId: optionalText(200),
    // The WeChat authorisation code, on the WeChat route only.
    wxCode: optionalText(512),
  }),
  async handler(input, ctx) {
    const now = ctx.services.now()
    const weChat = input.openid !== ''
    const account: NewAccount = {
      phone: weChat ? null : rules.phoneNumber(input.phone),
      openId: weChat ? input.openid : null,
      nickName: rules.nickName(input.nickName),
      teams: rules.chosenIds(input.teams, '球队'),
      players: rules.chosenIds(input.players, '球星'),
    }
    const headImgUrl = rules.avatarAddress(input.headImgUrl, weChat)
    const sex = rules.sex(input.sex)
    const birthday = rules.birthday(input.birthday, now)

    // Everything that can be refused without the code is refused first, so
    // that a mistake elsewhere in the form costs no try of the code.
    let codeId: number | undefined
    let passwordHash: string | null = null
    if (weChat) {
      await assertAvailable(ctx.db, account)
      if (!(await useGrant(ctx.db, ctx.services, input.openid, input.wxCode))) throw new Refusal('微信授权失败')
    } else {
      rules.newPassword(input.password)
      await assertAvailable(ctx.db, account)
      if (!input.code) throw new Refusal(CODE_REFUSED)
      codeId = await checkCode(ctx.db, account.phone!, 'register', input.code, now)
      if (codeId === undefined) throw new Refusal(CODE_REFUSED)
      passwordHash = await hashPassword(input.password)
    }

    const userId = await ctx.transaction(async (db) => {
      // Checked again inside the transaction: another registration may have come in between.
      await assertAvailable(db, account)
      if (codeId !== undefined) await consumeCode(db, codeId, now)
      const { id } = await db
        .insertInto('user')
        .values({
          phone: account.phone,
          password_hash: passwordHash,
          nick_name: account.nickName,
          head_img_url: headImgUrl,
          sex,
          birthday,
          open_id: account.openId,
          client_id: input.clientId,
          create_date: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      if (account.teams.length) {
        await db
          .insertInto('user_team')
          .values(account.teams.map((team_id, position) => ({ user_id: id, team_id, position })))
          .execute()
      }
      if (account.players.length) {
        await db
          .insertInto('user_player')
          .values(account.players.map((player_id, position) => ({ user_id: id, player_id, position })))
          .execute()
      }
      return id
    })
    await ctx.openSession(String(userId))
    return String(userId)
  },
})

defineOperation({
  module: 'user',
  name: 'forgetPassword',
  fields: z.object({ phone: optionalText(32), msgCode: optionalText(16), password: optionalText(64) }),
  async handler(input, ctx) {
    const now = ctx.services.now()
    const phone = rules.phoneNumber(input.phone)
    const password = rules.newPassword(input.password)
    const user = await ctx.db.selectFrom('user').select('id').where('phone', '=', phone).executeTakeFirst()
    if (!user) throw new Refusal('该手机号未注册')
    if (!input.msgCode) throw new Refusal(CODE_REFUSED)
    const codeId = await checkCode(ctx.db, phone, 'reset', input.msgCode, now)
    if (codeId === undefined) throw new Refusal(CODE_REFUSED)
    const passwordHash = await hashPassword(password)
    await ctx.transaction(async (db) => {
      await consumeCode(db, codeId, now)
      await db.updateTable('user').set({ password_hash: passwordHash }).where('id', '=', user.id).execute()
      // The owner has proved the number: earlier failed tries no longer hold the account locked.
      await clearAttempts(db, phone)
      // Whoever signed in with the old password is signed out.
      await db.deleteFrom('session').where('user_id', '=', String(user.id)).execute()
    })
    return null
  },
})

interface NewAccount {
  phone: string | null
  openId: string | null
  nickName: string
  teams: string[]
  players: string[]
}

async function phoneRegistered(db: Kysely<Database>, phone: string): Promise<boolean> {
  return (await db.selectFrom('user').select('id').where('phone', '=', phone).executeTakeFirst()) !== undefined
}

async function nickNameTaken(db: Kysely<Database>, nick: string): Promise<boolean> {
  return (await db.selectFrom('user').select('id').where('nick_name', '=', nick).executeTakeFirst()) !== undefined
}

/** Refuses an account whose phone, WeChat user or nickname is taken, or whose teams or players are unknown. */
async function assertAvailable(db: Kysely<Database>, account: NewAccount): Promise<void> {
  if (account.phone !== null && (await phoneRegistered(db, account.phone))) throw new Refusal('该手机号已注册')
  if (
    account.openId !== null &&
    (await db.selectFrom('user').select('id').where('open_id', '=', account.openId).executeTakeFirst())
  ) {
    throw new Refusal('该微信已注册')
  }
  if (await nickNameTaken(db, account.nickName)) throw new Refusal('用户名已存在')
  if (account.teams.length) {
    const known = await db.selectFrom('team').select('id').where('id', 'in', account.teams).execute()
    if (known.length !== account.teams.length) throw new Refusal('所选球队不存在')
  }
  if (account.players.length) {
    const known = await db.selectFrom('player').select('id').where('id', 'in', account.players).execute()
    if (known.length !== account.players.length) throw new Refusal('所选球星不存在')
  }
}

/**
 * Stores a new code and sends it by SMS. A code whose text could not be sent
 * is withdrawn, so it counts against no limit and the earlier code stays current.
 */
async function sendCode(ctx: OperationContext, phone: string, purpose: SmsPurpose, text: (code: string) => string) {
  const now = ctx.services.now()
  const issued = await ctx.transaction((db) => issueCode(db, phone, purpose, now))
  try {
    await ctx.services.sms.send(phone, text(issued.code))
  } catch {
    await withdrawCode(ctx.db, issued.id)
    throw new Refusal('短信发送失败，请稍后再试')
  }
}

// Pictures uploaded ahead of the record that uses them (an avatar during
// registration, before any account exists; the photos of a dynamic or a
// review). A dynamic's list may carry its video along. Answers the stored
// addresses; an upload without files answers the empty text, so that a
// review without photos is still saved.
defineOperation({
  module: 'user',
  name: 'uploadFile',
  fields: z.object({}),
  multipart: { kinds: ['image', 'video'], maxFiles: 10 },
  handler: (_input, ctx) => uploadedAddresses(ctx.uploads),
})
