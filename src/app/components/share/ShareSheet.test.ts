/*
 * Mounts the share sheet against a fake phone and checks what reaches the phone: messages sent,
 * authorisations asked, toasts and alerts. `beforeEach` installs a new fake, so recorded calls and
 * planned failures don't carry over between tests. The sheet asks for the service list as it
 * opens, so a test that changes the services or makes the list fail does so before `openSheet`.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../../platform'
import { createFakePlatform, type FakePlatform } from '../../platform/fake'
import { settle } from '../../testing/mountPage'
import ShareSheet from './ShareSheet.vue'

let phone: FakePlatform

beforeEach(() => {
  phone = createFakePlatform()
  installPlatform(phone)
})

const LINK = 'https://vantro.example/s'

async function openSheet(props: Record<string, unknown> = {}) {
  const wrapper = mount(ShareSheet, { props: { show: true, title: '足球-周末约球', content: '开始日期：2026-12-27', href: LINK, thumbs: ['logo.png'], ...props } })
  await settle()
  const tap = async (target: string) => {
    await wrapper.get(`[data-target="${target}"]`).trigger('click')
    // `shareTo` awaits the authorisation and then the send, so the toast is there to read only
    // once these have settled.
    await settle()
  }
  return { wrapper, tap }
}

const toasts = () => phone.dialogs.toasts.map((t) => t.message)

describe('share sheet', () => {
  it('shows the five targets in strip order', async () => {
    const { wrapper } = await openSheet()
    expect(wrapper.findAll('.share-sheet__label').map((l) => l.text())).toEqual(['微信好友', '朋友圈', '新浪微博', '腾讯微博', 'qq好友'])
  })

  it('authorises WeChat on the first share only, and sends the same message to a chat and to the moments', async () => {
    const { wrapper, tap } = await openSheet()
    await tap('session')
    await tap('timeline')
    // One entry for two taps: both targets name the `weixin` service, and by the second tap
    // `service.authenticated` is set, so `shareTo` goes straight to the send.
    expect(phone.share.authorized).toEqual(['weixin'])
    const message = { href: LINK, title: '足球-周末约球', content: '开始日期：2026-12-27', thumbs: ['logo.png'] }
    expect(phone.share.sent).toEqual([
      { service: 'weixin', message: { ...message, scene: 'WXSceneSession' } },
      { service: 'weixin', message: { ...message, scene: 'WXSceneTimeline' } },
    ])
    expect(toasts()).toEqual(['分享到"微信"成功！ ', '分享到"微信"成功！ '])
    // The strip stays open after a share.
    expect(wrapper.emitted('update:show')).toBeUndefined()
  })

  it('a Weibo text goes on with the link', async () => {
    const { tap } = await openSheet()
    await tap('tencentweibo')
    expect(phone.share.sent[0].message.content).toBe(`开始日期：2026-12-27；体验地址：${LINK}`)
    expect(phone.share.sent[0].message.scene).toBeUndefined()
  })

  it.each([
    ['a refused authorisation', 'authorise', '认证授权失败：-2 - 用户取消授权'],
    ['a failed send', 'send', '分享到"QQ"失败: -8 - 分享服务暂不可用'],
  ])('tells %s with its code', async (_, step, toast) => {
    // Already authenticated, the service skips `authorize`, so the planned failure lands on
    // `send`; without this it would hit the authorisation, as in the other row.
    if (step === 'send') phone.share.setServices([{ id: 'qq', description: 'QQ', authenticated: true }])
    phone.share.failNext(step === 'send' ? -8 : -2, step === 'send' ? '分享服务暂不可用' : '用户取消授权')
    const { tap } = await openSheet()
    await tap('qq')
    expect(toasts()).toEqual([toast])
    expect(phone.share.sent).toEqual([])
  })

  it('a target whose service the shell lacks ends in the no-service toast', async () => {
    phone.share.setServices([{ id: 'weixin', description: '微信', authenticated: true }])
    const { tap } = await openSheet()
    await tap('sinaweibo')
    expect(toasts()).toEqual(['无法获取分享服务，请检查manifest.json中分享插件参数配置，并重新打包'])
  })

  it('alerts once when the shell cannot list its services, and every target then finds none', async () => {
    phone.share.failList()
    const { tap } = await openSheet()
    expect(phone.dialogs.alerts).toEqual(['获取分享服务列表失败'])
    // The table is undefined after the failed list, so the lookup finds no service and ends in the
    // toast, with no second alert.
    await tap('session')
    expect(toasts()).toEqual(['无法获取分享服务，请检查manifest.json中分享插件参数配置，并重新打包'])
  })

  it('a tap on the dimmed background hides the strip', async () => {
    const { wrapper } = await openSheet()
    await wrapper.get('.van-overlay').trigger('click')
    // One event carrying `false`: the sheet asks its parent to hide it.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })
})
