// Sharing one activity, dynamic or order to a target of the share sheet:
// the service table asked once per screen, authorise when needed, send, and
// the toasts of each outcome.
import { shareFailure, type Dialogs, type ShareMessage, type ShareService } from '../../platform'

export type ShareTargetId = 'session' | 'timeline' | 'sinaweibo' | 'tencentweibo' | 'qq'

export interface ShareTarget {
  id: ShareTargetId
  label: string
  service: string
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
}

/** The strip, in order. */
export const SHARE_TARGETS: readonly ShareTarget[] = [
  { id: 'session', label: '微信好友', service: 'weixin', scene: 'WXSceneSession' },
  { id: 'timeline', label: '朋友圈', service: 'weixin', scene: 'WXSceneTimeline' },
  { id: 'sinaweibo', label: '新浪微博', service: 'sinaweibo' },
  { id: 'tencentweibo', label: '腾讯微博', service: 'tencentweibo' },
  { id: 'qq', label: 'qq好友', service: 'qq' },
]

export const MESSAGES = {
  listFailed: '获取分享服务列表失败',
  noService: '无法获取分享服务，请检查manifest.json中分享插件参数配置，并重新打包',
  authFailed: (code: number, message: string) => `认证授权失败：${code} - ${message}`,
  sent: (description: string) => `分享到"${description}"成功！ `,
  failed: (description: string, code: number, message: string) => `分享到"${description}"失败: ${code} - ${message}`,
}

/** What a screen shares; the sheet adds the scene, and the link to a Weibo text. */
export interface ShareContent {
  title: string
  content: string
  href: string
  thumbs: string[]
  pictures?: string[]
}

/** The message for a service: a Weibo service's text goes on with the link. */
export function messageFor(service: ShareService, target: ShareTarget, content: ShareContent): ShareMessage {
  const text = service.id.includes('weibo') ? `${content.content}；体验地址：${content.href}` : content.content
  const message: ShareMessage = { href: content.href, title: content.title, content: text, thumbs: [...content.thumbs] }
  if (target.scene) message.scene = target.scene
  if (content.pictures) message.pictures = [...content.pictures]
  return message
}

/** The service table: the shell's services by id, or undefined (after the alert) when it cannot list them. */
export async function loadShareServices(
  list: () => Promise<ShareService[]>,
  dialogs: Dialogs,
): Promise<Map<string, ShareService> | undefined> {
  try {
    return new Map((await list()).map((service) => [service.id, service]))
  } catch (error) {
    console.warn('no share services', error)
    void dialogs.alert(MESSAGES.listFailed)
    return undefined
  }
}

/** Shares to one target; the outcome is told in a toast. */
export async function shareTo(
  target: ShareTarget,
  table: Map<string, ShareService> | undefined,
  content: ShareContent,
  dialogs: Dialogs,
): Promise<void> {
  const service = table?.get(target.service)
  if (!service) {
    dialogs.toast(MESSAGES.noService)
    return
  }
  if (!service.authenticated) {
    try {
      await service.authorize()
    } catch (error) {
      const { code, message } = shareFailure(error)
      dialogs.toast(MESSAGES.authFailed(code, message))
      return
    }
  }
  try {
    await service.send(messageFor(service, target, content))
    dialogs.toast(MESSAGES.sent(service.description))
  } catch (error) {
    const { code, message } = shareFailure(error)
    dialogs.toast(MESSAGES.failed(service.description, code, message))
  }
}
