/*
 * Mounts the screens that pick a place and drives them as a user would, with the phone's position
 * set by the test and places answered by the test server. The publish form's picker is reached
 * through its address page, and what it hands back is followed to the form's `address` event. The
 * address map and the chat's place sender are mounted directly. Locating, suggestions and searches
 * finish at their own time, so most steps first wait with `until` for a visible sign before the
 * next tap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createFakePlatform, type FakeMaps, type FakePlatform } from '../../platform/fake'
import { addWindowListener, type EventDetail } from '../../platform/windows'
import { mountPage, settle } from '../../testing/mountPage'
import { layer, scripted, tap, tapButton, toasts, until, windowLoaded } from '../../testing/screen'
import { createTestServer, type TestServer } from '../../../server/testing'
import { mapsOver } from '../../../server/maps/testing'
import { KEYS } from '../../session'

// The place pickers against the offline maps: the app's map client over the
// test server's seeded places.

let server: TestServer
beforeAll(async () => {
  server = await createTestServer()
})
afterAll(() => server.close())

/**
 * Within the seeded places' area; its numbers come back in the chat test as the phone's own
 * coordinates.
 */
const CHAOYANG_PARK = { latitude: 39.9436, longitude: 116.4787 }

/**
 * With undefined the phone has no position, which is how the endless "正在定位..." is tested.
 */
function phoneAt(position: { latitude: number; longitude: number } | undefined): FakePlatform {
  const platform = createFakePlatform({ http: scripted() })
  platform.geolocation.setPosition(position)
  // The map client shares the platform's geolocation object, so the position set above is the one
  // it locates with.
  platform.maps = mapsOver(server.app, platform.geolocation) as FakeMaps
  return platform
}

/** The publish form with its address page and, on top, the place picker. */
async function picker(position: { latitude: number; longitude: number } | null = CHAOYANG_PARK) {
  // null stands for "no position" because passing undefined would bring in the default, Chaoyang
  // Park; here it is turned into the undefined that phoneAt expects.
  const platform = phoneAt(position ?? undefined)
  const mounted = await mountPage('activity/fabu/tab_fabu', {}, { platform })
  const addresses: EventDetail[] = []
  // Listens on the form's window before the walk through the pages starts. `void` drops the number
  // that push returns.
  addWindowListener(mounted.win, 'address', (detail) => void addresses.push(detail))
  // The windows open one from another, so each must have loaded before something in it can be
  // tapped.
  await tap(mounted.wrapper, '.tab-fabu__place')
  await windowLoaded(mounted.windows, 'fabu_address')
  await tap(layer(mounted.wrapper, 'fabu_address'), '.fabu-address__locate')
  await windowLoaded(mounted.windows, 'fabu_map')
  // Functions and not fixed wrappers, so every use reads the picker as it is rendered at that
  // moment.
  const view = () => layer(mounted.wrapper, 'fabu_map')
  const input = () => view().find('.place-text-picker__input input').element as HTMLInputElement
  return { ...mounted, platform, view, input, addresses }
}

