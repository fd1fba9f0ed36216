/*
 * Drives three activity screens through their rendered markup: the city list, the date filter and
 * the activity search. `over` opens the first two above a small opener page, so a test can check
 * both what the opener heard and that control went back to it. `heard` is shared by those tests
 * and emptied at each opening, so its entries belong to the test that is running. The search is
 * mounted on its own, with a transport whose answers are either scripted or released by hand to
 * control their order.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { useWindowEvent } from '../../composables/window'
import { createFakePlatform, createFakeTransport, failAnswer, okAnswer, type FakeAnswer } from '../../platform/fake'
import { mountPage, settle } from '../../testing/mountPage'
import { scripted, settleWindows, toasts } from '../../testing/screen'

// The city page, the date filter and the search, each opened over a page that
// records the events it is answered with.

const heard: { name: string; detail: unknown }[] = []
/**
 * The listeners are bound in setup, so they are in place before the page under test is opened
 * above. Recording the name with the detail lets one array show both which of the two events came
 * and that the other did not.
 */
const Opener = defineComponent({
  setup() {
    useWindowEvent('doit0', (detail) => heard.push({ name: 'doit0', detail }))
    useWindowEvent('doits', (detail) => heard.push({ name: 'doits', detail }))
    return () => h('div', 'opener')
  },
})

async function over(page: 'activity/activity_city' | 'activity/riqixuanze', http = scripted()) {
  // Emptied in place because the listeners push into this very array; a new array would leave them
  // writing to the old one.
  heard.length = 0
  const mounted = await mountPage('test/opener', {}, { platform: createFakePlatform({ http }), pages: { 'test/opener': async () => ({ default: Opener }) } })
  mounted.windows.open(page)
  await settleWindows()
  // The window id is the last part of the page path, e.g. `activity_city` for
  // `activity/activity_city`. A function, so that each call searches the DOM as it is now and not
  // a wrapper found before a redraw.
  const scope = () => mounted.wrapper.find(`[data-window-id="${page.split('/')[1]}"]`)
  return { ...mounted, scope }
}

describe('city page', () => {
  it('lists hot cities and all cities at home and abroad; a tapped city answers the opener and goes back', async () => {
    const { scope, windows } = await over('activity/activity_city', scripted({
      'activity/getActivityCityOfChina': okAnswer({ city: ['北京', '上海', '天津'], hotCity: ['北京', '上海'] }),
      'activity/getActivityCityOfNotChina': okAnswer({ city: ['伦敦'], hotCity: [] }),
    }))
    // Panel 0 holds the home cities and panel 1 the ones abroad. The abroad panel is read only
    // after its tab was tapped, and the panels are looked up again then.
    let panes = scope().findAll('.van-tab__panel')
    expect(panes[0].findAll('.city-page__box').map((b) => b.text())).toEqual(['北京', '上海'])
    expect(panes[0].findAll('.city-page__list li').map((l) => l.text())).toEqual(['城市列表', '北京', '上海', '天津'])
    // An empty hot list keeps its heading.
    await scope().findAll('.van-tab')[1].trigger('click')
    await settle()
    panes = scope().findAll('.van-tab__panel')
    expect(panes[1].find('.city-page__heading').text()).toBe('热门城市')
    expect(panes[1].findAll('.city-page__box')).toHaveLength(0)
    // The heading is itself an `li`, so one city gives two entries, and it differs by panel:
    // "城市列表" at home, "全部" abroad.
    expect(panes[1].findAll('.city-page__list li').map((l) => l.text())).toEqual(['全部', '伦敦'])
    // Index 2 is the third city, 天津, as the heading item does not count as a `.city-page__line`.
    // The event is triggered on the element itself, so it does not matter that the abroad tab was
    // tapped last.
    await panes[0].findAll('.city-page__line')[2].trigger('click')
    await settle()
    expect(heard).toEqual([{ name: 'doit0', detail: { city: '天津' } }])
    expect(windows.current()?.page).toBe('test/opener')
  })

  it('alerts a refused home list and toasts a refused abroad list', async () => {
    const { platform } = await over('activity/activity_city', scripted({
      'activity/getActivityCityOfChina': failAnswer('城市加载失败'),
      'activity/getActivityCityOfNotChina': failAnswer('境外城市加载失败'),
    }))
    // Both requests fail in one opening, so this also shows that the first refusal does not
    // swallow the report of the second.
    expect(platform.dialogs.alerts).toEqual(['城市加载失败'])
    expect(toasts(platform)).toEqual(['境外城市加载失败'])
  })
})

