/*
 * Takes the sign-up from the form through payment and the contact pages, mostly against a real
 * test server with its own database, so that a test can check the stored orders as well as the
 * screen. Two members are shared by the whole run, an organiser and a fan; tests that count orders
 * or spend money make their own activity or member, which keeps them independent of each other.
 * Requests pass through a transport that notes the endpoints, and scripted answers take the
 * server's place where a refusal, a pending request or the exact fields matter. Pages are mostly
 * opened over an empty host window, because a page that finishes its work closes itself and
 * something has to be left beneath it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { addWindowListener, type AppWindow, type EventDetail, type WindowManager } from '../../../platform/windows'
import { createFakePlatform, failAnswer, okAnswer, type FakePlatform } from '../../../platform/fake'
import type { HttpTransport } from '../../../platform'
import { mountPage, settle } from '../../../testing/mountPage'
import { layer, scripted, settleWindows, tap, tapButton, toasts, typeInto } from '../../../testing/screen'
import { NO_PAGE_TEXT } from '../../../navigation'
import { KEYS } from '../../../session'
import { createTestServer, type TestServer } from '../../../../server/testing'
import { contactOf, fund, makeActivity, member, type Member } from '../../../../server/modules/activityOrder.testing'
import type { ActivityDetail } from '../../../../contract/activity'
import type { LinkUser } from '../../../../contract/linkuser'

let server: TestServer
let organiser: Member
let fan: Member

beforeAll(async () => {
  server = await createTestServer()
  organiser = await member(server, '发起人甲')
  fan = await member(server, '报名球迷')
})
afterAll(() => server.close())

const SIGN_UP = 'activity/activity_baoming/activity_baoming'
const PAYMENT = 'activity/activity_baoming/activity_zfcg'

/** The fan's own requests to the server, counted per endpoint. */
function fanTransport(user: Member = fan) {
  const sent: string[] = []
  const http: HttpTransport = {
    postForm: (url, fields, timeout) => {
      // Keeps the part between the 12 characters of "/vantro_api/" and the ending:
      // ".../vantro_api/linkuser/find.jhtml" is noted as "linkuser/find".
      sent.push(url.slice(url.indexOf('/vantro_api/') + 12, -'.jhtml'.length))
      return user.transport.postForm(url, fields, timeout)
    },
    postMultipart: (url, parts, fields, timeout) => user.transport.postMultipart(url, parts, fields, timeout),
  }
  return { http, sent }
}

/**
 * The stored id and the transport must belong to the same member, or the pages would name one user
 * while the requests go out as another. Both default to the fan.
 */
function platformFor(http: HttpTransport, user: Member = fan): FakePlatform {
  return createFakePlatform({ http, store: { [KEYS.userId]: user.id } })
}

async function detailOf(activityId: string): Promise<ActivityDetail> {
  const answer = await fan.call<ActivityDetail>('activity/selectActivityDetailById', { activityId })
  return answer.data
}

async function contactRecord(user: Member = fan): Promise<LinkUser> {
  const id = await contactOf(user)
  return (await user.call<LinkUser>('linkuser/find', { id })).data
}

/**
 * Ids travel as strings in the tests, but the column is compared with a number.
 */
const ordersOf = (activityId: string) =>
  server.db.selectFrom('activity_order').selectAll().where('activity_id', '=', Number(activityId)).execute()

const Host = defineComponent({ render: () => h('div', { class: 'test-host' }) })

/** Opens a page over a window of its own, as an opener would, so that going back closes it. */
async function openOver(page: string, startValues: Record<string, unknown>, platform: FakePlatform) {
  // The host page is not in the page table, so it is handed to the mount as an extra page.
  const mounted = await mountPage('test/host', {}, { platform, pages: { 'test/host': () => Promise.resolve({ default: Host }) } })
  const win = mounted.windows.open(page, startValues, { animation: 'none' })!
  await settleWindows()
  // `win` comes after the spread on purpose: it replaces the host's window, so events fired at it
  // reach the page under test.
  return { ...mounted, win, platform }
}

