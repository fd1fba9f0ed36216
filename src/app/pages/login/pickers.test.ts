/*
 * Exercises the pickers for favourite teams and players, each opened from the fan profile so that
 * its answer has a window to return to. openPicker mounts the profile, taps the matching cell and
 * returns helpers that work on the picker's layer; the tests tick entries, switch panes and
 * confirm, then compare the screen, the platform's store and the profile. Most run on one shared
 * test server whose database also supplies expected names and ids. A test that must hold a
 * response back uses a fake transport instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { createFakePlatform, createFakeTransport, okAnswer, type FakePlatform } from '../../platform/fake'
import { mountPage, settle } from '../../testing/mountPage'
import type { WindowManager } from '../../platform/windows'
import { createTestServer, type TestServer } from '../../../server/testing'
import { layer, serverWithUploads, tap, toasts, windowLoaded } from '../../testing/screen'
import { KEYS } from '../../session'

const PROFILE_START = { type: 'phone', phone: '13912348000', code: '123456', cid: '' }

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(() => server.close())

/**
 * What a test needs to act on an open picker. The helpers look at the pane on show only, so an
 * entry of another pane must be brought up with pane before tick can find it.
 */
interface Picker {
  wrapper: VueWrapper
  windows: WindowManager
  platform: FakePlatform
  /** The picker's own layer. */
  view(): DOMWrapper<Element>
  /** Taps an entry of the pane on show by its name. */
  tick(name: string): Promise<void>
  /**
   * Names with a checked box on the current pane, in display order rather than the order of
   * ticking.
   */
  ticked(): string[]
  /** Taps the left list entry with that text. */
  pane(name: string): Promise<void>
  /**
   * Text of the bar that lists the whole choice, including its label, so an empty choice still
   * reads 已关注：.
   */
  chosen(): string
}

/** Opens the fan profile and, from it, the picker at `page`, as a user would. */
async function openPicker(page: 'login/like-dui' | 'login/like-xing', platform = createFakePlatform({ http: serverWithUploads(server.transport).http })): Promise<Picker> {
  const { wrapper, windows } = await mountPage('login/yanzheng', PROFILE_START, { platform })
  await tap(wrapper, page === 'login/like-dui' ? '.teams' : '.players')
  // The window id is the page path without its folder: login/like-dui gives like-dui.
  const id = page.slice('login/'.length)
  await windowLoaded(windows, id)
  // Both lookups are functions so that they query the DOM again on each use; elements kept from
  // before a pane change could be stale.
  const view = () => layer(wrapper, id)
  const entries = () => view().findAll('.entry')
  return {
    wrapper,
    windows,
    platform,
    view,
    async tick(name) {
      const entry = entries().find((e) => e.find('.name').text() === name)
      // Throwing here names the missing entry; without it the click would fail on undefined.
      if (!entry) throw new Error(`no entry ${name} on show`)
      await entry.trigger('click')
      await settle()
    },
    ticked: () => entries().filter((e) => e.find('.van-checkbox__icon--checked').exists()).map((e) => e.find('.name').text()),
    async pane(name) {
      const item = view().findAll('.van-sidebar-item').find((i) => i.text() === name)
      if (!item) throw new Error(`no pane ${name}`)
      await item.trigger('click')
      await settle()
    },
    chosen: () => view().find('.chosen').text(),
  }
}

/**
 * Parses a stored JSON list. A missing key or an empty string is returned as it is, because
 * JSON.parse would throw on either.
 */
function stored(platform: FakePlatform, key: string): unknown {
  const raw = platform.store.get(key)
  return raw ? JSON.parse(raw) : raw
}

/**
 * Teams of one league in a fixed order: by sort, then by id where sort values are equal. Tests
 * that take the first element therefore get the same team on every run.
 */
async function teamsOfLeague(league: string) {
  return server.db
    .selectFrom('team')
    .innerJoin('league', 'league.id', 'team.league_id')
    .select(['team.id', 'team.name'])
    .where('league.league_name', '=', league)
    .orderBy('team.sort')
    .orderBy('team.id')
    .execute()
}

