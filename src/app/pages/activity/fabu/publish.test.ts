/*
 * Drives the activity publishing form and its child pages on a fake platform, and checks the
 * toasts, alerts, windows and requests that result. The form tests use scripted answers and mostly
 * skip the child pages: steps fires on the form's window the events those pages would send back,
 * fill runs the chosen steps in order, and publish taps the final button. The child pages are then
 * tested by themselves, apart from one picker test that opens it from the form to follow the
 * answer back. The in-process server serves just the category and tag picker; platforms and
 * scripted transports are created anew for each mount.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, failAnswer, okAnswer, type FakePlatform } from '../../../platform/fake'
import type { AppWindow, WindowManager } from '../../../platform/windows'
import { mountPage, settle } from '../../../testing/mountPage'
import { layer, scripted, tap, tapButton, toasts, windowLoaded } from '../../../testing/screen'
import { createTestServer, type TestServer } from '../../../../server/testing'

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(() => server.close())

interface Form {
  wrapper: VueWrapper
  win: AppWindow
  windows: WindowManager
  platform: FakePlatform
}

/**
 * Answers are keyed by endpoint. Tests that expect the form to stop before sending can leave them
 * out and check that http.requests stays empty.
 */
async function form(answers: Parameters<typeof scripted>[0] = {}): Promise<Form & { http: ReturnType<typeof scripted> }> {
  const http = scripted(answers)
  const platform = createFakePlatform({ http })
  const mounted = await mountPage('activity/fabu/tab_fabu', {}, { platform })
  return { ...mounted, http }
}

/** The form's steps, each the way a person fills it in: by typing or by a child page's answer. */
const steps = {
  title: async ({ wrapper }: Form) => wrapper.find('.tab-fabu__title input').setValue('周末五人制'),
  category: ({ windows, win }: Form) => windows.fire(win, 'doit', { typeId: '1', typeName: '观赛', tagStr: '中超,夜场', tyname: '' }),
  description: ({ windows, win, platform }: Form) => {
    // The event carries only a path, so the photo must first be registered with the fake file
    // store for the form to be able to read it at upload.
    const photo = platform.files.add(new Blob(['p']), 'a.jpg')
    windows.fire(win, 'setDescription', { desc: '带球衣', imgs: [photo.path] })
  },
  // The void drops the text pickTime returns, so the step resolves to nothing like its neighbours.
  begin: async ({ wrapper }: Form) => void (await pickTime(wrapper, 'begin')),
  end: async ({ wrapper }: Form) => void (await pickTime(wrapper, 'end')),
  places: async ({ wrapper }: Form) => wrapper.find('.tab-fabu__places input').setValue('10'),
  // The form sends jingdu first and weidu second, so these values become the poi
  // "39.9436,116.4787" checked in the upload test.
  place: ({ windows, win }: Form) =>
    windows.fire(win, 'address', { didian: '朝阳公园', weidu: 116.4787, jingdu: 39.9436, xiangxidizhi: '南门', quanbudizhi: '朝阳公园-南门', city: '北京市' }),
  required: ({ windows, win }: Form) => windows.fire(win, 'bitian', { bitian: '33', wenben: '支持的球队' }),
  price: async ({ wrapper }: Form) => wrapper.find('.tab-fabu__price input').setValue('25'),
}
type Step = keyof typeof steps

/** Chooses a time as a person does: the cell, then "下一步" and "确认" of its picker, which opens at its suggestion. */
async function pickTime(wrapper: VueWrapper, which: 'begin' | 'end'): Promise<string> {
  await tap(wrapper, `.tab-fabu__${which}`)
  // The class names the picker because begin and end each have their own; a bare confirm selector
  // could hit the wrong one.
  await tap(wrapper, `.tab-fabu__${which}-picker .van-picker__confirm`)
  await tap(wrapper, `.tab-fabu__${which}-picker .van-picker__confirm`)
  return wrapper.find(`.tab-fabu__${which} .van-cell__value`).text()
}

/**
 * The default follows the order in which the keys are written in steps. Steps run one after
 * another because that order matters: the end picker bases its suggestion on a begin that is
 * already chosen.
 */