describe('date filter', () => {
  // Opens the picker of one field, taps the wanted item in each column and confirms. `day` must be
  // written as the items are, zeros included: "2026-12-01" taps "2026", "12" and "01". A part with
  // no matching item makes the `find` yield undefined and the test fail there.
  async function pick(scope: () => ReturnType<Awaited<ReturnType<typeof over>>['scope']>, field: 'start' | 'end', day: string) {
    await scope().find(`.date-filter__${field}`).trigger('click')
    await settle()
    const columns = scope().findAll('.van-picker-column')
    for (const [i, part] of day.split('-').entries()) {
      // The columns are searched again for each part, since a choice in one may redraw the next.
      // Year and month must be set before the day for the same reason.
      await scope().findAll('.van-picker-column')[i].findAll('.van-picker-column__item').find((item) => item.text() === part)!.trigger('click')
      await settle()
    }
    expect(columns).toHaveLength(3)
    await scope().find('.van-picker__confirm').trigger('click')
    await settle()
  }

  it('refuses an end before the start and keeps the earlier end; answers both dates on "确认"', async () => {
    const { scope, platform, windows } = await over('activity/riqixuanze')
    await scope().findAll('button').find((b) => b.text() === '确认')!.trigger('click')
    expect(toasts(platform)).toEqual(['未输入开始时间'])
    // An end before any start is taken: there is nothing to compare it with.
    await pick(scope, 'end', '2026-12-01')
    await pick(scope, 'start', '2026-12-10')
    // One day before the start of 2026-12-10, the closest end that must be refused.
    await pick(scope, 'end', '2026-12-09')
    expect(toasts(platform).at(-1)).toBe('结束日期不的小于开始日期')
    // The field shows the end accepted before the refusal, neither the refused day nor an empty
    // text.
    expect((scope().find('.date-filter__end').element as HTMLInputElement).value).toBe('2026-12-01')
    await pick(scope, 'end', '2026-12-20')
    await scope().findAll('button').find((b) => b.text() === '确认')!.trigger('click')
    await settle()
    expect(heard).toEqual([{ name: 'doits', detail: { content: { kaishi: '2026-12-10', jiezhi: '2026-12-20' } } }])
    expect(windows.current()?.page).toBe('test/opener')
  })

  it('"重置" empties both dates', async () => {
    const { scope, platform } = await over('activity/riqixuanze')
    // A start is set first so that the reset has something to clear; the toast for a missing start
    // then proves that it is gone.
    await pick(scope, 'start', '2026-12-10')
    await scope().findAll('button').find((b) => b.text() === '重置')!.trigger('click')
    await scope().findAll('button').find((b) => b.text() === '确认')!.trigger('click')
    await settle()
    expect(toasts(platform)).toEqual(['未输入开始时间'])
  })
})

/** Lets answers and renders run without waiting for requests still held. */
async function flush() {
  // Each round gives timers and promise callbacks a turn and then lets Vue render. Several rounds
  // are needed because an answer may pass through a chain of promises before it reaches the page.
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
  }
}

describe('activity search', () => {
  it('shows the answer of the latest text only: an older, slower answer is dropped', async () => {
    // Holds the resolver of each open request under its search text, so the test decides which
    // answer comes first. The two texts must differ, or the second would overwrite the first.
    const waiting = new Map<string, (answer: FakeAnswer) => void>()
    const http = createFakeTransport((request) => new Promise((resolve) => waiting.set(request.fields.name, resolve)))
    const { wrapper, platform } = await mountPage('activity/activity_seach', {}, { platform: createFakePlatform({ http }) })
    const field = wrapper.find('.activity-search__field input')
    await field.setValue('国')
    await field.setValue('国安')
    await flush()
    expect(http.requests.map((r) => r.fields)).toEqual([
      { name: '国', page: '1', pageSize: '100' },
      { name: '国安', page: '1', pageSize: '100' },
    ])
    // The newer request is answered first. Months count from 0, so 11 is December and the row must
    // read 2026-12-28, without the hour.
    waiting.get('国安')!(okAnswer([{ id: 2, project_name: '国安主场观赛', name: '观赛', begin_date: new Date(2026, 11, 28, 19).getTime() }]))
    await flush()
    waiting.get('国')!(okAnswer([{ id: 1, project_name: '国足助威', name: '观赛', begin_date: 0 }]))
    await settle()
    // The row text is the project name, then the name and the date, joined as the DOM gives them.
    // The late answer for "国" has changed nothing.
    expect(wrapper.findAll('.activity-search__row').map((r) => r.text())).toEqual(['国安主场观赛观赛 2026-12-28'])
    expect(toasts(platform)).toEqual([])
  })

  it('says so when no activity matches, and alerts a refusal', async () => {
    // The answer depends on the text typed: "坏" is refused, anything else matches nothing. One
    // mounted page can so go through both outcomes, a toast for no match and an alert for a
    // refusal.
    const http = scripted({ 'activity/listActivityBySearch': (r) => (r.fields.name === '坏' ? failAnswer('搜索失败') : okAnswer([])) })
    const { wrapper, platform } = await mountPage('activity/activity_seach', {}, { platform: createFakePlatform({ http }) })
    await wrapper.find('.activity-search__field input').setValue('无此活动')
    await settle()
    expect(toasts(platform)).toEqual(['没有相应的活动'])
    await wrapper.find('.activity-search__field input').setValue('坏')
    await settle()
    expect(platform.dialogs.alerts).toEqual(['搜索失败'])
  })
})
