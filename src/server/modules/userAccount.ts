// The server module `userAccount`.
import type { UserAccountOperations } from '../../contract/userAccount'
import type { WalletOperations } from '../../contract/wallet'
import { setClientId, userIdByOpenId } from '../db/accounts'
import { userIdText } from '../db/ids'
import { optionalText } from '../fields'
import { Refusal } from '../failure'
import { defineModule } from '../module'
import { keepGrant, verifyWeChat } from '../auth/wechatGrants'
import { walletOperations } from './wallet'

export const userAccount = defineModule<UserAccountOperations & WalletOperations>('userAccount', {
  ...walletOperations,
  // WeChat sign-in. The open id alone names a WeChat user but proves nothing,
  // so the authorisation code that came with it is checked with WeChat first.
  findByOpenId: {
    fields: { openId: optionalText(128), clientId: optionalText(200), code: optionalText(512) },
    actor: null,
    async handler({ openId, clientId, code }, ctx) {
      if (!(await verifyWeChat(ctx.services, openId, code))) throw new Refusal('微信授权失败')
      const userId = await userIdByOpenId(ctx.db, openId)
      if (userId === undefined) {
        // The app goes on to the fan profile and registers with this same code.
        await keepGrant(ctx.db, ctx.services, openId, code)
        throw new Refusal('该微信用户未注册')
      }
      await setClientId(ctx.db, userId, clientId)
      await ctx.openSession(userId)
      return userIdText(userId)
    },
  },
})