async function fill(mounted: Form, only: Step[] = Object.keys(steps) as Step[]): Promise<void> {
  for (const step of only) await steps[step](mounted)
  await settle()
}

const publish = (wrapper: VueWrapper) => tapButton(wrapper, '发布活动')

describe('publish form: "发布活动" checks in order', () => {
  // Pairs each step with the message expected when everything before it is filled in and the step
  // itself is not. The rows must stay in the order in which the form checks.
  const order: [Step, string][] = [
    ['title', '请输入活动标题'],
    ['category', '请选择活动类别'],
    ['description', '请输入活动介绍'],
    ['begin', '请填写开始时间'],
    ['end', '请填写结束时间'],
    ['places', '人数至少一人'],
    ['place', '选则有效地址'],
    ['required', '完善报名者必填项'],
    ['price', '填写活动费用'],
  ]
  it.each(order.map(([, message], i) => [message, i] as const))('without the step of "%s" shows it and sends nothing', async (message, i) => {
    const mounted = await form()
    // For "人数至少一人" i is 5, so title to end are filled while places, place, required and price are
    // all missing. The single expected toast shows that the form stops at its first unmet check.
    await fill(mounted, order.slice(0, i).map(([step]) => step))
    await publish(mounted.wrapper)
    expect(toasts(mounted.platform)).toEqual([message])
    expect(mounted.http.requests).toEqual([])
  })

  it('refuses an end not after the start with "结束时间必须大于开始时间", and warns when it is chosen', async () => {
    const mounted = await form()
    // The number of people and the later items stay empty on purpose: getting the time message
    // anyway shows that the two times are compared before those checks.
    await fill(mounted, ['title', 'category', 'description'])
    // Both pickers open at the next full hour: the end first, then the same start.
    await pickTime(mounted.wrapper, 'end')
    // With no start chosen yet there is nothing to compare the end with, so choosing it raises no
    // alert.
    expect(mounted.platform.dialogs.alerts).toEqual([])
    await pickTime(mounted.wrapper, 'begin')
    await publish(mounted.wrapper)
    expect(toasts(mounted.platform)).toEqual(['结束时间必须大于开始时间'])
    // Confirming an end that is still not after the start raises the alert at once. Finding
    // exactly one alert below also shows that choosing the start earlier raised none.
    await pickTime(mounted.wrapper, 'end')
    expect(mounted.platform.dialogs.alerts).toEqual(['结束时间必须大于开始时间'])
    expect(mounted.http.requests).toEqual([])
  })

  it('refuses a price below 0 with "费用不可小于0"', async () => {
    const mounted = await form()
    await fill(mounted)
    await mounted.wrapper.find('.tab-fabu__price input').setValue('-1')
    await publish(mounted.wrapper)
    expect(toasts(mounted.platform)).toEqual(['费用不可小于0'])
    expect(mounted.http.requests).toEqual([])
  })

  // The two rows bracket the tolerance for a start already past: 4 minutes late is still accepted,
  // 6 is not.
  it.each([
    [4, true],
    [6, false],
  ])('a start %d minutes past passes: %s', async (minutes, passes) => {
    const mounted = await form({ 'activity/insertActivity': okAnswer({ id: 1 }) })
    await fill(mounted)
    const begin = mounted.wrapper.find('.tab-fabu__begin .van-cell__value').text()
    const [day, clock] = begin.split(' ')
    // The string has no zone and is read as local time, like the text in the cell. For a start of
    // 14:00 and 4 minutes, the mocked clock stands at 14:04.
    const start = new Date(`${day}T${clock}:00`).getTime()
    // The clock is moved after filling, because the pickers take their suggestions from the
    // current time. Only Date.now is replaced; a bare new Date() would still give the real time.
    const now = vi.spyOn(Date, 'now').mockReturnValue(start + minutes * 60_000)
    try {
      await publish(mounted.wrapper)
    } finally {
      // Restored even when the publish throws, so that later tests do not run with a frozen clock.
      now.mockRestore()
    }
    expect(mounted.platform.dialogs.alerts).toEqual(passes ? [] : ['时间不可小于当前时间'])
    expect(mounted.http.requests).toHaveLength(passes ? 1 : 0)
  })
})

