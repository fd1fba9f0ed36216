/*
 * Drives the registration endpoints of a seeded test server through posted forms and checks both
 * the answers and the rows left in the database. Each test gets its own kit, whose server reads a
 * clock that stands still until the test advances it. A phone test asks for an SMS code and then
 * posts a form built by phoneForm, while a WeChat test obtains an authorisation code and posts a
 * form built by weChatForm. Both builders yield a form that registers as it stands, so a refusal
 * comes from the overridden field, the code or the state set up before it. The last group posts to
 * the separate phone and nickname checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { accountKit, START, wrongCode, type AccountKit } from './testing'
import { demoUsers } from '../../db/seed/accounts'

// Registration by phone and by WeChat, with the checks the screens ask for on the way.

const PHONE = '13900000001'
/**
 * A path on the server's own file route. The phone route accepts it, while the refusal table below
 * shows that the same kind of path on another host, or a path outside this folder, is turned down.
 */
const AVATAR = '/vantro_api/files/avatar.jpg'

/**
 * Replaced before each test, so time moved by kit.advance in one test does not reach the next. It
 * is unset while the it.each tables are being built, so a table row may touch it only inside a
 * function.
 */
let kit: AccountKit
beforeEach(async () => {
  kit = await accountKit()
})
afterEach(async () => {
  await kit.server.close()
})

/**
 * The empty openid is what sends the handler down the phone route. The changes are spread last, so
 * they win over the defaults.
 */
function phoneForm(code: string, changes: Record<string, string> = {}): Record<string, string> {
  return {
    headImgUrl: AVATAR,
    nickName: '新球迷',
    password: 'abc123',
    phone: PHONE,
    code,
    sex: '女',
    birthday: '1990-01-01',
    teams: '',
    players: '',
    openid: '',
    clientId: 'cid-1',
    ...changes,
  }
}

/**
 * The type argument of countAll is a claim to the compiler and converts nothing at run time;
 * Number() makes the result a number whichever form the driver returns.
 */