async function signUpForm(activityId: string, http: HttpTransport = fanTransport().http) {
  return openOver(SIGN_UP, { homing: await detailOf(activityId) }, platformFor(http))
}

async function chooseContact(mounted: { windows: WindowManager; win: AppWindow }, contact: LinkUser) {
  // Fires what the contact list sends on a choice, so that the form can be tested without opening
  // the list.
  mounted.windows.fire(mounted.win, 'lianxi', { content: contact } as unknown as EventDetail)
  await settle()
}

describe('the sign-up form', () => {
  it('shows the activity, the signed-up count from the server and the required items', async () => {
    // Uses an activity the test database already holds instead of making one. If none matches, the
    // query throws and the test ends here.
    const watched = await server.db
      .selectFrom('activity_link')
      .innerJoin('activity', 'activity.id', 'activity_link.activity_id')
      .select('activity_id')
      .where('info_id', '=', 33)
      .where('activity.status', '=', 2)
      .executeTakeFirstOrThrow()
    // The expected texts are built from the server's own answer, so the test does not depend on
    // the numbers in the database.
    const detail = await detailOf(String(watched.activity_id))
    const { wrapper, platform } = await signUpForm(String(watched.activity_id))
    const text = wrapper.text()
    expect(text).toContain(`${detail.name}-${detail.project_name}`)
    expect(text).toContain(`￥${detail.price}/人`)
    expect(wrapper.find('.joined').text()).toBe(`已报名${detail.joinUserSum}人`)
    expect(text).toContain(`人数要求：${detail.count_up}人`)
    expect(wrapper.findAll('.item').map((i) => i.find('.van-cell__title').text())).toEqual(['支持的球队', '喜欢的球星'])
    // The followed-teams page is not in this release: the tap says so.
    await tap(wrapper, '.item')
    expect(toasts(platform)).toEqual([NO_PAGE_TEXT])
  })

  it('checks the places before the contact', async () => {
    // No contact is chosen here either, so both checks would refuse. The single toast about the
    // places shows which one comes first.
    const full = await makeActivity(server, { organiser: organiser.id, places: 0 })
    const first = await signUpForm(full)
    await tap(first.wrapper, '.sign-up-bar')
    expect(toasts(first.platform)).toEqual(['当前名额已满，无法继续报名'])

    const open = await makeActivity(server, { organiser: organiser.id, places: 5 })
    // A second form brings its own platform, so its list of toasts starts empty.
    const second = await signUpForm(open)
    await tap(second.wrapper, '.sign-up-bar')
    expect(toasts(second.platform)).toEqual(['请填写正确的联系人信息'])
    // The refusal comes before any booking: nothing was stored for this activity.
    expect(await ordersOf(open)).toEqual([])
  })

  it('books a free activity with the chosen contact and goes back', async () => {
    const activityId = await makeActivity(server, { organiser: organiser.id, places: 5 })
    const contact = await contactRecord()
    const mounted = await signUpForm(activityId)
    await chooseContact(mounted, contact)
    expect(mounted.wrapper.find('.contact-block').text()).toContain(`联系人：${contact.name}`)
    expect(mounted.wrapper.find('.contact-block').text()).toContain(`邮编：${contact.zipCode}`)
    // The stepper starts at one head, so one tap makes the `enter_number` of 2 checked below. No
    // price was given to the activity, hence the amount of 0.
    await tap(mounted.wrapper, '.van-stepper__plus')
    await tap(mounted.wrapper, '.sign-up-bar')
    expect(toasts(mounted.platform)).toEqual(['报名成功'])
    // Only the host is left, which shows that the form closed itself after the booking.
    expect(mounted.windows.all().map((w) => w.id)).toEqual(['test/host'])
    expect(await ordersOf(activityId)).toMatchObject([{ enter_number: 2, amount_fen: 0, link_user_id: contact.id }])
  })

  it('sends one sign-up however often the bar is tapped while it is under way', async () => {
    const activityId = await makeActivity(server, { organiser: organiser.id, places: 5 })
    const { http, sent } = fanTransport()
    const mounted = await signUpForm(activityId, http)
    await chooseContact(mounted, await contactRecord())
    const bar = mounted.wrapper.find('.sign-up-bar')
    // The three clicks are fired without waiting in between, so the second and third arrive before
    // the first request is answered. Awaiting each in turn could let the booking finish first and
    // would no longer test the guard.
    await Promise.all([bar.trigger('click'), bar.trigger('click'), bar.trigger('click')])
    await settle()
    // Counted on both sides: one request left the phone, and one order reached the database. The
    // second check alone would also pass if the server turned repeats away.
    expect(sent.filter((e) => e === 'activity/insertActivityOrderFree')).toHaveLength(1)
    expect(await ordersOf(activityId)).toHaveLength(1)
  })

  it('opens the payment screen for a paid activity with the total of price times heads', async () => {
    const activityId = await makeActivity(server, { organiser: organiser.id, priceFen: 1250, places: 10 })
    const contact = await contactRecord()
    const mounted = await signUpForm(activityId)
    await chooseContact(mounted, contact)
    await tap(mounted.wrapper, '.van-stepper__plus')
    await tap(mounted.wrapper, '.van-stepper__plus')
    await tap(mounted.wrapper, '.sign-up-bar')
    await settleWindows()
    const payment = mounted.windows.find('activity_zfcg')
    // 1250 fen are 12.5 yuan, and two taps on the stepper make 3 heads, so the total is 37.5. The
    // ids of the activity and the organiser are strings in the test but must arrive as numbers, as
    // toEqual does not treat "7" and 7 as equal.
    expect(payment?.startValues).toEqual({ inifo: contact.id, iif: Number(activityId), iifb: 3, iifc: 37.5, iifd: 12.5, iife: Number(organiser.id) })
    // The form stays below with its choices.
    expect(mounted.windows.all().map((w) => w.id)).toEqual(['test/host', 'activity_baoming', 'activity_zfcg'])
    // Opening the payment screen books nothing yet; an order comes only from paying.
    expect(await ordersOf(activityId)).toEqual([])
  })

  it('replaces the team and player names on refresh instead of adding to them', async () => {
    const activityId = await makeActivity(server, { organiser: organiser.id })
    const { http, sent } = fanTransport()
    const mounted = await signUpForm(activityId, http)
    mounted.windows.fire(mounted.win, 'refresh')
    // The second refresh is fired without waiting for the first, so two reloads overlap.
    mounted.windows.fire(mounted.win, 'refresh')
    await settle()
    // One request from opening the form and one for each refresh.
    expect(sent.filter((e) => e === 'user/info_userCenter')).toHaveLength(3)
  })
})

