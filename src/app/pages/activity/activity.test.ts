/*
 * Mounts the activities tab on a fake phone and reads two things back: the card titles on screen
 * and the fields of each list request. Row ids are built from the page number, so the titles alone
 * show which pages were loaded and whether a reload replaced the rows or added to them. City and
 * date choices reach the tab as the window events their pages would fire. `tab` does the shared
 * set-up and hands out the helpers; the layout it fakes on the element prototype is taken away
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ActivityListRow } from '../../../contract/activity'
import { createFakePlatform, okAnswer, type FakeRequest } from '../../platform/fake'
import { mountPage, settle } from '../../testing/mountPage'
import { scripted, toasts, until } from '../../testing/screen'
import { KEYS } from '../../session'

// The activities tab against a scripted server: each list answers rows whose
// ids tell the page and the filters they were asked with.

/** Lays the lists out as a phone would, so that a pull up can reach the bottom. */
function layOut() {
  // All elements report the same box, 0 to 600, so the end of a list's content and the bottom of
  // its view coincide.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 0, bottom: 600, height: 600, left: 0, right: 375, width: 375, x: 0, y: 0, toJSON: () => ({}) })
  // `configurable` lets the clean-up delete the property and the next test define it again.
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => document.body })
}
afterEach(() => {
  vi.restoreAllMocks()
  // Restoring mocks undoes spies only; a property set with defineProperty has to be removed by
  // hand.
  delete (HTMLElement.prototype as { offsetParent?: unknown }).offsetParent
})

/**
 * `extra` is spread last, so a test overrides just the fields it is about. The card title joins
 * `name` and `project_name`: id 11 reads "观赛-活动11".
 */
function row(id: number, extra: Partial<ActivityListRow> = {}): ActivityListRow {
  return {
    id, user_id: 7, name: '观赛', project_name: `活动${id}`, begin_date: 0, end_date: 0, place: '北京市朝阳区', poi: '39.9187,116.3975',
    price: 0, count_up: 10, joinUserSum: 0, status: 2, activityTag: [], nick_name: '国安老炮', head_img_url: '/a.svg', sex: '男',
    days: 1, hours: 2, userOption: 1, activityImage: ['/p.svg'], ...extra,
  }
}

/** Three rows per page, numbered from the page; none for the dates "2030-01-01" to "2030-01-02". */
function page(request: FakeRequest) {
  // Request fields are strings, hence the Number: page "2" gives the ids 21, 22 and 23.
  const { page: n, beginDate } = request.fields
  if (beginDate === '2030-01-01') return okAnswer([])
  const rows = [1, 2, 3].map((k) => row(Number(n) * 10 + k))
  // The category list carries its pictures in `img` where the plain list has `activityImage`, so
  // the same rows are renamed for it.
  return okAnswer(request.endpoint === 'activity/listActivityByCategory' ? rows.map(({ activityImage, ...r }) => ({ ...r, img: activityImage })) : rows)
}

/**
 * The layout and the stored user id have to be in place before the mount, because the first list
 * request already sends `userId`.
 */
async function tab() {
  layOut()
  const http = scripted({
    'activity/listProjectCategoryDo': okAnswer([{ id: 4, name: '约球' }, { id: 5, name: '酒吧' }]),
    'activity/listActivity': page,
    'activity/listActivityByCategory': page,
  })
  const platform = createFakePlatform({ http })
  platform.store.set(KEYS.userId, '3')
  const mounted = await mountPage('activity/activity', {}, { platform })
  // The lists come once the tab is drawn.
  await until(() => expect(mounted.wrapper.find('.activity-tab__category-view').exists()).toBe(true))
  // Leaves out the request for the categories, so that index 0 is the first list request.
  const lists = () => http.requests.filter((r) => r.endpoint !== 'activity/listProjectCategoryDo')
  const asked = () => lists().map((r): Record<string, string> => ({ endpoint: r.endpoint.slice('activity/'.length), ...r.fields }))
  // Cuts the part all titles share, which leaves the row id: "观赛-活动21" becomes "21".
  const titles = (view: 'main' | 'category-view') =>
    mounted.wrapper.findAll(`.activity-tab__${view} .activity-card__title`).map((t) => t.text().replace('观赛-活动', ''))
  const pullUp = async (view: 'main' | 'category-view') => {
    // A positive deltaY scrolls down, which is what pulling the list up does on a phone.
    await mounted.wrapper.find(`.activity-tab__${view}`).trigger('wheel', { deltaY: 40 })
    await settle()
  }
  const tapText = async (selector: string, text: string) => {
    await mounted.wrapper.findAll(selector).find((b) => b.text() === text)!.trigger('click')
    await settle()
  }
  return { ...mounted, http, asked, titles, pullUp, tapText }
}

/**
 * Filters nobody has chosen are sent as empty strings, not left out.
 */
const none = { cityName: '', beginDate: '', endDate: '' }

