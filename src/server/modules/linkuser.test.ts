/*
 * Checks the contact operations through two members of one test server: the owner, who saves and
 * edits records, and a stranger, who tries to reach them. Each case starts from one valid contact
 * and changes only what it tests. Records stay in the database between tests, so the paging test
 * creates a member of its own. The parser for comma-separated ids is tested directly, without the
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LinkUser } from '../../contract/linkuser'
import { createTestServer, type TestServer } from '../testing'
import { member, type Member } from './activityOrder.testing'
import { ADDRESS_EMPTY, NAME_EMPTY, NO_CONTACT, PHONE_WRONG, idsWithCommas } from './linkuser'

let server: TestServer
let owner: Member
let stranger: Member

beforeAll(async () => {
  server = await createTestServer()
  owner = await member(server, '联系人主人')
  stranger = await member(server, '陌生人')
})
afterAll(() => server.close())

/**
 * A contact that passes every check; its telephone has exactly 11 digits, the shortest accepted.
 */
const contact = { name: '李四', telephone: '13900001111', mailingAddress: '上海市黄浦区2号', zipCode: '200000' }

async function save(user: Member, fields: Record<string, string>) {
  return user.call<LinkUser>('linkuser/save', { userId: user.id, ...fields })
}

describe('saving a contact', () => {
  // Ten digits pass the field's pattern and are refused by the handler, while a letter already
  // fails the pattern; both give the same message. 30 February is well formed but no real day.
  it.each([
    ['no name', { name: '' }, NAME_EMPTY],
    ['a name of blanks', { name: '  ' }, NAME_EMPTY],
    ['a telephone of 10 digits', { telephone: '1390000111' }, PHONE_WRONG],
    ['a telephone with letters', { telephone: '1390000111x' }, PHONE_WRONG],
    ['no address', { mailingAddress: '' }, ADDRESS_EMPTY],
    ['an impossible date', { validDate: '2020-02-30' }, '参数错误'],
  ])('refuses %s', async (_name, change, message) => {
    const answer = await save(owner, { ...contact, ...change })
    expect(answer.returnMsg).toBe(message)
  })

  it('checks the name before the telephone and the telephone before the address', async () => {
    // The telephone '1' must satisfy the pattern, or the field check would answer before the
    // handler reaches the name.
    expect((await save(owner, { name: '', telephone: '1', mailingAddress: '' })).returnMsg).toBe(NAME_EMPTY)
    expect((await save(owner, { name: '王五', telephone: '1', mailingAddress: '' })).returnMsg).toBe(PHONE_WRONG)
  })

  it('stores the record with empty fields for what was not sent', async () => {
    // Twelve digits show that 11 is a minimum, not a fixed length.
    const answer = await save(owner, { ...contact, telephone: '139000011112' })
    expect(answer.returnCode).toBe('success')
    expect(answer.data).toMatchObject({ ...contact, telephone: '139000011112', userId: Number(owner.id), receiptCity: '', validDate: '' })
    const found = await owner.call<LinkUser>('linkuser/find', { id: String(answer.data.id) })
    expect(found.data).toEqual(answer.data)
  })
})

describe('a contact belongs to its owner', () => {
  it('is not found, edited or deleted by another user', async () => {
    const { data } = await save(owner, contact)
    const id = String(data.id)
    expect((await stranger.call('linkuser/find', { id })).returnMsg).toBe(NO_CONTACT)
    expect((await stranger.call('linkuser/edit', { id, userId: stranger.id, ...contact, name: '改名' })).returnMsg).toBe(NO_CONTACT)
    expect((await stranger.call('linkuser/findList', { userId: owner.id, pageNumber: '1', pageSize: '5' })).returnMsg).toBe('请先登录')
    // The answer is not examined; what matters is that the owner can still read the record
    // afterwards.
    await stranger.call('linkuser/drops', { ids: `${id},` })
    expect((await owner.call<LinkUser>('linkuser/find', { id })).data.name).toBe('李四')
  })

  it('is edited whole by its owner, and an empty date stays empty', async () => {
    const { data } = await save(owner, { ...contact, passportYouxiaoqi: '2030-01-01' })
    // Sends the whole record back, as an edit replaces all fields. The cast is needed because
    // `data` also holds numbers, such as the id.
    const edited = await owner.call<LinkUser>('linkuser/edit', { ...data, id: String(data.id), userId: owner.id, name: '李四四', passportYouxiaoqi: '', validDate: '' } as unknown as Record<string, string>)
    expect(edited.data).toMatchObject({ name: '李四四', passportYouxiaoqi: '', validDate: '', telephone: contact.telephone })
  })
})

describe('the contact list', () => {
  it('pages the owner\'s contacts, oldest first, and deletes those named with commas', async () => {
    // A new member has no contacts from the tests above, so the totals are exact: 7 saved, 5 left
    // after the first and last are deleted.
    const user = await member(server)
    const ids: number[] = []
    for (let i = 1; i <= 7; i++) ids.push((await save(user, { ...contact, name: `联系人${i}` })).data.id)
    const page = (n: number) => user.call<{ content: LinkUser[]; total: number }>('linkuser/findList', { userId: user.id, pageNumber: String(n), pageSize: '5' })
    expect((await page(1)).data.content.map((c) => c.name)).toEqual(['联系人1', '联系人2', '联系人3', '联系人4', '联系人5'])
    expect((await page(2)).data).toMatchObject({ total: 7, content: [{ name: '联系人6' }, { name: '联系人7' }] })
    expect((await user.call('linkuser/drops', { ids: `${ids[0]},${ids[6]},` })).returnCode).toBe('success')
    expect((await page(1)).data.total).toBe(5)
  })

  it.each([
    ['12,15,', [12, 15]],
    ['12,15', [12, 15]],
    ['12,12,', [12]],
  ])('reads the ids %s', (text, ids) => {
    expect(idsWithCommas(text)).toEqual(ids)
  })

  // An empty text leaves no ids at all. A lone comma splits into two empty parts, of which only
  // the last is forgiven.
  it.each([[''], [','], ['12,,15,'], ['12;15'], ['0,']])('refuses the ids %j', (text) => {
    expect(() => idsWithCommas(text)).toThrow()
  })
})
