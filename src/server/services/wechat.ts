import { randomBytes } from 'node:crypto'
import type { WeChatVerifier } from '../services'

export interface WeChatStandInProfile {
  openid: string
  sex: number
  nickname: string
  headimgurl: string
  code: string
}

/** The open id of the seeded WeChat demo user. */
export const DEMO_OPEN_ID = 'wx-demo-openid'
export const DEMO_WECHAT_AVATAR = '/vantro_api/assets/avatars/wechat-demo.svg'

const CODE_LIFETIME_MS = 5 * 60 * 1000

/**
 * Stands in for WeChat's authorisation on one machine. In development mode it
 * issues a fresh random code bound to an open id (valid five minutes, good
 * for one check) and answers a profile as WeChat would; verify() accepts only
 * such a code, once. Outside development mode it issues nothing and verify()
 * refuses everything: a deployment plugs in a real verifier instead.
 */
export class WeChatStandIn implements WeChatVerifier {
  private readonly codes = new Map<string, { openId: string; expiresAt: number }>()

  constructor(
    private readonly enabled: boolean,
    private readonly now: () => number = Date.now,
  ) {}

  authorize(openId?: string): WeChatStandInProfile {
    if (!this.enabled) throw new Error('the WeChat stand-in works in development mode only')
    this.dropExpired()
    const openid = openId && openId.trim() !== '' ? openId.trim() : `wx-${randomBytes(8).toString('hex')}`
    const code = randomBytes(16).toString('hex')
    this.codes.set(code, { openId: openid, expiresAt: this.now() + CODE_LIFETIME_MS })
    if (openid === DEMO_OPEN_ID) return { openid, sex: 1, nickname: '微信球迷', headimgurl: DEMO_WECHAT_AVATAR, code }
    return { openid, sex: 1, nickname: `微信用户${openid.slice(-4)}`, headimgurl: DEMO_WECHAT_AVATAR, code }
  }

  async verify(openId: string, code: string): Promise<boolean> {
    if (!this.enabled) return false
    const issued = this.codes.get(code)
    if (!issued) return false
    // A code is used up by its first check, right or wrong.
    this.codes.delete(code)
    return issued.openId === openId && this.now() < issued.expiresAt
  }

  private dropExpired(): void {
    const now = this.now()
    for (const [code, issued] of this.codes) if (issued.expiresAt <= now) this.codes.delete(code)
  }
}