describe('activities tab', () => {
  it('shows "全部" and the categories, then the first page once the phone has a position, with the distance of each row', async () => {
    const { wrapper, asked, titles } = await tab()
    expect(wrapper.findAll('.activity-tab__category').map((b) => b.text())).toEqual(['全部', '约球', '酒吧'])
    expect(wrapper.find('.activity-tab__category.active').text()).toBe('全部')
    expect(asked()).toEqual([{ endpoint: 'listActivity', userId: '3', ...none, page: '1', pageSize: '3' }])
    expect(titles('main')).toEqual(['11', '12', '13'])
    // About 1.1 km north of the fake phone.
    expect(wrapper.find('.activity-card__distance').text()).toBe('1.112千米')
    // The city on the button is for show at this point: the request above went out with an empty
    // `cityName`.
    expect(wrapper.find('.activity-tab__city').text()).toBe('北京')
  })

  it('keeps a page counter and the filters per view: a city, a category and "全部" each reload page one, pull-ups go on with the same filters', async () => {
    const { windows, win, asked, titles, pullUp, tapText } = await tab()
    await pullUp('main')
    expect(titles('main')).toEqual(['11', '12', '13', '21', '22', '23'])

    windows.fire(win, 'doit0', { city: '上海' })
    await settle()
    await pullUp('main')
    // Six titles, not twelve: the city emptied the list and set its counter back to page 1 before
    // the pull-up asked for page 2.
    expect(titles('main')).toEqual(['11', '12', '13', '21', '22', '23'])

    await tapText('.activity-tab__category', '约球')
    await pullUp('category-view')
    await pullUp('category-view')
    expect(titles('category-view')).toEqual(['11', '12', '13', '21', '22', '23', '31', '32', '33'])

    await tapText('.activity-tab__category', '全部')
    const city = { ...none, cityName: '上海' }
    // The first request is cut off, as the test above covers it. What remains shows the two
    // counters apart: the main list has reached page 2 when the category list starts at 1, and the
    // category list reaches 3 before "全部" starts the main one at 1 again. The chosen city goes
    // along through every switch.
    expect(asked().slice(1)).toEqual([
      { endpoint: 'listActivity', userId: '3', ...none, page: '2', pageSize: '3' },
      { endpoint: 'listActivity', userId: '3', ...city, page: '1', pageSize: '3' },
      { endpoint: 'listActivity', userId: '3', ...city, page: '2', pageSize: '3' },
      { endpoint: 'listActivityByCategory', userId: '3', ...city, category: '4', page: '1', pageSize: '3' },
      { endpoint: 'listActivityByCategory', userId: '3', ...city, category: '4', page: '2', pageSize: '3' },
      { endpoint: 'listActivityByCategory', userId: '3', ...city, category: '4', page: '3', pageSize: '3' },
      { endpoint: 'listActivity', userId: '3', ...city, page: '1', pageSize: '3' },
    ])
    expect(titles('main')).toEqual(['11', '12', '13'])
  })

  it('narrows the shown view by the chosen dates, and keeps them for its next pages', async () => {
    const { windows, win, asked, pullUp, tapText } = await tab()
    // The category is chosen before the dates, so they must act on the category list. Its id 5
    // comes from the scripted categories.
    await tapText('.activity-tab__category', '酒吧')
    windows.fire(win, 'doits', { content: { kaishi: '2026-12-26', jiezhi: '2027-01-31' } })
    await settle()
    await pullUp('category-view')
    const dates = { cityName: '', beginDate: '2026-12-26', endDate: '2027-01-31' }
    expect(asked().slice(-2)).toEqual([
      { endpoint: 'listActivityByCategory', userId: '3', ...dates, category: '5', page: '1', pageSize: '3' },
      { endpoint: 'listActivityByCategory', userId: '3', ...dates, category: '5', page: '2', pageSize: '3' },
    ])
  })

  it('with no activity in the dates says so and shows the first page without them', async () => {
    const { windows, win, platform, asked, titles, pullUp } = await tab()
    windows.fire(win, 'doits', { content: { kaishi: '2030-01-01', jiezhi: '2030-01-02' } })
    await settle()
    expect(toasts(platform)).toEqual(['没有相应的活动'])
    expect(titles('main')).toEqual(['11', '12', '13'])
    await pullUp('main')
    // Three requests follow the first: page 1 with the dates, which answers no rows, page 1 again
    // without them, and page 2 from the pull-up. The empty date in the last one shows that the
    // dates were dropped for good, not just for one request.
    expect(asked().slice(1).map((f) => [f.beginDate, f.page])).toEqual([['2030-01-01', '1'], ['', '1'], ['', '2']])
  })

  it('shows "隐身" for an organiser who hides the position, and "活动未定位" for a row without a place', async () => {
    layOut()
    // Each row differs from the default in one field, so each label has one cause: the first has a
    // place but `userOption` 0, the second the default `userOption` 1 but an empty `poi`.
    const http = scripted({ 'activity/listActivity': okAnswer([row(1, { userOption: 0 }), row(2, { poi: '' })]) })
    const { wrapper } = await mountPage('activity/activity', {}, { platform: createFakePlatform({ http }) })
    await until(() => expect(wrapper.findAll('.activity-card')).toHaveLength(2))
    expect(wrapper.findAll('.activity-card__distance').map((d) => d.text())).toEqual(['隐身', '活动未定位'])
  })

  it('opens the detail of a tapped card with its id', async () => {
    const { wrapper, windows } = await tab()
    await wrapper.find('.activity-card').trigger('click')
    await settle()
    // 11 is the first row of page 1. The id is handed on as a number, under the name `info` that
    // the detail page's start values use.
    expect([windows.current()?.page, windows.current()?.startValues]).toEqual(['activity/activity_details', { info: 11 }])
  })
})