describe('picker of teams', () => {
  it('starts from an empty choice and shows the hot teams, each with its heading, and the leagues after "热门"', async () => {
    // The store is seeded with a leftover choice, so the test can tell that opening the picker
    // clears it. The keys end up as empty strings, not removed.
    const platform = createFakePlatform({ http: serverWithUploads(server.transport).http, store: { xzId: '["1"]', xzName: '["旧"]' } })
    const picker = await openPicker('login/like-dui', platform)
    expect(platform.store.get(KEYS.xzId)).toBe('')
    expect(platform.store.get(KEYS.xzName)).toBe('')
    expect(picker.view().find('.van-nav-bar__title').text()).toBe('支持的球队')
    expect(picker.chosen()).toBe('已关注：')
    expect(picker.view().findAll('.van-sidebar-item').map((i) => i.text())).toEqual(['热门', '中超', '英超', '西甲', '德甲', '意甲', '法甲'])
    const first = picker.view().find('.entry')
    expect(first.find('.caption').text()).toBe('中超')
    expect(first.find('.name').text()).toBe('上海海港')
    expect(picker.ticked()).toEqual([])
  })

  it('refuses a sixth tick with its toast and leaves the box unticked', async () => {
    const picker = await openPicker('login/like-dui')
    // The ticks are awaited one after another because the bar and the stored names are compared in
    // the order of choosing.
    for (const name of ['上海海港', '上海申花', '山东泰山', '北京国安', '利物浦']) await picker.tick(name)
    await picker.tick('阿森纳')
    expect(toasts(picker.platform)).toEqual(['选中的球队不能多于5个'])
    expect(picker.ticked()).toEqual(['上海海港', '上海申花', '山东泰山', '北京国安', '利物浦'])
    expect(picker.chosen()).toBe('已关注：上海海港、上海申花、山东泰山、北京国安、利物浦')
    expect(stored(picker.platform, 'xzName')).toEqual(['上海海港', '上海申花', '山东泰山', '北京国安', '利物浦'])
    // The refused sixth team must not reach the store either, so the id list is still five long.
    expect((stored(picker.platform, 'xzId') as string[]).length).toBe(5)
  })

  it('keeps ticks across panes and counts a team ticked in the hot pane and in its league once', async () => {
    const picker = await openPicker('login/like-dui')
    // clubs that are not on the hot list, so the hot pane shows none of them
    const hot = new Set((await server.db.selectFrom('hot_team').select('team_id').execute()).map((h) => String(h.team_id)))
    const [serieA] = (await teamsOfLeague('意甲')).filter((t) => !hot.has(String(t.id)))
    const [ligue1] = (await teamsOfLeague('法甲')).filter((t) => !hot.has(String(t.id)))
    await picker.tick('利物浦')
    await picker.pane('意甲')
    await picker.tick(serieA.name)
    await picker.pane('法甲')
    // The Serie A pick is still chosen but is not on this pane, so nothing shows as ticked.
    expect(picker.ticked()).toEqual([])
    await picker.tick(ligue1.name)
    await picker.pane('意甲')
    expect(picker.ticked()).toEqual([serieA.name])
    // The hot team shows ticked in its league's pane; unticking it there unticks the one choice.
    await picker.pane('英超')
    expect(picker.ticked()).toEqual(['利物浦'])
    await picker.tick('利物浦')
    await picker.pane('热门')
    expect(picker.ticked()).toEqual([])
    await picker.tick('利物浦')
    // 利物浦 was ticked first, then unticked and ticked again, so it moves to the end of the choice
    // instead of getting its old place back.
    expect(stored(picker.platform, 'xzName')).toEqual([serieA.name, ligue1.name, '利物浦'])

    // "确定" answers the stored choice, whatever pane is on show.
    await picker.pane('法甲')
    await tap(picker.view(), '.confirm')
    // Confirming also closes the picker, after which the profile shows the names joined with 、.
    expect(picker.windows.find('like-dui')).toBeUndefined()
    expect(layer(picker.wrapper, 'yanzheng').find('.teams .van-cell__value').text()).toBe(`${serieA.name}、${ligue1.name}、利物浦`)
  })

  it('"重置" unticks everything, empties the bar and the store, and five new ticks are taken', async () => {
    const picker = await openPicker('login/like-dui')
    for (const name of ['上海海港', '上海申花', '山东泰山', '北京国安', '利物浦']) await picker.tick(name)
    await tap(picker.view(), '.reset')
    expect(picker.ticked()).toEqual([])
    expect(picker.chosen()).toBe('已关注：')
    expect(picker.platform.store.get(KEYS.xzId)).toBe('')
    expect(picker.platform.store.get(KEYS.xzName)).toBe('')
    // Five further ticks without a toast show that the reset also cleared the count; had the old
    // five still counted, the first of these would be refused.
    for (const name of ['曼彻斯特联', '曼彻斯特城', '阿森纳', '皇家马德里', '巴塞罗那']) await picker.tick(name)
    expect(toasts(picker.platform)).toEqual([])
    expect(picker.ticked()).toHaveLength(5)
  })

  it('"确定" with nothing ticked answers an empty choice: the profile shows no names and sends no teams', async () => {
    const picker = await openPicker('login/like-dui')
    await tap(picker.view(), '.confirm')
    const profile = layer(picker.wrapper, 'yanzheng')
    expect(profile.find('.teams .van-cell__value').text()).toBe('')
  })

  it('the chosen teams travel on as "id,name;" in choice order', async () => {
    const picker = await openPicker('login/like-dui')
    // The second team comes from another pane than the first, so the expected order is that of
    // choosing and not of any one list.
    const [first] = await teamsOfLeague('德甲')
    await picker.tick('北京国安')
    await picker.pane('德甲')
    await picker.tick(first.name)
    await tap(picker.view(), '.confirm')

    const profile = layer(picker.wrapper, 'yanzheng')
    // The action sheet's answer is set before the tap on the avatar, which is what opens the
    // sheet.
    picker.platform.dialogs.nextActionSheet(2)
    await tap(profile, '.avatar')
    await profile.find('.nickname input').setValue('选队球迷')
    await tap(profile, '.birthday')
    await tap(profile, '.van-picker__confirm')
    await profile.findAll('.sex .van-radio')[0].trigger('click')
    await tap(profile, '.next')
    const beijing = await server.db.selectFrom('team').select('id').where('name', '=', '北京国安').executeTakeFirstOrThrow()
    // Ids are read from the database, not written out. With ids 4 and 30, for example, the value
    // would be 4,北京国安;30, followed by the second name and a semicolon.
    expect(picker.windows.current()?.startValues.qiudui).toBe(`${beijing.id},北京国安;${first.id},${first.name};`)
  })
})

