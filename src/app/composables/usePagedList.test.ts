/* eslint-disable vue/one-component-per-file -- a probe page and its list side by side */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import PagedList from '../components/list/PagedList.vue'
import { createFakePlatform, createFakeTransport, failAnswer, okAnswer, type FakeAnswer, type FakeRequest } from '../platform/fake'
import { mountPage, settle } from '../testing/mountPage'
import { post } from '../api/http'
import { startLoadAhead } from '../platform/windows'
import { SUCCESS, type Envelope } from '../../contract/envelope'
import { usePagedList, type PagedList as List, type PagedListOptions, type Paging } from './usePagedList'

// A server list of 7 rows ("r1".."r7"), paged by whichever keys the request carries.
const ROWS = Array.from({ length: 7 }, (_, i) => `r${i + 1}`)

/**
 * Page n of a given size is the slice from (n - 1) * size: page 2 of size 3 gives r4 to r6, page 3
 * gives r7 alone, and page 4 is empty. Without any key it is page 1 of size 7, the whole list.
 * `start` is read as a page number like the others, not as a row offset.
 */
function pageOf(fields: Record<string, string>): string[] {
  const n = Number(fields.pageNumber ?? fields.page ?? fields.start ?? 1)
  const size = Number(fields.pageSize ?? fields.limit ?? ROWS.length)
  return ROWS.slice((n - 1) * size, n * size)
}

type Shape = 'page' | 'list'
/**
 * The two data shapes a list endpoint may answer: bare rows, or a page object with the rows in
 * `content` beside the total.
 */
const answers = {
  list: (request: FakeRequest) => okAnswer(pageOf(request.fields)),
  page: (request: FakeRequest) => okAnswer({ content: pageOf(request.fields), total: ROWS.length, pageNumber: 1 }),
}

/**
 * Set by the probe's setup at each mount, so after a second mountList() it refers to the newer
 * list.
 */
let list!: List<string>
/** The rows the list had when its screen's setup ended, before any render. */
let rowsAtStart: readonly string[] = []
/**
 * usePagedList has to run inside a component's setup, so this small page calls it and hands the
 * list out to the tests.
 */
const Probe = defineComponent({
  props: { options: { type: Object, required: true } },
  setup(props) {
    list = usePagedList(props.options as PagedListOptions<string, Paging>)
    // Copied here because the rows may change later, while the test on loading ahead needs them as
    // they were before the first render.
    rowsAtStart = [...list.rows.value]
    return () => h(PagedList<string>, { list, emptyText: '空空如也' }, { default: ({ row }: { row: string }) => h('div', { class: 'row' }, row) })
  },
})

/**
 * Mounts the probe as a page on a fake phone and returns the means to inspect it. The default
 * server follows the `answer` shape of the options; a test with grouped rows has no such shape and
 * must pass its own server.
 */
