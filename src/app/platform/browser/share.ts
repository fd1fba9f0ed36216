import { ShareError } from '../errors'
import type { Dialogs, Share, ShareMessage, ShareService } from '../types'
import { devServicesOn } from './settings'

const SERVICES = [
  { id: 'weixin', description: '微信' },
  { id: 'sinaweibo', description: '新浪微博' },
  { id: 'tencentweibo', description: '腾讯微博' },
  { id: 'qq', description: 'QQ' },
]

/** Codes the stand-in fails with, as a phone's share services report them. */
export const SHARE_CANCELLED = -2
export const SHARE_UNAVAILABLE = -8

function webShare(id: string, description: string): ShareService {
  return {
    id,
    description,
    authenticated: true,
    authorize: async () => undefined,
    async send(message) {
      const data: ShareData = {}
      if (message.title) data.title = message.title
      if (message.content) data.text = message.content
      if (message.href) data.url = message.href
      try {
        await navigator.share(data)
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') throw new ShareError(SHARE_CANCELLED, '用户取消分享')
        throw new ShareError(SHARE_UNAVAILABLE, error instanceof Error ? error.message : String(error))
      }
    },
  }
}

/**
 * The development stand-in: the four services, each authorised once per
 * start after the user agrees, and a send the user confirms, cancels or
 * lets fail, so both outcomes can be walked in a browser.
 */
function standIn(dialogs: Dialogs): ShareService[] {
  const authorised = new Set<string>()
  return SERVICES.map(({ id, description }) => {
    const service: ShareService = {
      id,
      description,
      get authenticated() {
        return authorised.has(id)
      },
      async authorize() {
        const choice = await dialogs.actionSheet({ title: `${description}授权（演示）`, buttons: ['同意授权'], cancel: '拒绝' })
        if (choice !== 1) throw new ShareError(SHARE_CANCELLED, '用户取消授权')
        authorised.add(id)
      },
      async send(message: ShareMessage) {
        if (!authorised.has(id)) throw new ShareError(SHARE_UNAVAILABLE, '未授权')
        const choice = await dialogs.actionSheet({
          title: `分享到${description}（演示）：${message.title ?? ''}`,
          buttons: ['发送', '模拟发送失败'],
          cancel: '取消',
        })
        if (choice === 0) throw new ShareError(SHARE_CANCELLED, '用户取消分享')
        if (choice === 2) throw new ShareError(SHARE_UNAVAILABLE, '分享服务暂不可用')
        console.info('share stand-in sent', id, message)
      },
    }
    return service
  })
}

/**
 * Sharing goes through the Web Share API where the browser has it: the
 * system's share sheet, where the user picks the app, so no target needs an
 * authorisation of its own; the scene and the pictures have no place there.
 * Without the API no service is offered, unless the development stand-in is on.
 */
export function createBrowserShare(dialogs: Dialogs, dev = devServicesOn()): Share {
  let services: ShareService[] | undefined
  return {
    async services() {
      if (dev) return (services ??= standIn(dialogs))
      if (typeof navigator.share !== 'function') return []
      return SERVICES.map(({ id, description }) => webShare(id, description))
    },
  }
}
