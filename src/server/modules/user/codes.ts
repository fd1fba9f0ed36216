// The checks of registration and the SMS codes of registration and password reset, of the module `user`.
import type { UserOperations } from '../../../contract/user'
import type { SmsPurpose } from '../../db/schema/accounts'
import { nickNameTaken, phoneRegistered } from '../../db/accounts'
import { optionalText } from '../../fields'
import { Refusal } from '../../failure'
import type { ModuleSpec, OperationContext } from '../../module'
import * as rules from '../../auth/rules'
import { checkCode, CODE_REFUSED, sendCode } from '../../auth/smsCodes'

/**
 * Names the operations that `codes` below has to supply. A name added here without a handler fails
 * to compile, as Pick makes each of them required.
 */
type Codes = 'checkPhone' | 'sendLoginMessageCode' | 'sendMsgCodeInForgetPassword' | 'checkPhoneCode' | 'checkNickName'

/**
 * Keyed by purpose, so a new SmsPurpose without a text does not compile. The ten minutes are plain
 * wording and must be changed together with the lifetime of a code.
 */
const TEXTS: Record<SmsPurpose, (code: string) => string> = {
  register: (code) => `【Vantro】您的注册验证码为${code}，10分钟内有效，请勿告诉他人。`,
  reset: (code) => `【Vantro】您正在重置登录密码，验证码为${code}，10分钟内有效。如非本人操作，请忽略本短信。`,
}

/**
 * The text goes along as a function, since the code does not exist until sendCode has made it. The
 * client address is needed for the limit on sends per address.
 */
function send(ctx: OperationContext, phone: string, purpose: SmsPurpose): Promise<void> {
  return sendCode({ db: ctx.db, services: ctx.services, clientAddress: ctx.clientAddress }, phone, purpose, TEXTS[purpose])
}

export const codes: Pick<ModuleSpec<UserOperations>, Codes> = {
  checkPhone: {
    fields: { phone: optionalText(32) },
    actor: null,
    async handler({ phone }, ctx) {
      // rules.phoneNumber refuses a missing or malformed number before the lookup. Passing
      // reserves nothing: the number may still be taken before the registration arrives.
      if (await phoneRegistered(ctx.db, rules.phoneNumber(phone))) throw new Refusal('该手机号已注册')
      return null
    },
  },
  sendLoginMessageCode: {
    fields: { phoneNumber: optionalText(32) },
    actor: null,
    async handler({ phoneNumber }, ctx) {
      const phone = rules.phoneNumber(phoneNumber)
      // Checked before sending, so a refused request costs no SMS and no part of the send limits.
      if (await phoneRegistered(ctx.db, phone)) throw new Refusal('该手机号已注册')
      await send(ctx, phone, 'register')
      return null
    },
  },
  sendMsgCodeInForgetPassword: {
    fields: { phone: optionalText(32) },
    actor: null,
    async handler({ phone: value }, ctx) {
      const phone = rules.phoneNumber(value)
      // The reverse of the registration check: a reset needs an existing account.
      if (!(await phoneRegistered(ctx.db, phone))) throw new Refusal('该手机号未注册')
      await send(ctx, phone, 'reset')
      return null
    },
  },
  checkPhoneCode: {
    fields: { code: optionalText(16), phone: optionalText(32) },
    actor: null,
    async handler({ code, phone }, ctx) {
      const number = rules.phoneNumber(phone)
      // An empty code is refused before checkCode is called, so it cannot count as a wrong try.
      if (!code) throw new Refusal('验证码不能为空')
      // The code stays usable: the registration checks it again and uses it up.
      if ((await checkCode(ctx.db, number, 'register', code, ctx.services.now())) === undefined) throw new Refusal(CODE_REFUSED)
      return null
    },
  },
  checkNickName: {
    fields: { nickName: optionalText(64) },
    actor: null,
    async handler({ nickName }, ctx) {
      if (await nickNameTaken(ctx.db, rules.nickName(nickName))) throw new Refusal('用户名已存在')
      return null
    },
  },
}
