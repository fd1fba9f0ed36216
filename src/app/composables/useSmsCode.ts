// The SMS-code step of the phone registration and of the password reset:
// check the typed number, ask the server whether it is registered, send the
// code, and the toasts of each step. The registration waits 60 s between two
// codes (its countdown starts on any answer of the send); the reset has no
// countdown.
import type { Ref } from 'vue'
import { succeeded, failureText } from '../api/http'
import { checkPhone, sendLoginMessageCode, sendMsgCodeInForgetPassword } from '../api/user'
import { isPhoneNumber } from '../checks/account'
import { toast } from '../toast'
import { useCountdown } from './useCountdown'
import { useSending } from './useSending'

export const CODE_SENT_TEXT = '验证码将会在十分钟内失效，请在时间没完成注册'

export interface SmsCodeOptions {
  phone: Ref<string>
  /** 'register' wants a number that is not registered yet; 'reset' a registered one. */
  purpose: 'register' | 'reset'
  /** Seconds to wait before the next code; none when absent. */
  countdown?: number
}

export function useSmsCode({ phone, purpose, countdown }: SmsCodeOptions) {
  const timer = countdown ? useCountdown(countdown) : undefined

  const { send: requestCode, busy: sending } = useSending(async () => {
    if (timer?.running.value) return
    if (phone.value === '') return toast('请输入手机号')
    if (!isPhoneNumber(phone.value)) return toast('手机号码格式不正确，请检查')
    const check = await checkPhone({ phone: phone.value })
    if (!check) return
    // checkPhone answers success when the number is not registered.
    if (purpose === 'register' && !succeeded(check)) {
      phone.value = ''
      return toast('该手机已注册，请点击忘记密码找回')
    }
    if (purpose === 'reset' && succeeded(check)) return toast('该手机号未注册')
    const sent = purpose === 'register' ? await sendLoginMessageCode({ phoneNumber: phone.value }) : await sendMsgCodeInForgetPassword({ phone: phone.value })
    if (!sent) return
    // A failed send also waits its countdown.
    timer?.start()
    toast(succeeded(sent) ? CODE_SENT_TEXT : failureText(sent))
  })

  return {
    requestCode,
    /** A code request under way. */
    sending,
    /** Seconds left while the countdown runs. */
    secondsLeft: timer?.left,
    counting: timer?.running,
  }
}