async function userCount(): Promise<number> {
  const row = await kit.server.db.selectFrom('user').select(({ fn }) => fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Takes the id as the text that register answers. The names come from the joined catalogue tables,
 * not from the form, and sorting by position makes the order of choice visible to the assertions.
 */
async function chosen(userId: string) {
  const id = Number(userId)
  const teams = await kit.server.db
    .selectFrom('user_team')
    .innerJoin('team', 'team.id', 'user_team.team_id')
    .select(['team.id', 'team.name'])
    .where('user_id', '=', id)
    .orderBy('user_team.position')
    .execute()
  const players = await kit.server.db
    .selectFrom('user_player')
    .innerJoin('player', 'player.id', 'user_player.player_id')
    .select(['player.id', 'player.name'])
    .where('user_id', '=', id)
    .orderBy('user_player.position')
    .execute()
  return { teams, players }
}

describe('phone registration', () => {
  it('registers, signs the new user in and keeps the chosen teams and players in order', async () => {
    const code = await kit.registrationCode(PHONE)
    // Checking a code does not use it up: the registration below succeeds with the same one.
    expect((await kit.post('user/checkPhoneCode', { code, phone: PHONE })).returnCode).toBe('success')
    const answer = await kit.post<string>(
      'user/register',
      // A team ticked twice in the picker arrives twice; the names the app sends are not trusted.
      phoneForm(code, { teams: '102,曼联;101,国安;102,曼联;', players: '201,假名字;' }),
    )
    expect(answer.returnCode).toBe('success')
    expect(answer.data).toMatch(/^\d+$/)

    const user = await kit.server.db.selectFrom('user').selectAll().where('id', '=', Number(answer.data)).executeTakeFirstOrThrow()
    expect(user).toMatchObject({
      phone: PHONE,
      nick_name: '新球迷',
      head_img_url: AVATAR,
      sex: '女',
      birthday: '1990-01-01',
      open_id: null,
      client_id: 'cid-1',
      create_date: START,
    })
    // The stored value carries its scheme as a prefix, and the password must not appear in it as
    // plain text.
    expect(user.password_hash).toMatch(/^scrypt\$/)
    expect(user.password_hash).not.toContain('abc123')

    const catalogue = await kit.server.db.selectFrom('team').select(['id', 'name']).where('id', 'in', ['101', '102']).execute()
    const name = (id: string) => catalogue.find((t) => t.id === id)!.name
    const { teams, players } = await chosen(answer.data)
    // The form sent 102, 101, 102. The first occurrence keeps its place and the repeat is dropped,
    // which leaves 102, 101.
    expect(teams).toEqual([
      { id: '102', name: name('102') },
      { id: '101', name: name('101') },
    ])
    expect(players.map((p) => p.id)).toEqual(['201'])
    expect(players[0].name).not.toBe('假名字')

    // The session is open, the code is used up and the password signs in.
    expect(await kit.server.db.selectFrom('session').select('user_id').execute()).toEqual([{ user_id: Number(answer.data) }])
    // Registration consumes the code in the transaction that inserts the user, so the check that
    // passed at the start of this test now fails.
    expect((await kit.post('user/checkPhoneCode', { code, phone: PHONE })).returnCode).toBe('fail')
    const login = await kit.post('user/login', { phone: PHONE, password: 'abc123', clientId: '' })
    expect(login).toMatchObject({ returnCode: 'success', data: answer.data })
  })

  it('a team given more than five times counts once', async () => {
    const code = await kit.registrationCode(PHONE)
    // Ten entries but five different ids: 101 six times, then 102 to 105. The limit of five must
    // therefore be applied after duplicates are removed.
    const teams = '101,a;'.repeat(6) + '102,b;103,c;104,d;105,e;'
    const answer = await kit.post<string>('user/register', phoneForm(code, { teams }))
    expect(answer.returnCode).toBe('success')
    expect((await chosen(answer.data)).teams.map((t) => t.id)).toEqual(['101', '102', '103', '104', '105'])
  })

  // Each row spoils one field of a valid form and names the exact message expected. The clock
  // stands at 1 June 2025, so the birthday 2025-06-02 is one day ahead. In the sixth player row,
  // replaceAll turns 101 to 106 into 201 to 206.
  it.each([
    ['a sixth team', { teams: '101,a;102,b;103,c;104,d;105,e;106,f;' }, '支持的球队不能多于5个'],
    ['a sixth player', { players: '101,a;102,b;103,c;104,d;105,e;106,f;'.replaceAll('10', '20') }, '喜欢的球星不能多于5个'],
    ['an unknown team', { teams: '101,a;999999,b;' }, '所选球队不存在'],
    ['an unknown player', { players: '999999,a;' }, '所选球星不存在'],
    ['a team that is no id', { teams: 'abc,a;' }, '球队信息有误'],
    ['a taken nickname', { nickName: '绿茵小王' }, '用户名已存在'],
    ['a nickname with a blank', { nickName: '新 球迷' }, '昵称不能包含空格'],
    ['a nickname of seven characters', { nickName: '一二三四五六七' }, '昵称不能多于6个字'],
    ['no nickname', { nickName: '' }, '未填写昵称'],
    ['a password of five characters', { password: '12345' }, '密码须为6到10位字母或数字'],
    ['a password of eleven characters', { password: 'abcdefghijk' }, '密码须为6到10位字母或数字'],
    ['a password with an underscore', { password: 'abc_123' }, '密码须为6到10位字母或数字'],
    ['no sex', { sex: '' }, '未选择性别'],
    ['another sex text', { sex: '1' }, '未选择性别'],
    ['a birthday in the future', { birthday: '2025-06-02' }, '出生日期不正确'],
    ['a birthday before 1930', { birthday: '1929-12-31' }, '出生日期不正确'],
    ['a birthday that does not exist', { birthday: '1990-02-30' }, '出生日期不正确'],
    ['no avatar', { headImgUrl: '' }, '头像不能为空'],
    ['an avatar of another site', { headImgUrl: 'https://elsewhere.example/vantro_api/files/a.png' }, '头像地址不正确'],
    ['an avatar that is script', { headImgUrl: 'javascript:alert(1)' }, '头像地址不正确'],
    ['an avatar outside the stored files', { headImgUrl: '/admin/a.png' }, '头像地址不正确'],
    ['a malformed phone', { phone: '1380000000' }, '手机号码格式不正确'],
  ])('refuses %s, writes nothing and leaves the code usable', async (_, changes, message) => {
    const code = await kit.registrationCode(PHONE)
    const before = await userCount()
    const answer = await kit.post('user/register', phoneForm(code, changes))
    expect(answer).toMatchObject({ returnCode: 'fail', returnMsg: message })
    expect(await userCount()).toBe(before)
    // The whole table must be as long as the part owned by seeded users, so a choice written for a
    // new user would show up here.
    expect(await kit.server.db.selectFrom('user_team').selectAll().execute()).toHaveLength(await seededChoices('user_team'))
    // The handler looks at the code after the other checks have passed, so a refused form neither
    // spends it nor counts as a wrong try.
    expect((await kit.post('user/checkPhoneCode', { code, phone: PHONE })).returnCode).toBe('success')
  })

  // The rows hold functions because the real code is not known until the test has requested it. A
  // wrong code is derived from the real one, for example 129034 becomes 230145, so it can never
  // match by chance.
  it.each([
    ['a wrong code', (code: string) => wrongCode(code)],
    ['no code', () => ''],
  ])('refuses %s', async (_, codeOf) => {
    const code = await kit.registrationCode(PHONE)
    const answer = await kit.post('user/register', phoneForm(codeOf(code)))
    expect(answer).toMatchObject({ returnCode: 'fail', returnMsg: '验证码错误或已失效' })
    expect(await userCount()).toBe(demoUsers.length)
  })

  it('wrong codes sent to registration count toward the code dying', async () => {
    const code = await kit.registrationCode(PHONE)
    // After five wrong tries even the right code is refused, with the same message as a wrong one.
    for (let i = 0; i < 5; i++) await kit.post('user/register', phoneForm(wrongCode(code)))
    expect((await kit.post('user/register', phoneForm(code))).returnMsg).toBe('验证码错误或已失效')
  })

  it('refuses a code that expired between the check and the registration', async () => {
    const code = await kit.registrationCode(PHONE)
    expect((await kit.post('user/checkPhoneCode', { code, phone: PHONE })).returnCode).toBe('success')
    // Exactly 600,000 ms after sending, since the clock does not move by itself. The code is
    // already dead at ten minutes sharp, not one millisecond later.
    kit.advance(10 * 60_000)
    expect((await kit.post('user/register', phoneForm(code))).returnMsg).toBe('验证码错误或已失效')
  })

  it('refuses a second registration of the same number', async () => {
    const code = await kit.registrationCode(PHONE)
    expect((await kit.post('user/register', phoneForm(code))).returnCode).toBe('success')
    // The same number again, with the code of its first registration: still taken.
    const again = await kit.post('user/register', phoneForm(code, { nickName: '又一个' }))
    // The phone is looked up before the code is checked, so the answer names the taken number
    // although the code is spent as well.
    expect(again).toMatchObject({ returnCode: 'fail', returnMsg: '该手机号已注册' })
  })
})

describe('WeChat registration', () => {
  // A non-empty openid selects the WeChat route, where phone, password and SMS code are not
  // examined and an avatar on another host is accepted.
  function weChatForm(openid: string, wxCode: string, changes: Record<string, string> = {}) {
    return {
      headImgUrl: 'https://wx.qlogo.example/avatar/132',
      nickName: '微信新人',
      password: '',
      phone: '',
      code: '',
      sex: '男',
      birthday: '1995-03-04',
      teams: '101,a;',
      players: '',
      openid,
      clientId: 'cid-w',
      wxCode,
      ...changes,
    }
  }
  const authorize = (openId: string) => kit.server.services.wechatStandIn!.authorize(openId).code

  it('registers with a verified WeChat code, without phone or password, and signs in through WeChat later', async () => {
    const answer = await kit.post<string>('user/register', weChatForm('wx-new', authorize('wx-new')))
    expect(answer.returnCode).toBe('success')
    const user = await kit.server.db.selectFrom('user').selectAll().where('id', '=', Number(answer.data)).executeTakeFirstOrThrow()
    expect(user).toMatchObject({ phone: null, password_hash: null, open_id: 'wx-new', head_img_url: 'https://wx.qlogo.example/avatar/132' })
    expect((await chosen(answer.data)).teams.map((t) => t.id)).toEqual(['101'])

    const found = await kit.post('userAccount/findByOpenId', { openId: 'wx-new', clientId: '', code: authorize('wx-new') })
    expect(found).toMatchObject({ returnCode: 'success', data: answer.data })
  })

  // The last row calls authorize inside its function because kit does not exist yet when the table
  // is built.
  it.each([
    ['no WeChat code', () => ''],
    ['a made-up WeChat code', () => 'not-a-code'],
    ['the code of another WeChat user', () => authorize('wx-other')],
  ])('refuses %s', async (_, codeOf) => {
    const answer = await kit.post('user/register', weChatForm('wx-new', codeOf()))
    expect(answer).toMatchObject({ returnCode: 'fail', returnMsg: '微信授权失败' })
    expect(await userCount()).toBe(demoUsers.length)
  })

  it('registers with the code the sign-in already exchanged, once, and only within ten minutes', async () => {
    // The app's road: findByOpenId uses the code up with WeChat, then the fan profile registers with it.
    const code = authorize('wx-road')
    // The sign-in fails as the open id has no account, but the handler keeps the grant before
    // refusing, and the registration below relies on it.
    expect(await kit.post('userAccount/findByOpenId', { openId: 'wx-road', clientId: '', code })).toMatchObject({ returnCode: 'fail' })
    const taken = await kit.post('user/register', weChatForm('wx-road', code, { nickName: '追风少年' }))
    // The nickname is refused before the grant is used, so the same code still registers on the
    // next attempt.
    expect(taken.returnMsg).toBe('用户名已存在')
    const registered = await kit.post('user/register', weChatForm('wx-road', code))
    expect(registered.returnCode).toBe('success')
    expect(await kit.post('user/register', weChatForm('wx-road', code, { nickName: '又一个' }))).toMatchObject({ returnCode: 'fail' })

    const late = authorize('wx-late')
    await kit.post('userAccount/findByOpenId', { openId: 'wx-late', clientId: '', code: late })
    // One millisecond past ten minutes, at which point the kept grant no longer counts.
    kit.advance(10 * 60 * 1000 + 1)
    expect(await kit.post('user/register', weChatForm('wx-late', late, { nickName: '迟到者' }))).toMatchObject({ returnMsg: '微信授权失败' })
    // A kept code proves only its own open id.
    const other = authorize('wx-mine')
    await kit.post('userAccount/findByOpenId', { openId: 'wx-mine', clientId: '', code: other })
    expect(await kit.post('user/register', weChatForm('wx-thief', other, { nickName: '冒名者' }))).toMatchObject({ returnMsg: '微信授权失败' })
  })

  it('registers an open id once', async () => {
    const answer = await kit.post('user/register', weChatForm('wx-demo-openid', authorize('wx-demo-openid')))
    // The authorisation is valid, but this open id already has an account in the seed and that is
    // checked before the grant.
    expect(answer).toMatchObject({ returnCode: 'fail', returnMsg: '该微信已注册' })
  })

  it('refuses a WeChat avatar that is no web address', async () => {
    const answer = await kit.post('user/register', weChatForm('wx-new', authorize('wx-new'), { headImgUrl: 'data:image/png;base64,AA' }))
    expect(answer.returnMsg).toBe('头像地址不正确')
  })
})

describe('checks on the way', () => {
  it.each([
    ['13900000001', 'success', ''],
    ['13800000001', 'fail', '该手机号已注册'],
    ['12345', 'fail', '手机号码格式不正确'],
  ])('checkPhone %s answers %s', async (phone, outcome, message) => {
    expect(await kit.post('user/checkPhone', { phone })).toMatchObject({ returnCode: outcome, returnMsg: message })
  })

  it.each([
    ['新名字', 'success', ''],
    ['⚽⚽⚽⚽⚽⚽', 'success', ''],
    ['追风少年', 'fail', '用户名已存在'],
    ['', 'fail', '未填写昵称'],
    ['新\u3000名字', 'fail', '昵称不能包含空格'],
    ['⚽⚽⚽⚽⚽⚽⚽', 'fail', '昵称不能多于6个字'],
  ])('checkNickName "%s" answers %s', async (nickName, outcome, message) => {
    expect(await kit.post('user/checkNickName', { nickName })).toMatchObject({ returnCode: outcome, returnMsg: message })
  })
})

/**
 * Relies on the seeded users holding the ids 1 up to demoUsers.length, so that a user registered
 * by a test falls above the bound.
 */
async function seededChoices(table: 'user_team' | 'user_player'): Promise<number> {
  const row = await kit.server.db.selectFrom(table).select(({ fn }) => fn.countAll<number>().as('n')).where('user_id', '<=', demoUsers.length).executeTakeFirstOrThrow()
  return Number(row.n)
}
