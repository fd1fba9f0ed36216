/*
 * Checks the main window as the owner of five child windows, one for each tab, of which one is
 * visible at a time. `mainWindow` mounts it and waits until the children have loaded; the tests
 * then tap the bar, fire window events or emit push messages. Results are read from two sides that
 * must agree, the window manager for what is visible and the bar for what is marked active. Spies
 * on the manager are set after the start, so they count only what the test itself causes.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, createFakeTransport, okAnswer } from '../platform/fake'
import type { OsName } from '../platform'
import { windowState, type WindowManager } from '../platform/windows'
import { mountPage, settle } from '../testing/mountPage'

const HOME = 'home/tab_home'
const ACTIVITY = 'activity/activity'
const PUBLISH = 'issued/tab_issued'
const MESSAGES = 'information/tab_information'
const MY = 'my/tab_my'
/**
 * The order matters: it is compared with the order in which the child windows are created, and
 * `visibleTabs` reports in it.
 */
const TABS = [HOME, ACTIVITY, PUBLISH, MESSAGES, MY]

async function mainWindow(os: OsName = 'android') {
  // the publish chooser asks for its categories when its window starts
  const http = createFakeTransport(() => okAnswer([]))
  // An empty list answers any request, so the tab pages that load data at start do so without
  // failing.
  const mounted = await mountPage('index', {}, { platform: createFakePlatform({ os, http }) })
  // the tab pages load on their own after the main window
  await Promise.all(mounted.windows.all().map((w) => windowState(w)!.ready))
  await settle()
  return { ...mounted, http }
}

function tapTab(wrapper: VueWrapper, id: string) {
  return wrapper.find(`.tab-bar [data-tab="${id}"]`).trigger('click')
}

function visibleTabs(manager: WindowManager): string[] {
  // A tab that does not exist is left out just like a hidden one, so an exact match also proves
  // that the other tabs are not on show.
  return TABS.filter((id) => manager.find(id)?.visible)
}

function activeTab(wrapper: VueWrapper): string | undefined {
  return wrapper.find('.tab-bar .tab.active').attributes('data-tab')
}

function fadeOf(manager: WindowManager, id: string) {
  // Gives the animation object the manager holds for the window. Tests compare it by identity to
  // see whether a new showing has set another one.
  return windowState(manager.find(id)!)!.animation
}