describe('the activity\'s place picker', () => {
  it('starts from the address of the phone\'s position', async () => {
    const { input } = await picker()
    await until(() => expect(input().value).toContain('朝阳公园'))
  })

  it('suggests places while typing; "确定" hands back the geocoded point and its city to the address page', async () => {
    const { view, input, wrapper, windows, addresses } = await picker()
    // Typing starts only after locating has ended and the field has its first text.
    await until(() => expect(input().value).not.toBe('正在定位...'))
    await view().find('.place-text-picker__input input').setValue('工人体育场')
    await until(() => expect(view().findAll('.place-text-picker__suggestion').length).toBeGreaterThan(0))
    await view().findAll('.place-text-picker__suggestion')[0].trigger('click')
    await settle()
    expect(input().value).toBe('北京工人体育场')
    await tap(view(), '.place-text-picker__ok')
    // The picker closes itself after handing back its place, so its absence is the sign that the
    // address page can be read.
    await until(() => expect(windows.find('fabu_map')).toBeUndefined())
    const address = layer(wrapper, 'fabu_address')
    expect((address.find('.fabu-address__place input').element as HTMLInputElement).value).toBe('北京工人体育场')
    await address.find('.fabu-address__detail input').setValue('东门')
    await tapButton(address, '确定')
    // `weidu` carries the longitude and `jingdu` the latitude, and whoever reads this event
    // depends on that. `quanbudizhi` is the place and the detail joined by "-".
    expect(addresses).toEqual([
      { didian: '北京工人体育场', weidu: 116.447, jingdu: 39.9302, xiangxidizhi: '东门', quanbudizhi: '北京工人体育场-东门', city: '北京市' },
    ])
  })

  it('a place typed over the picked one goes back without coordinates', async () => {
    const { view, input, wrapper, windows, addresses } = await picker()
    await until(() => expect(input().value).not.toBe('正在定位...'))
    await tap(view(), '.place-text-picker__ok')
    await until(() => expect(windows.find('fabu_map')).toBeUndefined())
    const address = layer(wrapper, 'fabu_address')
    // Typing over the place the picker returned must drop its point and city too, or the new text
    // would go out with the old place's coordinates.
    await address.find('.fabu-address__place input').setValue('朝阳公园北门外')
    await address.find('.fabu-address__detail input').setValue('1号')
    await tapButton(address, '确定')
    expect(addresses[0]).toMatchObject({ didian: '朝阳公园北门外', weidu: '', jingdu: '', city: '' })
  })

  it('a text that names no place stays with "您选择地址没有解析到结果,请输入有效地址"', async () => {
    const { view, input, platform, windows } = await picker()
    await until(() => expect(input().value).not.toBe('正在定位...'))
    await view().find('.place-text-picker__input input').setValue('并不存在的某地')
    await tap(view(), '.place-text-picker__ok')
    await until(() => expect(toasts(platform)).toEqual(['您选择地址没有解析到结果,请输入有效地址']))
    // The picker stays open after the hint, so the user can correct the text.
    expect(windows.find('fabu_map')).toBeDefined()
  })

  it('where no address is known, offers the raw coordinates, which go back with an empty city', async () => {
    const { view, input, wrapper, windows } = await picker({ latitude: 10, longitude: 150 })
    await until(() => expect(view().find('.place-text-picker__coordinates').exists()).toBe(true))
    expect(input().placeholder).toBe('未获取当前地理位置信息')
    await tap(view(), '.place-text-picker__coordinates')
    // Longitude comes first: latitude 10 and longitude 150 give "150,10".
    expect(input().value).toBe('150,10')
    await tap(view(), '.place-text-picker__ok')
    await until(() => expect(windows.find('fabu_map')).toBeUndefined())
    expect((layer(wrapper, 'fabu_address').find('.fabu-address__place input').element as HTMLInputElement).value).toBe('150,10')
  })

  it('without a position keeps "正在定位..."', async () => {
    const { input } = await picker(null)
    // The text is there from the start, so `until` would pass at once; settling first shows that
    // it also stays.
    await settle()
    expect(input().value).toBe('正在定位...')
  })
})

describe('the address map', () => {
  it('searches places ten a page with the summary line, and pages on', async () => {
    const platform = phoneAt(CHAOYANG_PARK)
    const { wrapper } = await mountPage('activity/activitydingwei', {}, { platform })
    // Asks the same map client for the total, so the expected summary follows the seeded places
    // instead of a fixed number.
    const { total } = await platform.maps.search('公园', { pageSize: 10 })
    expect(total).toBeGreaterThan(10)
    await wrapper.find('.place-map-picker__address input').setValue('公园')
    await tapButton(wrapper, '确认')
    await until(() => expect(wrapper.findAll('.place-map-picker__place')).toHaveLength(10))
    // A last page that is not full counts as well: 12 places would make 2 pages.
    const pages = Math.ceil(total / 10)
    expect(wrapper.find('.place-map-picker__summary').text()).toBe(`共${total}条记录，分${pages}页,当前第1页`)
    await tap(wrapper, '.place-map-picker__paging a:nth-child(3)')
    await until(() => expect(wrapper.find('.place-map-picker__summary').text()).toMatch(/当前第2页$/))
    // The numbering runs on across pages, so with ten a page the second one begins at 11.
    expect(wrapper.findAll('.place-map-picker__place')[0].text()).toMatch(/^11\./)
  })
})

describe('the chat\'s place sender', () => {
  it('sends the text with the phone\'s coordinates, also after a suggestion changed the text', async () => {
    const platform = phoneAt(CHAOYANG_PARK)
    const http = platform.http as ReturnType<typeof scripted>
    // Set before mounting; it becomes the message's `from`.
    platform.store.set(KEYS.userId, '5')
    const { wrapper } = await mountPage('activity/fabu/fabu_sqmap', { tid: 'room-9' }, { platform })
    const input = () => wrapper.find('.place-text-picker__input input').element as HTMLInputElement
    await until(() => expect(input().value).not.toBe('正在定位...'))
    await wrapper.find('.place-text-picker__input input').setValue('工人体育场')
    await until(() => expect(wrapper.findAll('.place-text-picker__suggestion').length).toBeGreaterThan(0))
    await wrapper.findAll('.place-text-picker__suggestion')[0].trigger('click')
    await settle()
    await tap(wrapper, '.place-text-picker__ok')
    await until(() => expect(http.requests.map((r) => r.endpoint)).toContain('IM/sendMsg'))
    const sent = http.requests.find((r) => r.endpoint === 'IM/sendMsg')!
    // The body is text, longitude, latitude. The coordinates are still the phone's, although the
    // text now names the suggested stadium, which lies elsewhere.
    expect(sent.fields).toEqual({ from: '5', body: `${input().value},116.4787,39.9436`, to: 'room-9', ope: '0', type: '4' })
    expect(input().value).toContain('北京工人体育场')
  })
})