async function mountList(
  options: Omit<PagedListOptions<string, Paging>, 'load'> & { endpoint?: string },
  answer: (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer> = answers[options.answer as Shape],
) {
  const http = createFakeTransport(answer)
  const Page = defineComponent({
    // The paging keys arrive as numbers and are merged with a fixed userId; the transport records
    // every field as text, hence '1' and '3' in the expectations.
    setup: () => () => h(Probe, { options: { ...options, load: (keys: Record<string, number>) => post('test/list', { userId: '1', ...keys }) } }),
  })
  const mounted = await mountPage('probe', {}, { platform: createFakePlatform({ http }), pages: { probe: async () => ({ default: Page }) } })
  // Both helpers are functions so that each call reads the rows and requests of that moment.
  const shown = () => mounted.wrapper.findAll('.row').map((r) => r.text())
  const asked = () => http.requests.map((r) => r.fields)
  return { ...mounted, http, shown, asked }
}

afterEach(() => vi.restoreAllMocks())

describe('the paged list', () => {
  it.each([
    ['pageNumber / pageSize', { keys: 'pageNumber', size: 3 }, { pageNumber: '1', pageSize: '3' }, { pageNumber: '2', pageSize: '3' }],
    ['page / pageSize', { keys: 'page', size: 3 }, { page: '1', pageSize: '3' }, { page: '2', pageSize: '3' }],
    ['start / limit', { keys: 'start', size: 3 }, { start: '1', limit: '3' }, { start: '2', limit: '3' }],
  ] as const)('with %s loads page one itself and appends the next page on a pull up', async (_family, paging, first, second) => {
    // No load is asked for here: the request for page one comes from mounting alone.
    const { asked, shown } = await mountList({ paging, answer: 'list' })
    expect(asked()).toEqual([{ userId: '1', ...first }])
    expect(shown()).toEqual(['r1', 'r2', 'r3'])
    await list.loadMore()
    // shown() reads the rendered page, so the new rows must have been drawn first.
    await settle()
    expect(asked()[1]).toEqual({ userId: '1', ...second })
    expect(shown()).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'r6'])
  })

  it('without paging keys asks once for the whole list; a pull up asks nothing', async () => {
    const { asked, shown } = await mountList({ paging: { keys: 'none' }, answer: 'list' })
    await list.loadMore()
    expect(asked()).toEqual([{ userId: '1' }])
    expect(shown()).toEqual(ROWS)
    // Marks the list as one without further pages, which is why the pull up sent nothing.
    expect(list.pages).toBe(false)
  })

  it('a pull down replaces every row by page one and sets the counter back to 1', async () => {
    const { asked, shown } = await mountList({ paging: { keys: 'pageNumber', size: 3 }, answer: 'page' })
    await list.loadMore()
    await list.loadMore()
    // Page one gave three rows, page two three more and page three the last one, r7.
    expect(shown()).toHaveLength(7)
    await list.refresh()
    await settle()
    expect(shown()).toEqual(['r1', 'r2', 'r3'])
    expect(list.page.value).toBe(1)
    // The counter stood at 3 before the refresh. Asking for page 2 now shows that it was really
    // set back; otherwise this would be page 4.
    await list.loadMore()
    expect(asked().at(-1)?.pageNumber).toBe('2')
  })

  it('past the end appends nothing, never stops, and the next pull up asks for the page after', async () => {
    const { asked, shown } = await mountList({ paging: { keys: 'page', size: 5 }, answer: 'list' })
    await list.loadMore() // r6, r7: a short page
    await list.loadMore() // empty
    await list.loadMore()
    await settle()
    expect(shown()).toEqual(ROWS)
    // Pages of 5 over 7 rows run out on page 2, yet pages 3 and 4 are asked for all the same:
    // neither a short nor an empty page ends the list.
    expect(asked().map((f) => f.page)).toEqual(['1', '2', '3', '4'])
    expect(list.page.value).toBe(4)
  })

  it('reads the rows and the total of a page object, a bare list, and a missing list as empty', async () => {
    const withPage = await mountList({ paging: { keys: 'pageNumber', size: 3 }, answer: 'page' })
    expect(withPage.shown()).toEqual(['r1', 'r2', 'r3'])
    // Read before the second mount below, which replaces `list`.
    expect(list.total.value).toBe(7)
    const missing = await mountList({ paging: { keys: 'pageNumber', size: 3 }, answer: 'page' }, () => okAnswer(null))
    expect(missing.shown()).toEqual([])
    expect(missing.wrapper.find('.paged-empty').text()).toBe('空空如也')
  })

  it('puts grouped rows under their headings, and a page that goes on under the last heading joins it', async () => {
    // Heading B is split over both pages, so the second page begins in the middle of a group.
    const pages: Record<string, { en: string; list: string[] }[]> = {
      '1': [{ en: 'A', list: ['阿森纳', '阿贾克斯'] }, { en: 'B', list: ['巴萨'] }],
      '2': [{ en: 'B', list: ['拜仁'] }, { en: 'C', list: ['切尔西'] }],
    }
    const { wrapper } = await mountList(
      { paging: { keys: 'pageNumber', size: 3 }, answer: { groups: (data) => (data as { en: string; list: string[] }[]).map((g) => ({ heading: g.en, rows: g.list })) } },
      (request) => okAnswer(pages[request.fields.pageNumber] ?? []),
    )
    await list.loadMore()
    await settle()
    // Page two's first row joins the B group already there. Appending the groups as they come
    // would show B twice.
    expect(list.groups.value).toEqual([
      { heading: 'A', rows: ['阿森纳', '阿贾克斯'] },
      { heading: 'B', rows: ['巴萨', '拜仁'] },
      { heading: 'C', rows: ['切尔西'] },
    ])
    expect(wrapper.findAll('.paged-heading').map((el) => el.text())).toEqual(['A', 'B', 'C'])
  })

  it('drops an older, slower answer: the latest request wins', async () => {
    const { http, shown } = await mountList({ paging: { keys: 'pageNumber', size: 3 }, answer: 'list' })
    // Holds the pull up's request, the next one sent; the refresh after it is answered at once and
    // overtakes it.
    const release = http.holdNext()
    const slowMore = list.loadMore()
    const refresh = list.refresh()
    await refresh
    expect(list.refreshing.value).toBe(false)
    expect(list.loading.value).toBe(false) // the superseded pull up ended with it
    release()
    await slowMore
    await settle()
    // The late answer carried r4 to r6. Appending it after the refresh would show rows of page two
    // while the counter stands at 1.
    expect(shown()).toEqual(['r1', 'r2', 'r3'])
  })

  it.each([
    ['returnCode', 'toast'],
    ['tokenStatus', 'alert'],
  ] as const)('tested by %s, a failure shows returnMsg as a %s and keeps the rows', async (test, failure) => {
    // Page one has to succeed so that there are rows to keep; the server reads this flag at each
    // request.
    let fail = false
    const { platform, shown } = await mountList({ paging: { keys: 'pageNumber', size: 3 }, answer: 'list', test, failure }, (request) =>
      fail ? failAnswer('服务器忙') : answers.list(request),
    )
    fail = true
    await list.loadMore()
    await settle()
    expect(shown()).toEqual(['r1', 'r2', 'r3'])
    // The same message must come out through one channel or the other, depending on the `failure`
    // option.
    const shownTexts = failure === 'toast' ? platform.dialogs.toasts.map((t) => t.message) : platform.dialogs.alerts
    expect(shownTexts).toEqual(['服务器忙'])
    expect(list.page.value).toBe(2) // the counter stays advanced
  })

  it('untested, takes data as it comes: a failure envelope without a list shows no rows', async () => {
    // With test 'none' the envelope's status is not looked at, so the failure raises no toast and
    // its missing list reads as empty.
    const { shown, platform } = await mountList({ paging: { keys: 'page', size: 3 }, answer: 'list', test: 'none' }, () => failAnswer('x'))
    expect(shown()).toEqual([])
    expect(platform.dialogs.toasts).toEqual([])
  })

  it('offline, a pull says so at the top and asks nothing', async () => {
    const { platform, asked } = await mountList({ paging: { keys: 'page', size: 3 }, answer: 'list', checkNetwork: true })
    // Goes offline after page one is in, so the single request counted below is the one from
    // mounting.
    platform.network.setOffline(true)
    await list.refresh()
    await list.loadMore()
    expect(asked()).toHaveLength(1)
    expect(list.refreshing.value).toBe(false)
    // One message for the refresh and one for the pull up.
    expect(platform.dialogs.toasts).toEqual(Array(2).fill({ message: '似乎已断开与互联网的连接', top: true }))
  })

  it('takes page one from an answer asked for ahead: one already in is there before the first render, and a pull down made before a late one wins over it', async () => {
    const envelope = (rows: string[]) => ({ returnCode: SUCCESS, returnMsg: '', tokenStatus: SUCCESS, data: rows }) as unknown as Envelope
    const ready = startLoadAhead(async () => envelope(['先到']), {})
    // Waiting here makes the answer complete before the list is set up, which is the case where
    // the rows need no loading phase.
    await ready.promise
    const early = await mountList({ paging: { keys: 'pageNumber', size: 3 }, answer: 'list', first: ready })
    expect(rowsAtStart).toEqual(['先到'])
    // The answer asked for ahead took the place of the list's own request for page one.
    expect(early.asked()).toEqual([])

    // Keeps the promise's resolve function, so the test decides when the late answer comes in.
    let arrive!: (answer: Envelope) => void
    const late = startLoadAhead(() => new Promise<Envelope>((resolve) => (arrive = resolve)), {})
    const { shown, asked } = await mountList({ paging: { keys: 'pageNumber', size: 3 }, answer: 'list', first: late })
    expect(shown()).toEqual([])
    await list.refresh()
    await settle()
    // By now the pull down has filled the list, so this older answer must not replace its rows.
    arrive(envelope(['迟到']))
    await settle()
    // The single request is the pull down's; the list sent none of its own while it waited for the
    // late answer.
    expect(asked()).toEqual([{ userId: '1', pageNumber: '1', pageSize: '3' }])
    expect(shown()).toEqual(['r1', 'r2', 'r3'])
  })

  it('drops an answer that arrives after its window closed', async () => {
    const { http, windows, win } = await mountList({ paging: { keys: 'page', size: 3 }, answer: 'list' })
    const release = http.holdNext()
    const more = list.loadMore()
    // Closes the window while the pull up is still unanswered; the pull up's promise must settle
    // even so.
    windows.close(win)
    release()
    await more
    // Reads the list itself rather than the page, as the window that drew the rows is closed.
    expect(list.rows.value).toEqual(['r1', 'r2', 'r3'])
  })
})