describe('publish form: the upload', () => {
  it('sends every part, the photos under keys that keep counting over the visits of the description page', async () => {
    const mounted = await form({ 'activity/insertActivity': okAnswer({ id: 7 }) })
    await fill(mounted)
    // A second visit of the description page replaces the photos, under the next numbers.
    const second = [mounted.platform.files.add(new Blob(['b']), 'b.jpg'), mounted.platform.files.add(new Blob(['c']), 'c.jpg')]
    // fill has already used one number for a.jpg, so these two photos get 1 and 2. The two keys
    // expected below also show that the replaced photo is not sent.
    mounted.windows.fire(mounted.win, 'setDescription', { desc: '带球衣', imgs: second.map((p) => p.path) })
    await settle()
    await publish(mounted.wrapper)
    const [request] = mounted.http.requests
    expect(request.endpoint).toBe('activity/insertActivity')
    expect(request.parts.map((p) => p.key)).toEqual(['uploadkey_1', 'uploadkey_2'])
    // Several fields are derived: place joins didian and xiangxidizhi without a separator,
    // activity_tag_name gains a trailing comma, and linkActivitys carries the bitian value.
    expect(request.fields).toMatchObject({
      project_name: '周末五人制', category: '1', category_name: '观赛', description: '带球衣', count_up: '10', place: '朝阳公园南门',
      address_place: '朝阳公园', address_detail: '南门', poi: '39.9436,116.4787', price: '25', linkActivitys: '33',
      activity_tag_name: '中超,夜场,', city_name: '北京市',
    })
    expect(request.fields.begin_date).toBe(mounted.wrapper.find('.tab-fabu__begin .van-cell__value').text())
    // The end was confirmed at its suggestion, two hours after the begin: 14:00 gives 16:00, a
    // difference of 7,200,000 ms. The T makes the text a standard date-time that Date.parse reads
    // reliably.
    expect(Date.parse(request.fields.end_date.replace(' ', 'T')) - Date.parse(request.fields.begin_date.replace(' ', 'T'))).toBe(2 * 60 * 60_000)
    expect(toasts(mounted.platform)).toEqual(['活动发布中,请等候一到二分钟', '活动已发布，正在审核，请耐心等待'])
  })

  it('shows why a publish was refused and keeps every input', async () => {
    const mounted = await form({ 'activity/insertActivity': failAnswer('活动费用最多两位小数') })
    await fill(mounted)
    await publish(mounted.wrapper)
    expect(toasts(mounted.platform)).toEqual(['活动发布中,请等候一到二分钟', '活动费用最多两位小数'])
    // The window must still be registered after a refusal, since closing it would lose the inputs
    // checked next.
    expect(mounted.windows.find(mounted.win.id)).toBeDefined()
    expect((mounted.wrapper.find('.tab-fabu__title input').element as HTMLInputElement).value).toBe('周末五人制')
    expect(mounted.wrapper.find('.tab-fabu__place').text()).toContain('朝阳公园')
  })

  it('sends an empty poi for a place without coordinates, and a single comma for no tags', async () => {
    const mounted = await form({ 'activity/insertActivity': okAnswer({ id: 1 }) })
    await fill(mounted)
    // Firing the events again overwrites what fill supplied. Empty coordinates must give an empty
    // poi and not a lone comma, whereas an empty tagStr still gets its trailing comma and becomes
    // ",".
    mounted.windows.fire(mounted.win, 'address', { didian: '自家后院', weidu: '', jingdu: '', xiangxidizhi: '1号', quanbudizhi: '', city: '' })
    mounted.windows.fire(mounted.win, 'doit', { typeId: '2', typeName: '约球', tagStr: '', tyname: '' })
    await settle()
    await publish(mounted.wrapper)
    expect(mounted.http.requests[0].fields).toMatchObject({ poi: '', place: '自家后院1号', activity_tag_name: ',', category: '2' })
  })
})