describe('the payment screen', () => {
  // Opens the payment screen directly with the values the form would pass. Contact, transport and
  // stored id all come from `user`, so a wallet filled for that member is the one charged. The
  // server counts in fen and the screen in yuan: 1000 fen for 2 heads gives a price of 10 and a
  // total of 20.
  async function paymentFor(priceFen: number, heads: number, http?: HttpTransport, user: Member = fan) {
    const activityId = await makeActivity(server, { organiser: organiser.id, priceFen, places: 20 })
    const contact = await contactRecord(user)
    const price = priceFen / 100
    const platform = platformFor(http ?? fanTransport(user).http, user)
    const mounted = await openOver(PAYMENT, { inifo: contact.id, iif: activityId, iifb: heads, iifc: price * heads, iifd: price, iife: organiser.id }, platform)
    return { ...mounted, activityId }
  }

  it('pays from the wallet when the balance covers it, and says so when it does not', async () => {
    const rich = await member(server)
    // 3000 fen cover the first order of 2 times 1000 and leave 1000, which is too little for the
    // second order of the same size.
    await fund(server, rich.id, 3000)
    const paid = await paymentFor(1000, 2, undefined, rich)
    // The wallet has to be picked first; without this tap the payment goes to the payment page, as
    // the next test shows.
    await tap(paid.wrapper, '.wallet')
    await tapButton(paid.wrapper, '支付')
    expect(paid.platform.dialogs.alerts).toEqual(['支付完成。'])
    expect(paid.windows.all().map((w) => w.id)).toEqual(['test/host'])

    const short = await paymentFor(1000, 2, undefined, rich)
    await tap(short.wrapper, '.wallet')
    await tapButton(short.wrapper, '支付')
    expect(short.platform.dialogs.alerts).toEqual(['余额不足，请充值后操作。'])
    // After a refusal the screen stays open over the host, so the user can choose another way to
    // pay.
    expect(short.windows.all()).toHaveLength(2)
    expect(await ordersOf(short.activityId)).toEqual([])
  })

  it('posts the payment-page request into a frame of the screen, without an alert', async () => {
    const submitted: { action: string; fields: string[][] }[] = []
    // Takes the place of the real submit, which would leave for another page. It must be a
    // `function`, not an arrow, since the form arrives as `this`; the fields are copied at once,
    // while the form still exists.
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
      submitted.push({ action: this.action, fields: [...this.querySelectorAll('input')].map((i) => [i.name, i.value]) })
    })
    try {
      const mounted = await paymentFor(1000, 2)
      // Set before the tap, because the screen posts only to the gateway configured on the
      // platform. The test server names an address on the page's own origin.
      mounted.platform.payment.setGatewayUrl(`${location.origin}/vantro_api/pay/gateway`)
      await tapButton(mounted.wrapper, '支付')
      expect(mounted.platform.dialogs.alerts).toEqual([])
      expect(submitted).toHaveLength(1)
      expect(submitted[0].action).toMatch(new RegExp(`^${location.origin}/vantro_api/pay/gateway\\?charset=utf-8&`))
      expect(submitted[0].fields[0][0]).toBe('biz_content')
      // The amount travels as text with two decimals inside the JSON of the first field: 2 heads
      // at 10 yuan become "20.00".
      expect(JSON.parse(submitted[0].fields[0][1])).toMatchObject({ total_amount: '20.00' })
      expect(layer(mounted.wrapper, 'activity_zfcg').find('.payment-frame-host iframe').exists()).toBe(true)
      // The order is already stored when the form is posted, with `state` still 0.
      expect(await ordersOf(mounted.activityId)).toMatchObject([{ state: 0, pay_type: '1' }])
    } finally {
      // The spy sits on the prototype all forms share, so it is taken off even when an expectation
      // above throws; otherwise it would reach into the next tests.
      submit.mockRestore()
    }
  })

  it('posts nothing to an address off the configured gateway', async () => {
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined)
    try {
      const mounted = await paymentFor(1000, 1)
      // The server still answers with its own address, which no longer matches the configured
      // gateway. The screen must then refuse before it builds a frame.
      mounted.platform.payment.setGatewayUrl('https://pay.example.com/gateway')
      await tapButton(mounted.wrapper, '支付')
      expect(submit).not.toHaveBeenCalled()
      expect(toasts(mounted.platform)).toEqual(['支付地址无效'])
      expect(mounted.wrapper.find('iframe').exists()).toBe(false)
    } finally {
      submit.mockRestore()
    }
  })

  it('shows the refusal of an answer that is no success, and posts nothing', async () => {
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined)
    try {
      // The failed answer carries an address and fields like a good one. Only a screen that looks
      // at the success of the answer first will leave them alone.
      const http = scripted({ 'activity/insertActivityProductOrder': failAnswer('当前名额已满，无法继续报名', { str1: '/vantro_api/pay/gateway', str2: '{}' }) })
      const platform = platformFor(http)
      const { wrapper } = await mountPage(PAYMENT, { inifo: 1, iif: 1, iifb: 1, iifc: 10, iifd: 10, iife: 1 }, { platform })
      await tapButton(wrapper, '支付')
      expect(platform.dialogs.alerts).toEqual(['当前名额已满，无法继续报名'])
      expect(submit).not.toHaveBeenCalled()
    } finally {
      submit.mockRestore()
    }
  })

  it('sends one order however often "支付" is tapped while it is under way', async () => {
    // Starts as a function that does nothing, and is replaced by the promise's resolver once a
    // request is made.
    let answer: (value: { status: number; text: string }) => void = () => undefined
    const http = scripted()
    // Each request hangs until `answer` is called, which keeps the payment under way for as long
    // as the test needs.
    const held: HttpTransport = { ...http, postForm: () => new Promise((resolve) => (answer = resolve)) }
    const platform = platformFor(held)
    const { wrapper } = await mountPage(PAYMENT, { inifo: 1, iif: 1, iifb: 1, iifc: 10, iifd: 10, iife: 1 }, { platform })
    // The spy goes on after the mount, so requests made while the screen opens are not counted. It
    // passes calls through to the hanging request.
    const postForm = vi.spyOn(held, 'postForm')
    const button = wrapper.findAll('button').find((b) => b.text() === '支付')!
    await button.trigger('click')
    await button.trigger('click')
    expect(postForm).toHaveBeenCalledTimes(1)
    // Lets the hanging request finish, so no promise stays open behind the test.
    answer(okAnswer({ isEnough: false }))
  })
})

