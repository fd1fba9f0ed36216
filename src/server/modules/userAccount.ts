// Operations of the server module `userAccount`.
import { z } from 'zod'
import { optionalText } from '../http/fields'
import { defineOperation, Refusal } from '../http/registry'
import { keepGrant, verifyWeChat } from '../auth/wechatGrants'

// WeChat sign-in. The open id alone names a WeChat user but proves nothing, so
// the authorisation code that came with it is checked with WeChat first.
defineOperation({
  module: 'userAccount',
  name: 'findByOpenId',
  fields: z.object({ openId: optionalText(128), clientId: optionalText(200), code: optionalText(512) }),
  async handler({ openId, clientId, code }, ctx) {
    if (!(await verifyWeChat(ctx.services, openId, code))) throw new Refusal('微信授权失败')
    const user = await ctx.db.selectFrom('user').select('id').where('open_id', '=', openId).executeTakeFirst()
    if (!user) {
      // The app goes on to the fan profile and registers with this same code.
      await keepGrant(ctx.db, ctx.services, openId, code)
      throw new Refusal('该微信用户未注册')
    }
    await ctx.db.updateTable('user').set({ client_id: clientId }).where('id', '=', user.id).execute()
    await ctx.openSession(String(user.id))
    return String(user.id)
  },
})