describe('category and tag picker', () => {
  // Mounts the picker by itself, so it is the only window; a count of one after "确定" therefore
  // means that it stayed open.
  async function picker() {
    const platform = createFakePlatform({ http: server.transport })
    return { ...(await mountPage('activity/fabu/fabu_type', {}, { platform })), platform }
  }

  it('offers the categories and every tag, and hands back one category with the tags in screen order', async () => {
    const platform = createFakePlatform({ http: server.transport })
    const { wrapper, windows } = await mountPage('activity/fabu/tab_fabu', {}, { platform })
    await tap(wrapper, '.tab-fabu__category')
    await windowLoaded(windows, 'fabu_type')
    // The form and the picker are both inside the wrapper at this point, so the searches are
    // narrowed to the picker's layer.
    const view = layer(wrapper, 'fabu_type')
    const categories = view.findAll('.fabu-type__category')
    const tags = view.findAll('.fabu-type__tag')
    // Several rows may share a tag name while the page shows each name once, hence distinct. Both
    // sides are sorted because the order is not what is tested here.
    const names = await server.db.selectFrom('project_tag').select('name').distinct().execute()
    expect(tags.map((t) => t.text()).sort()).toEqual(names.map((t) => t.name).sort())
    await categories[0].trigger('click')
    await categories[1].trigger('click')
    // A second category moves the highlight; the tags stay highlighted.
    await tags[2].trigger('click')
    // Tag 2 was tapped before tag 0, yet the cell is expected to list 0, then 2, then the typed
    // one: screen order decides, not tap order. Together they make three tags, which is still
    // accepted.
    await tags[0].trigger('click')
    await view.find('.fabu-type__custom').setValue('自定')
    expect(view.findAll('.fabu-type__category.is-on').map((c) => c.text())).toEqual([categories[1].text()])
    await tapButton(view, '确定')
    expect(toasts(platform)).toEqual([])
    expect(windows.find('fabu_type')).toBeUndefined()
    expect(wrapper.find('.tab-fabu__category .van-cell__value').text()).toBe(`${categories[1].text()} ${tags[0].text()},${tags[2].text()},自定`)
  })

  it.each([
    [[], 0, '请选择活动类别'],
    [[0, 1, 2, 3], 1, '最多只能选三个标签'],
  ])('tags %o with %d categories is refused with "%s"', async (tagIndexes, categoriesTapped, message) => {
    const { wrapper, platform, windows } = await picker()
    // The count works as a yes or no: any number above zero taps the first category once.
    if (categoriesTapped) await wrapper.findAll('.fabu-type__category')[0].trigger('click')
    for (const i of tagIndexes) await wrapper.findAll('.fabu-type__tag')[i].trigger('click')
    await tapButton(wrapper, '确定')
    expect(toasts(platform)).toEqual([message])
    expect(windows.all()).toHaveLength(1)
  })

  it('shows the failure text of the category list and loads no tags', async () => {
    // The refusal comes in the body of a response with status 200, so the page has to look at
    // returnCode and not at the HTTP status.
    const http = scripted({ 'activity/listProjectCategory': { status: 200, text: JSON.stringify({ returnCode: 'fail', msg: '类别加载失败' }) } })
    const platform = createFakePlatform({ http })
    const { wrapper } = await mountPage('activity/fabu/fabu_type', {}, { platform })
    expect(toasts(platform)).toEqual(['类别加载失败'])
    expect(http.requests.map((r) => r.endpoint)).toEqual(['activity/listProjectCategory'])
    expect(wrapper.findAll('.fabu-type__tag')).toHaveLength(0)
  })
})