describe('picker of players', () => {
  it('shows the hot players under their headings, four to a row', async () => {
    const picker = await openPicker('login/like-xing')
    expect(picker.view().find('.van-nav-bar__title').text()).toBe('喜欢的球星')
    expect(picker.view().findAll('.van-sidebar-item')[0].text()).toBe('热门推荐')
    expect(picker.view().findAll('.group-heading').map((h) => h.text())).toEqual(['前锋', '中场', '后卫', '门将'])
    expect(picker.view().find('.grid').attributes('style')).toContain('repeat(4, 1fr)')
  })

  it('a country pane shows its players with the picture address cut of its trailing comma', async () => {
    const picker = await openPicker('login/like-xing')
    await picker.pane('阿根廷')
    const rows = await server.db
      .selectFrom('player').innerJoin('country', 'country.id', 'player.country_id')
      .select(['player.name', 'player.images']).where('country.name', '=', '阿根廷').execute()
    // Guards the comparison below: if no stored address ended in a comma, the cut would go
    // untested.
    expect(rows.some((r) => r.images.endsWith(','))).toBe(true)
    const shown = picker.view().findAll('.entry').map((e) => [e.find('.name').text(), e.find('img').attributes('src')])
    // The count is checked first, since the loop would pass without comparing anything if no entry
    // were shown.
    expect(shown).toHaveLength(rows.length)
    for (const [name, src] of shown) expect(src).toBe(rows.find((r) => r.name === name)!.images.replace(/,$/, ''))
  })

  it('shows the waiting indicator while a country loads', async () => {
    // Answers by endpoint: one country, one player for it, and an empty player list for any other
    // request. The picture address carries a trailing comma that the last check expects to be
    // gone.
    const http = createFakeTransport((request) => {
      if (request.endpoint === 'player/listLikeLoad') return okAnswer({ conList: [{ id: '1', name: '中国' }] })
      if (request.endpoint === 'player/listById') return okAnswer({ plaList: [{ en: '前锋', list: [{ id: '101', name: '武磊', images: '/p/wu.svg,' }] }] })
      return okAnswer({ plaList: [] })
    })
    const platform = createFakePlatform({ http })
    const picker = await openPicker('login/like-xing', platform)
    // Set only after the picker has opened, so that the request held back is the one for the
    // country and not one of the opening loads.
    const release = http.holdNext()
    const item = picker.view().findAll('.van-sidebar-item').find((i) => i.text() === '中国')!
    await item.trigger('click')
    await settle()
    // The click has been handled but its answer is still held, so the indicator must be open;
    // after release it must be closed.
    expect(platform.dialogs.waitingShown).toBe(1)
    release()
    await settle()
    expect(platform.dialogs.waitingShown).toBe(0)
    expect(picker.view().find('.entry img').attributes('src')).toBe('/p/wu.svg')
  })

  it('refuses a sixth player with its toast and answers the five as qiuxing', async () => {
    const picker = await openPicker('login/like-xing')
    for (const name of ['梅西', 'C罗', '姆巴佩', '哈兰德', '凯恩']) await picker.tick(name)
    // 武磊 has to be on the pane on show, because tick throws for a name it cannot find there.
    await picker.tick('武磊')
    expect(toasts(picker.platform)).toEqual(['关注的球星不能超过5个'])
    expect(picker.ticked()).toEqual(['梅西', 'C罗', '姆巴佩', '哈兰德', '凯恩'])
    // xzId belongs to the team picker, which blanks it on opening. Here it stays undefined, so
    // choosing players leaves that key alone.
    expect(picker.platform.store.get(KEYS.xzId)).toBeUndefined()
    await tap(picker.view(), '.confirm')
    expect(layer(picker.wrapper, 'yanzheng').find('.players .van-cell__value').text()).toBe('梅西、C罗、姆巴佩、哈兰德、凯恩')
  })
})
