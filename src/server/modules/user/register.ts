// Registration and the password reset of the module `user`.
import type { Kysely } from 'kysely'
import type { UserOperations } from '../../../contract/user'
import type { Database } from '../../db/schema'
import { insertUser, nickNameTaken, openIdRegistered, phoneRegistered, setPasswordHash, userByPhone } from '../../db/accounts'
import { knownPlayerCount, knownTeamCount } from '../../db/catalogue'
import { userIdText } from '../../db/ids'
import { deleteUserSessions } from '../../db/sessions'
import { optionalText } from '../../fields'
import { Refusal } from '../../failure'
import type { ModuleSpec } from '../../module'
import { hashPassword } from '../../auth/passwords'
import { clearAttempts } from '../../auth/loginAttempts'
import { checkCode, consumeCode, CODE_REFUSED } from '../../auth/smsCodes'
import * as rules from '../../auth/rules'
import { useGrant } from '../../auth/wechatGrants'

interface NewAccount {
  phone: string | null
  openId: string | null
  nickName: string
  teams: string[]
  players: string[]
}

/** Refuses an account whose phone, WeChat user or nickname is taken, or whose teams or players are unknown. */
async function assertAvailable(db: Kysely<Database>, account: NewAccount): Promise<void> {
  if (account.phone !== null && (await phoneRegistered(db, account.phone))) throw new Refusal('该手机号已注册')
  if (account.openId !== null && (await openIdRegistered(db, account.openId))) throw new Refusal('该微信已注册')
  if (await nickNameTaken(db, account.nickName)) throw new Refusal('用户名已存在')
  if ((await knownTeamCount(db, account.teams)) !== account.teams.length) throw new Refusal('所选球队不存在')
  if ((await knownPlayerCount(db, account.players)) !== account.players.length) throw new Refusal('所选球星不存在')
}

export const registration: Pick<ModuleSpec<UserOperations>, 'register' | 'forgetPassword'> = {
  register: {
    fields: {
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
    },
    actor: null,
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
        return insertUser(db, {
          ...account,
          passwordHash,
          headImgUrl,
          sex,
          birthday,
          clientId: input.clientId,
          createDate: now,
        })
      })
      await ctx.openSession(userId)
      return userIdText(userId)
    },
  },
  forgetPassword: {
    fields: { phone: optionalText(32), msgCode: optionalText(16), password: optionalText(64) },
    actor: null,
    async handler(input, ctx) {
      const now = ctx.services.now()
      const phone = rules.phoneNumber(input.phone)
      const password = rules.newPassword(input.password)
      const user = await userByPhone(ctx.db, phone)
      if (!user) throw new Refusal('该手机号未注册')
      if (!input.msgCode) throw new Refusal(CODE_REFUSED)
      const codeId = await checkCode(ctx.db, phone, 'reset', input.msgCode, now)
      if (codeId === undefined) throw new Refusal(CODE_REFUSED)
      const passwordHash = await hashPassword(password)
      await ctx.transaction(async (db) => {
        await consumeCode(db, codeId, now)
        await setPasswordHash(db, user.id, passwordHash)
        // The owner has proved the number: earlier failed tries no longer hold the account locked.
        await clearAttempts(db, phone)
        // Whoever signed in with the old password is signed out.
        await deleteUserSessions(db, user.id)
      })
      return null
    },
  },
}