describe('required-items page', () => {
  it('shows the four items by their ids wherever they stand in the catalogue', async () => {
    // The ids are shuffled and an unrelated one is mixed in, so picking rows by position would
    // show wrong labels. The page must look up 33, 34, 35 and 36 and show them in that order.
    const catalogue = [
      { _linkInfoId: 36, _linkInfoOption: '运动特长' },
      { _linkInfoId: 2, _linkInfoOption: '别的' },
      { _linkInfoId: 33, _linkInfoOption: '支持的球队' },
      { _linkInfoId: 35, _linkInfoOption: '教育经历' },
      { _linkInfoId: 34, _linkInfoOption: '喜欢的球星' },
    ]
    const platform = createFakePlatform({ http: scripted({ 'activity/listLinkInfo': okAnswer(catalogue) }) })
    const { wrapper } = await mountPage('activity/fabu/fabu_bitian', {}, { platform })
    expect(wrapper.findAll('.fabu-bitian__row').map((r) => r.text())).toEqual(['支持的球队', '喜欢的球星', '教育经历', '运动特长'])
  })
})

describe('address page', () => {
  async function address() {
    // No answers are scripted because these tests end at checks or navigation within the app.
    const platform = createFakePlatform({ http: scripted() })
    return mountPage('activity/fabu/fabu_address', {}, { platform })
  }

  it.each([
    ['', '南门', '请进行导航定位'],
    ['朝阳公园', '', '请输入详细位置'],
  ])('place "%s" and detail "%s" are refused with "%s"', async (place, detail, message) => {
    const { wrapper, platform } = await address()
    await wrapper.find('.fabu-address__place input').setValue(place)
    await wrapper.find('.fabu-address__detail input').setValue(detail)
    await tapButton(wrapper, '确定')
    expect(toasts(platform)).toEqual([message])
  })

  it('opens the place picker from the locate mark', async () => {
    const { wrapper, windows } = await address()
    await tap(wrapper, '.fabu-address__locate')
    expect(windows.current()?.page).toBe('activity/fabu/fabu_map')
  })
})

describe('description page', () => {
  async function description(desc = '') {
    const platform = createFakePlatform({ http: scripted() })
    return { ...(await mountPage('activity/fabu/fabu_info', { desc }, { platform })), platform }
  }
  // The action sheet's answer is set before the tap that opens the sheet, and once per photo. A
  // count of 0 leaves the page untouched, which the missing-photo case relies on.
  async function addPhotos(mounted: Awaited<ReturnType<typeof description>>, count: number) {
    for (let i = 0; i < count; i++) {
      mounted.platform.dialogs.nextActionSheet(2)
      await tap(mounted.wrapper, '.fabu-info__add')
    }
  }

  it.each([
    ['', 1, '请填写活动规则和细节要求'],
    ['带球衣', 0, '请上传活动照片'],
  ])('description "%s" with %d photos is refused with "%s"', async (text, photos, message) => {
    const mounted = await description(text)
    await addPhotos(mounted, photos)
    await tapButton(mounted.wrapper, '确定')
    expect(toasts(mounted.platform)).toEqual([message])
  })

  it('takes five photos at most; removing one keeps the others in order and brings the add control back', async () => {
    const mounted = await description('带球衣')
    await addPhotos(mounted, 5)
    const shown = () => mounted.wrapper.findAll('.fabu-info__photo img').map((img) => img.attributes('src'))
    const five = shown()
    expect(five).toHaveLength(5)
    // The limit is kept by removing the add control at five, so there is nothing left to tap for a
    // sixth.
    expect(mounted.wrapper.find('.fabu-info__add').exists()).toBe(false)
    // nth-child counts from 1, so this taps five[2]. Indexes 0, 1, 3 and 4 must remain in that
    // order.
    await tap(mounted.wrapper, '.fabu-info__photo:nth-child(3)')
    expect(shown()).toEqual([five[0], five[1], five[3], five[4]])
    expect(mounted.wrapper.find('.fabu-info__add').exists()).toBe(true)
  })

  it('starts with the description it is given and no photos', async () => {
    const { wrapper } = await description('上次写的')
    // Reads the live value of the element, because text set through a binding does not show up as
    // the textarea's text content.
    expect((wrapper.find('.fabu-info__text textarea').element as HTMLTextAreaElement).value).toBe('上次写的')
    expect(wrapper.findAll('.fabu-info__photo')).toHaveLength(0)
  })
})