describe('the list component', () => {
  /** Lays the list out as a phone would: the bottom of a short list is in view. */
  function layOut() {
    // Every element reports the same box, 600 high, so the end of the list always counts as in
    // view, however few rows there are.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 0, bottom: 600, height: 600, left: 0, right: 375, width: 375, x: 0, y: 0, toJSON: () => ({}) })
    // happy-dom lays nothing out, so every element would count as hidden.
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => document.body })
  }
  afterEach(() => {
    // This property was defined directly and is not a spy, so restoreAllMocks() does not take it
    // away; `configurable` above is what allows the delete.
    delete (HTMLElement.prototype as { offsetParent?: unknown }).offsetParent
  })

  it('asks for no more by itself while a short page leaves the bottom in view; a pull up by the user asks once', async () => {
    layOut()
    const { wrapper, asked } = await mountList({ paging: { keys: 'pageNumber', size: 3 }, answer: 'list' })
    await settle()
    // The end of the list is in view from the start, so a list that loads by position alone would
    // already have asked for page two.
    expect(asked()).toHaveLength(1)
    const scroller = wrapper.find('.paged-list')
    // A positive deltaY scrolls towards the end of the list, which counts as a pull up.
    await scroller.trigger('wheel', { deltaY: 40 })
    await settle()
    expect(asked().map((f) => f.pageNumber)).toEqual(['1', '2'])
    // The answer is in and the bottom still in view: no further load without a new gesture.
    await settle()
    expect(asked()).toHaveLength(2)
    await scroller.trigger('touchstart', { touches: [{ clientY: 400 }] })
    // The finger moves from 400 up to 300, the touch form of the same gesture.
    await scroller.trigger('touchmove', { touches: [{ clientY: 300 }] })
    await settle()
    expect(asked().map((f) => f.pageNumber)).toEqual(['1', '2', '3'])
  })

  it('does not take a pull down for a pull up', async () => {
    layOut()
    const { wrapper, asked } = await mountList({ paging: { keys: 'pageNumber', size: 3 }, answer: 'list' })
    const scroller = wrapper.find('.paged-list')
    await scroller.trigger('touchstart', { touches: [{ clientY: 300 }] })
    // The reverse of the test before: the finger moves down from 300 to 400, and the wheel turns
    // back towards the top.
    await scroller.trigger('touchmove', { touches: [{ clientY: 400 }] })
    await scroller.trigger('wheel', { deltaY: -40 })
    await settle()
    // With the end in view throughout, the direction of the gesture is all that keeps page two
    // from being asked for.
    expect(asked()).toHaveLength(1)
  })
})