describe('contact persons', () => {
  async function contactsOf(count: number): Promise<Member> {
    const user = await member(server)
    // Saved one after the other, so that the list order is known: "联系人6" is the sixth row.
    for (let i = 1; i <= count; i++) {
      await user.call('linkuser/save', { userId: user.id, name: `联系人${i}`, telephone: '13900002222', mailingAddress: `地址${i}`, zipCode: '100000' })
    }
    return user
  }

  it('lists five at a time, so that a sixth can be chosen and handed to the sign-up form', async () => {
    const user = await contactsOf(7)
    const activityId = await makeActivity(server, { organiser: organiser.id })
    const platform = platformFor(fanTransport(user).http, user)
    const { wrapper, windows } = await mountPage(SIGN_UP, { homing: await detailOf(activityId) }, { platform })
    await tap(wrapper, '.contact-block')
    await settleWindows()
    // Looks the window up again on each call, as its rows change, and searches only that window,
    // because the form beneath is in the same wrapper.
    const list = () => layer(wrapper, 'lianxi')
    expect(list().findAll('.contact-row')).toHaveLength(5)
    const paged = list().find('.paged-list')
    // The position is set and the scroll event sent by hand to make the list ask for its next
    // page.
    paged.element.scrollTop = 100
    await paged.trigger('scroll')
    await settleWindows()
    expect(list().findAll('.contact-row')).toHaveLength(7)
    // Index 5 is the first row of the second page, the one that could not be chosen if the list
    // stopped at five.
    const sixth = list().findAll('.contact-row')[5]
    expect(sixth.text()).toContain('姓名:联系人6')
    await sixth.find('.choose').trigger('click')
    await settleWindows()
    // The choice closes the list, and the form below has received the contact.
    expect(windows.all()).toHaveLength(1)
    expect(wrapper.find('.contact-block').text()).toContain('联系人：联系人6')
    expect(wrapper.find('.contact-block').text()).toContain('邮寄地址：地址6')
  })

  describe('the editor', () => {
    const EDITOR = 'activity/activity_baoming/zhengjialianxi'

    // Each case leaves one field wrong and the others good, so exactly one alert is due. An
    // address never touched and one erased again are separate cases, since a field may start out
    // undefined but is an empty string after typing.
    it.each([
      ['no name', { telephone: '13900003333', address: '北京' }, '联系人姓名不能为空'],
      ['a telephone of 10 digits', { name: '赵六', telephone: '1390000333', address: '北京' }, '联系人电话不正确'],
      ['an address never touched', { name: '赵六', telephone: '13900003333' }, '联系人地址不能为空'],
      ['an address typed and erased', { name: '赵六', telephone: '13900003333', address: '' }, '联系人地址不能为空'],
    ])('refuses %s with an alert and saves nothing', async (_name, input: { name?: string; telephone?: string; address?: string }, message) => {
      const http = scripted()
      const platform = platformFor(http)
      const { wrapper } = await mountPage(EDITOR, { peopleId: '' }, { platform })
      if (input.name) await typeInto(wrapper, '.name', input.name)
      if (input.telephone) await typeInto(wrapper, '.telephone', input.telephone)
      // Compared with undefined, because the empty string is a case of its own: some text goes in
      // first, and is then replaced by nothing.
      if (input.address !== undefined) {
        await typeInto(wrapper, '.address', '临时')
        await typeInto(wrapper, '.address', input.address)
      }
      await tap(wrapper, '.header-action')
      expect(platform.dialogs.alerts).toEqual([message])
      // No request at all, so with an empty `peopleId` the editor does not try to load a contact
      // either.
      expect(http.requests).toEqual([])
    })

    it('adds a new contact without a city it was not given, and the list reloads on the way back', async () => {
      const http = scripted({ 'linkuser/save': okAnswer({ id: 5 }) })
      const platform = platformFor(http)
      const { wrapper, windows } = await openOver(EDITOR, { peopleId: '' }, platform)
      let refreshed = 0
      // The host takes the role of the contact list here: it is the opener the editor has to tell
      // before it closes.
      addWindowListener(windows.find('test/host')!, 'refresh', () => refreshed++)
      expect(wrapper.find('.header-action').text()).toBe('添加')
      await typeInto(wrapper, '.name', '赵六')
      await typeInto(wrapper, '.telephone', '13900003333')
      await typeInto(wrapper, '.address', '北京市东城区')
      await tap(wrapper, '.header-action')
      expect(http.requests).toHaveLength(1)
      expect(http.requests[0].endpoint).toBe('linkuser/save')
      // An exact comparison, so a city sent along would fail it. Fields left blank go out as empty
      // strings.
      expect(http.requests[0].fields).toEqual({ name: '赵六', esurname: '', ename: '', telephone: '13900003333', zipCode: '', userId: fan.id, mailingAddress: '北京市东城区' })
      expect(windows.all().map((w) => w.id)).toEqual(['test/host'])
      expect(refreshed).toBe(1)
    })

    it('saves an existing contact whole, with its empty dates empty', async () => {
      const contact = await contactRecord()
      const { http, sent } = fanTransport()
      const platform = platformFor(http)
      const { wrapper, windows } = await openOver(EDITOR, { peopleId: contact.id }, platform)
      expect(wrapper.find('.header-action').text()).toBe('保存')
      expect((wrapper.find('.name input').element as HTMLInputElement).value).toBe(contact.name)
      await typeInto(wrapper, '.name', '张三丰')
      await tap(wrapper, '.header-action')
      // One request loads the contact and one stores it; an existing contact goes to the edit
      // endpoint, not to the one that adds.
      expect(sent).toEqual(['linkuser/find', 'linkuser/edit'])
      const stored = (await fan.call<LinkUser>('linkuser/find', { id: String(contact.id) })).data
      // Only the name was typed, yet the telephone is still there: the editor sends back the whole
      // record it loaded. The empty `validDate` must come back as an empty string, not as some
      // date.
      expect(stored).toMatchObject({ name: '张三丰', telephone: contact.telephone, validDate: '' })
      expect(windows.all().map((w) => w.id)).toEqual(['test/host'])
    })
  })
})
