// Phone sign-in and sign-out of the module `user`.
import type { UserOperations } from '../../../contract/user'
import { setClientId, userByPhone } from '../../db/accounts'
import { userIdText } from '../../db/ids'
import { id, optionalText } from '../../fields'
import { Refusal } from '../../failure'
import type { ModuleSpec } from '../../module'
import { verifyPassword } from '../../auth/passwords'
import { clearAttempts, oneAtATime, takeAttempt, TOO_MANY_TRIES } from '../../auth/loginAttempts'
import * as rules from '../../auth/rules'

const SIGN_IN_REFUSED = '账号或密码错误'

export const signIn: Pick<ModuleSpec<UserOperations>, 'login' | 'logout'> = {
  login: {
    fields: { phone: optionalText(32), password: optionalText(64), clientId: optionalText(200) },
    actor: null,
    async handler({ phone, password, clientId }, ctx) {
      // Accounts made through WeChat have neither phone nor password: they never get this far.
      if (!phone) throw new Refusal('请输入账号')
      if (!password) throw new Refusal('请输入密码')
      if (!rules.isPhoneNumber(phone)) throw new Refusal(SIGN_IN_REFUSED)
      // Tries of one number take turns, so each sees the count the one before left.
      const userId = await oneAtATime(ctx.db, phone, () => ctx.services.now(), async () => {
        if (!(await ctx.transaction((db) => takeAttempt(db, phone, ctx.services.now())))) throw new Refusal(TOO_MANY_TRIES)
        const user = await userByPhone(ctx.db, phone)
        // An unknown number is checked against a hash all the same, so the time
        // of the answer does not tell registered numbers apart.
        if (!(await verifyPassword(password, user?.password_hash)) || !user) throw new Refusal(SIGN_IN_REFUSED)
        await clearAttempts(ctx.db, phone)
        return user.id
      })
      await setClientId(ctx.db, userId, clientId)
      await ctx.openSession(userId)
      return userIdText(userId)
    },
  },
  logout: {
    fields: { userId: id() },
    actor: 'userId',
    async handler(_input, ctx) {
      await ctx.closeSession()
      return null
    },
  },
}
