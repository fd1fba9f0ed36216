import type { Dialogs, WeChat, WeChatProfile } from '../types'
import { devServicesOn, notAvailable } from './settings'

/** The open id the local server's demo WeChat user has. */
export const DEMO_OPENID = 'wx-demo-openid'

function isProfile(value: unknown): value is WeChatProfile {
  const v = value as Record<string, unknown> | null
  return (
    !!v && typeof v === 'object' && typeof v.openid === 'string' && v.openid !== '' && typeof v.sex === 'number' &&
    typeof v.nickname === 'string' && typeof v.headimgurl === 'string' && typeof v.code === 'string'
  )
}

/**
 * WeChat sign-in is not available in a browser. The development stand-in lets
 * the user choose the demo user or a new one, and asks the local server's
 * development endpoint for that user's profile and authorisation code.
 */
export function createBrowserWeChat(dialogs: Dialogs, dev = devServicesOn()): WeChat {
  return {
    available: () => dev,
    async signIn() {
      if (!dev) throw notAvailable('WeChat')
      const choice = await dialogs.actionSheet({
        title: '微信授权（演示）',
        buttons: ['演示微信用户', '新的微信用户'],
        cancel: '取消',
      })
      if (choice === 0) throw new Error('WeChat authorisation cancelled')
      const response = await fetch(`${location.origin}/dev/wechat/authorize`, {
        method: 'POST',
        body: new URLSearchParams({ openid: choice === 1 ? DEMO_OPENID : '' }),
        credentials: 'same-origin',
      })
      if (response.status !== 200) throw new Error(`WeChat authorisation answered status ${response.status}`)
      const profile: unknown = await response.json()
      if (!isProfile(profile)) throw new Error('WeChat authorisation answered no profile')
      return profile
    },
  }
}