describe('main window', () => {
  it('creates the five tabs as its child windows, shows "首页" and marks it active', async () => {
    const { wrapper, win, windows } = await mainWindow()
    const children = windows.all().filter((w) => w.parent === win)
    expect(children.map((w) => w.id)).toEqual(TABS)
    expect(visibleTabs(windows)).toEqual([HOME])
    expect(activeTab(wrapper)).toBe(HOME)
    // The middle entry, the publish tab, has no text, hence the empty string between "活动" and
    // "消息".
    expect(wrapper.findAll('.tab-bar .tab').map((t) => t.text())).toEqual(['首页', '活动', '', '消息', '我的'])
  })

  it('fades a tab in over 300 ms on its first showing only, on Android', async () => {
    const { wrapper, windows } = await mainWindow('android')
    const show = vi.spyOn(windows, 'show')
    await tapTab(wrapper, ACTIVITY)
    // Vitest compares the whole argument list, so the calls without options further down must
    // really have been made with the window alone.
    expect(show).toHaveBeenLastCalledWith(windows.find(ACTIVITY), { animation: 'fade-in', duration: 300 })
    expect(visibleTabs(windows)).toEqual([ACTIVITY])
    expect(activeTab(wrapper)).toBe(ACTIVITY)

    await tapTab(wrapper, HOME) // shown at start: no fade
    expect(show).toHaveBeenLastCalledWith(windows.find(HOME))
    const firstFade = fadeOf(windows, ACTIVITY)
    await tapTab(wrapper, ACTIVITY) // second visit: at once
    expect(show).toHaveBeenLastCalledWith(windows.find(ACTIVITY))
    // Still the same object as after the first visit, so the second showing has started no new
    // fade.
    expect(fadeOf(windows, ACTIVITY)).toBe(firstFade)
    expect(visibleTabs(windows)).toEqual([ACTIVITY])
  })

  it('on iOS shows every tab at once', async () => {
    const { wrapper, windows } = await mainWindow('ios')
    const show = vi.spyOn(windows, 'show')
    // Home comes last on purpose: it is on show at the start, and a tap on it then would not call
    // `show`, leaving three calls where four are expected.
    for (const id of [ACTIVITY, MESSAGES, MY, HOME]) await tapTab(wrapper, id)
    // A single argument means that no animation options were passed.
    expect(show.mock.calls.every((call) => call.length === 1)).toBe(true)
    expect(show).toHaveBeenCalledTimes(4)
  })

  it('tapping the tab on show does nothing, not even a reload', async () => {
    const { wrapper, windows, http } = await mainWindow()
    await tapTab(wrapper, PUBLISH)
    await settle()
    // The count is taken after the first visit has settled, so that late requests of the start do
    // not look like a reload caused by the second tap.
    const requests = http.requests.length
    // The chooser loads its categories once (the home tab's feeds load theirs beside it).
    expect(http.requests.filter((r) => r.endpoint === 'userDynamic/autoPubBigTagList')).toHaveLength(1)
    const chooser = windows.find(PUBLISH)
    const show = vi.spyOn(windows, 'show')
    const hide = vi.spyOn(windows, 'hide')
    await tapTab(wrapper, PUBLISH)
    await settle()
    expect(show).not.toHaveBeenCalled()
    expect(hide).not.toHaveBeenCalled()
    // Compared by identity: a chooser closed and created anew under the same id would fail here.
    expect(windows.find(PUBLISH)).toBe(chooser)
    expect(http.requests).toHaveLength(requests)
    expect(visibleTabs(windows)).toEqual([PUBLISH])
  })

  it('the "my" event while "消息" is on show switches to "我的" as a tap would', async () => {
    const { wrapper, windows, win } = await mainWindow()
    await tapTab(wrapper, MESSAGES)
    windows.fire(win, 'my')
    await settle()
    expect(visibleTabs(windows)).toEqual([MY])
    expect(activeTab(wrapper)).toBe(MY)
    // The event counts as a first visit, so the tab fades in as it does after a tap; the default
    // system here is Android.
    expect(fadeOf(windows, MY)?.name).toBe('fade-in')
    // Exactly one heading proves that the tab page was not mounted twice, and its visibility that
    // the layer is really in front.
    const myLayer = wrapper.findAll('h1').filter((h) => h.text() === '我的')
    expect(myLayer).toHaveLength(1)
    expect(myLayer[0].isVisible()).toBe(true)
  })

  it('shows a push message, on arrival and on a tap of its notification, as a toast of its text', async () => {
    const { platform } = await mainWindow()
    // The content is preferred, the title serves when the content is empty, and a message with
    // neither shows nothing. Four events therefore leave two toasts, and it makes no difference
    // whether a message arrived or was tapped.
    platform.push.emit('receive', { title: '比赛提醒', content: '国安对申花 19:35 开球' })
    platform.push.emit('click', { title: '新的关注', content: '' })
    platform.push.emit('receive', { title: '', content: '' })
    platform.push.emit('click', {})
    expect(platform.dialogs.toasts.map((t) => t.message)).toEqual(['国安对申花 19:35 开球', '新的关注'])
  })

  it('stops showing push messages once it is closed', async () => {
    const { platform, windows, win } = await mainWindow()
    windows.close(win)
    await settle()
    // Emitted after the window is gone; a listener left behind by the closed page would still
    // raise a toast.
    platform.push.emit('receive', { content: '迟到的消息' })
    expect(platform.dialogs.toasts).toEqual([])
  })
})
