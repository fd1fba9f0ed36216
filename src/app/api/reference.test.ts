/*
 * Checks when `postReference` asks the server and when it reuses an answer, by counting the
 * requests that reached the fake transport. Answers are kept per platform object, so installing a
 * new platform before each test empties what the previous one kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../platform'
import { createFakePlatform, createFakeTransport, okAnswer, type FakeAnswer, type FakeTransport } from '../platform/fake'
import { REFERENCE_LIFE_MS, postReference } from './reference'

let transport: FakeTransport
let answer: () => FakeAnswer | Promise<FakeAnswer>
/**
 * Replaces platform and transport together, so `asked()` then lists only requests made since this
 * call.
 */
const install = () => {
  transport = createFakeTransport(() => answer())
  installPlatform(createFakePlatform({ http: transport }))
}
const asked = () => transport.requests.map((r) => r.endpoint)

beforeEach(() => {
  answer = () => okAnswer([{ id: 1 }])
  install()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
// The first test fakes the clock; without this its shifted date would leak into later tests.
afterEach(() => vi.useRealTimers())

describe('reference answers', () => {
  it('answers a fresh kept answer without asking again, and asks again once it is stale', async () => {
    // Only `Date` is faked, since the age test reads nothing else; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    const first = await postReference('team/list_team', { userId: '7' })
    expect(await postReference('team/list_team', { userId: '7' })).toEqual(first)
    expect(asked()).toEqual(['team/list_team'])
    // Other fields are another answer.
    await postReference('team/list_league', { id: '1' })
    await postReference('team/list_league', { id: '2' })
    expect(asked()).toHaveLength(3)
    // One millisecond past the life; an age of exactly REFERENCE_LIFE_MS would already count as
    // stale.
    vi.setSystemTime(Date.now() + REFERENCE_LIFE_MS + 1)
    await postReference('team/list_team', { userId: '7' })
    expect(asked()).toHaveLength(4)
  })

  it('shares a request on its way', async () => {
    // Holds the answer back so that the second call finds the first still without `at` and joins
    // it.
    const release = transport.holdNext()
    const both = Promise.all([postReference('team/list_team'), postReference('team/list_team')])
    release()
    const [a, b] = await both
    expect(a).toEqual(b)
    expect(asked()).toEqual(['team/list_team'])
  })

  it.each<[string, () => FakeAnswer | Promise<FakeAnswer>]>([
    ['a refusal', () => ({ status: 200, text: JSON.stringify({ returnCode: 'error', returnMsg: '查询失败' }) })],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps no answer after %s: the next call asks again', async (_, failing) => {
    // Both failures delete the entry, one by a `returnCode` other than success, the other by an
    // undefined answer.
    answer = failing
    await postReference('team/list_team')
    answer = () => okAnswer([])
    await postReference('team/list_team')
    expect(asked()).toHaveLength(2)
  })

  it('keeps answers per running app', async () => {
    await postReference('team/list_team')
    install()
    await postReference('team/list_team')
    // The new transport starts with no requests, so this one shows the earlier answer was not
    // reused.
    expect(asked()).toEqual(['team/list_team'])
  })
})
