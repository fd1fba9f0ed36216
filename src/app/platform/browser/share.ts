import type { Share, ShareService } from '../types'

const SERVICES = [
  { id: 'weixin', description: '微信' },
  { id: 'sinaweibo', description: '新浪微博' },
  { id: 'tencentweibo', description: '腾讯微博' },
  { id: 'qq', description: 'QQ' },
]

/**
 * Sharing goes through the Web Share API, where the browser has it: the
 * system's share sheet, where the user picks the app, so every target needs
 * no authorisation of its own. Without the API no service is offered.
 * The message's title, text and link are sent; the scene and the pictures
 * have no place in a web share.
 */
export function createBrowserShare(): Share {
  return {
    async services() {
      if (typeof navigator.share !== 'function') return []
      return SERVICES.map(
        ({ id, description }): ShareService => ({
          id,
          description,
          authenticated: true,
          authorize: async () => undefined,
          async send(message) {
            const data: ShareData = {}
            if (message.title) data.title = message.title
            if (message.content) data.text = message.content
            if (message.href) data.url = message.href
            await navigator.share(data)
          },
        }),
      )
    },
  }
}
