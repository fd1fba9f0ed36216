/*
 * Drives a test server with requests built from each operation's own field names, then judges both
 * the answer and what the call left behind. Helpers build the form or raw body, `send` posts it
 * with an explicit cookie, `expectEnvelope` checks the answer's shape, and `snapshot` with
 * `changed` shows what was written. The walks share one server and database, so what an accepted
 * call writes stays there for later tests. Writes are therefore judged by comparing snapshots
 * taken around a call, not against a fixed starting state.
 */
import { readdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { privateValuesOf } from './db/accounts'
import { userIdOf } from './db/ids'
import { operationTable, type Operation } from './module'
import { allModules } from './modules'
import { team } from './modules/team'
import { createTestServer, type TestServer } from './testing'

// Walks every operation of every module: hostile forms, and calls for
// another user. An operation added to a module is covered by these tests
// without a line of its own.

const operations = [...operationTable(allModules).values()]

/** Tables that count tries and sends: a refused call counts there by design. */
const COUNTERS = new Set(['login_attempt', 'throttle_event'])
/** Columns that count wrong tries of a code, which a refused check counts by design. */
const COUNTER_COLUMNS: Record<string, string[]> = { sms_code: ['wrong_tries'] }

/**
 * Filled once by beforeAll. The lists of test cases are built before that, so they may use
 * `operations` but not these four.
 */
let server: TestServer
let tables: string[]
let me: string
let other: string

beforeAll(async () => {
  server = await createTestServer()
  // Ordering by id makes the choice repeatable: the two lowest ids that have a phone become `me`
  // and `other`.
  const users = await server.db.selectFrom('user').select('id').where('phone', 'is not', null).orderBy('id').execute()
  ;[me, other] = users.map((u) => String(u.id))
  // The names come from the database itself, so a newly added table is watched without being
  // listed here.
  tables = (await server.db.introspection.getTables()).map((t) => t.name).filter((name) => !COUNTERS.has(name))
})
afterAll(() => server.close())

/** Everything a call could change, by table: every row of every table but the counters, and the stored files. */
async function snapshot(): Promise<Map<string, string>> {
  const parts = new Map<string, string>()
  for (const table of tables) {
    const rows = (await server.db.selectFrom(table as never).selectAll().execute()) as Record<string, unknown>[]
    // For sms_code this leaves out wrong_tries, so a refused check that raises it from 0 to 1
    // still compares as equal, while a change to another column of that row shows.
    const drop = COUNTER_COLUMNS[table] ?? []
    // Sorted: an engine may hand rows back in another order after an update.
    parts.set(table, JSON.stringify(rows.map((row) => JSON.stringify(Object.fromEntries(Object.entries(row).filter(([k]) => !drop.includes(k))))).sort()))
  }
  // Files are represented by their names, so one added or removed by a call changes this entry.
  parts.set('stored files', JSON.stringify(readdirSync(`${server.services.settings.dataDir}/files`).sort()))
  return parts
}

/** The tables (and the files) that differ between two snapshots. */
const changed = (before: Map<string, string>, after: Map<string, string>) => [...after.keys()].filter((key) => before.get(key) !== after.get(key))

interface Answer { status: number; body: string }

function address(op: Operation): string {
  return `/vantro_api/${op.path}.jhtml`
}

/**
 * Without a cookie the header is left out altogether, which is how the tests make a call with no
 * session.
 */
async function send(op: Operation, payload: string | Buffer, contentType: string, cookie?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': contentType }
  if (cookie) headers.cookie = cookie
  const response = await server.app.inject({ method: 'POST', url: address(op), payload, headers })
  return { status: response.statusCode, body: response.body }
}

/**
 * Percent-encoding keeps a hostile value inside its own field: an & or = in it arrives as data and
 * does not start another field.
 */
const encode = (form: Record<string, string>) => new URLSearchParams(form).toString()
const FORM = 'application/x-www-form-urlencoded'

/**
 * Logs in and returns the cookies as one header value, "name=value; name=value". The jar is
 * emptied first so that nothing from an earlier user's login is carried into this one.
 */
async function sessionOf(userId: string): Promise<string> {
  server.transport.clearCookies()
  await server.login(userId)
  return Object.entries(server.transport.cookies()).map(([k, v]) => `${k}=${v}`).join('; ')
}

/** A form that gets past the session check: the acting field names the session's user, every other field "1". */
function baseForm(op: Operation, actingUser: string): Record<string, string> {
  // For userDynamic/find and user 7 this gives { userId: '7', id: '1' }. For userDynamic/drop,
  // whose actor is 'session', no field matches and the form is { id: '1' }.
  return Object.fromEntries(op.fieldNames.map((name) => [name, name === op.actor ? actingUser : '1']))
}

/**
 * A refusal passes here, since it too must be a 200 with the envelope keys; further keys are
 * allowed. What fails is the general "server busy" message, so an operation that ends in it on
 * malformed input is caught even though its envelope is well formed.
 */
function expectEnvelope(answer: Answer, what: string): { returnCode: string; returnMsg: string } {
  expect(answer.status, what).toBe(200)
  let parsed: Record<string, unknown>
  try {
    parsed = JSON.parse(answer.body) as Record<string, unknown>
  } catch {
    // The start of the body is quoted because a bare parse error would not show what was answered
    // instead; the cut at 200 characters keeps a long page out of the report.
    throw new Error(`${what}: the answer is no JSON: ${answer.body.slice(0, 200)}`)
  }
  expect(Object.keys(parsed).sort(), what).toEqual(expect.arrayContaining(['data', 'returnCode', 'returnMsg', 'tokenStatus']))
  expect(typeof parsed.returnCode, what).toBe('string')
  expect(typeof parsed.returnMsg, what).toBe('string')
  expect(parsed.returnMsg, what).not.toBe('服务器繁忙，请稍后重试')
  return parsed as { returnCode: string; returnMsg: string }
}

/**
 * Pairs of label and value, the label serving only to name the case in a failure. The oversized
 * value takes 9 characters per sign once percent-encoded, 360,000 in all, so it stays well below
 * the body of more than 1,048,576 bytes in the size-limit case and tests the length of a field,
 * not of the request.
 */
const HOSTILE_VALUES: [string, string][] = [
  ['empty', ''],
  ['blank', '   '],
  ['oversized', '長'.repeat(40_000)],
  ['SQL-looking', "1' OR '1'='1' --"],
  ['SQL statement', '1; DROP TABLE user; --'],
  ['markup', '<script>alert(1)</script>'],
  ['markup attribute', '"><img src=x onerror=alert(1)>'],
  ['control characters', '1\u0000\u0007\u001b[2J\r\n'],
  ['lone surrogate', '\ud800'],
  ['a path', '../../../etc/passwd'],
  ['a huge number', '9'.repeat(40)],
  ['a negative number', '-1'],
  ['full-width digits', '１３８００００００００１'],
  ['an address', '/vantro_api/files/../../vantro.sqlite'],
]

/** Raw bodies that no form builder would write: each answers an envelope whatever the operation. */
function rawBodies(op: Operation, form: Record<string, string>): [string, string | Buffer, string][] {
  // An operation without fields still gets these bodies, with 'x' as a field it does not declare.
  const first = op.fieldNames[0] ?? 'x'
  return [
    ['no body', '', FORM],
    ['invalid UTF-8', Buffer.concat([Buffer.from(`${encode(form)}&${first}=`), Buffer.from('%FF%FE%C0%AF'), Buffer.from([0xff, 0xfe])]), FORM],
    ['a repeated key', `${encode(form)}&${first}=2`, FORM],
    ['JSON with a number', JSON.stringify({ ...form, [first]: 1 }), 'application/json'],
    ['JSON with an object', JSON.stringify({ ...form, [first]: { $ne: '' } }), 'application/json'],
    ['JSON with a list', JSON.stringify({ ...form, [first]: ['1', '2'] }), 'application/json'],
    ['broken JSON', '{"a":', 'application/json'],
    ['an unknown body type', encode(form), 'text/xml'],
    ['a thousand unknown keys', Array.from({ length: 1000 }, (_, i) => `k${i}=${'v'.repeat(100)}`).join('&'), FORM],
    ['a body past the size limit', `${encode(form)}&pad=${'x'.repeat(1024 * 1024 + 10)}`, FORM],
    ['multipart with a broken boundary', '--b\r\nContent-Disposition: form-data; name="x"\r\n\r\n1', 'multipart/form-data; boundary=b'],
    ['multipart with markup posing as a picture', multipart([[first, '1']], [['uploadkey_', 'x.jpg', '<!doctype html><script>alert(1)</script>']]), MULTIPART],
    ['multipart with an undeclared text field', multipart([['zz', 'x'.repeat(1000)]], []), MULTIPART],
    ['multipart with a huge text field', multipart([[first, 'x'.repeat(200_000)]], []), MULTIPART],
  ]
}

/**
 * The same boundary must stand in the header and between the parts, so both are built from this
 * constant.
 */
const BOUNDARY = 'vantrowalk'
const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`
/**
 * Writes the text fields first and the files after them, each part opened by the boundary and the
 * last one closed by the boundary with two trailing dashes. Files are declared image/jpeg whatever
 * they contain, which is what lets markup pose as a picture.
 */
function multipart(fields: [string, string][], files: [string, string, string][]): Buffer {
  const chunks = fields.map(([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
  for (const [name, filename, content] of files) {
    chunks.push(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: image/jpeg\r\n\r\n${content}\r\n`)
  }
  return Buffer.from(`${chunks.join('')}--${BOUNDARY}--\r\n`)
}

describe('hostile input, every operation', () => {
  it.each(operations.map((op) => [op.path, op] as const))('%s answers every malformed form with an envelope and a refusal writes nothing', async (_path, op) => {
    const cookie = await sessionOf(me)
    const form = baseForm(op, me)
    // An operation whose actor is 'session' or null has no acting field to send, so this case
    // becomes an empty form.
    const cases: [string, string | Buffer, string][] = [['only the acting field', encode(op.actor && op.actor !== 'session' ? { [op.actor]: me } : {}), FORM]]
    for (const name of op.fieldNames) {
      // Takes the one field out of a copy; `form` itself stays complete for the following cases.
      const { [name]: _left, ...missing } = form
      cases.push([`${name} missing`, encode(missing), FORM])
      for (const [label, value] of HOSTILE_VALUES) cases.push([`${name} ${label}`, encode({ ...form, [name]: value }), FORM])
    }
    // An operation with 3 fields gets 1 + 3 × 15 + 14 = 60 cases: the acting field alone, then per
    // field one missing and 14 hostile values, then 14 raw bodies.
    cases.push(...rawBodies(op, form))

    // The snapshot after one case serves as the one before the next, so a case costs one snapshot,
    // and the writes of an accepted call become the new baseline instead of being blamed on the
    // next refusal.
    let before = await snapshot()
    for (const [label, payload, contentType] of cases) {
      const what = `${op.path} with ${label}`
      const envelope = expectEnvelope(await send(op, payload, contentType, cookie), what)
      const after = await snapshot()
      // Some odd values are acceptable to some fields, so success is allowed and may write; only a
      // refusal must leave everything as it was.
      if (envelope.returnCode !== 'success') expect(changed(before, after), `${what} was refused but wrote`).toEqual([])
      before = after
    }
  }, 60_000) // each field is walked with every hostile value, and an operation may have thirty
})

describe('access, every operation', () => {
  const acting = operations.filter((op) => op.actor !== null)

  // An empty `acting` list would give the walk below no cases and let it pass unnoticed; one known
  // operation proves that the filter finds something.
  it('covers the operations that act for a user', () => {
    expect(acting.map((op) => op.path)).toContain('user/logout')
  })

  it.each(acting.map((op) => [op.path, op] as const))('%s is refused without a session and for another user, and changes nothing', async (_path, op) => {
    const form = baseForm(op, other)
    for (const [label, cookie] of [['no session', undefined], ['another user\'s session', await sessionOf(me)]] as const) {
      // With a 'session' actor the form names no acting user, so my cookie would simply make it my
      // own call. Such operations are tried without a session only.
      if (op.actor === 'session' && cookie) continue
      const before = await snapshot()
      const envelope = expectEnvelope(await send(op, encode(form), FORM, cookie), `${op.path} with ${label}`)
      // Both cases expect the same sign-in message, so the answer does not tell a missing session
      // from one that belongs to somebody else.
      expect(envelope, `${op.path} with ${label}`).toMatchObject({ returnCode: 'fail', returnMsg: '请先登录' })
      expect(changed(before, await snapshot()), `${op.path} with ${label} wrote`).toEqual([])
    }
  })

  it.each(operations.map((op) => [op.path, op] as const))('%s answers no private field of a user but to that user', async (_path, op) => {
    const mine = await privateValuesOf(server.db, userIdOf(me)!)
    const theirs = await privateValuesOf(server.db, userIdOf(other)!)
    // With no private values to look for, the loop below would check nothing and still pass.
    expect(theirs.length).toBeGreaterThan(0)
    // Every field names the other user, as a screen viewing that user's record would.
    const naming = Object.fromEntries(op.fieldNames.map((name) => [name, other]))
    // Without a session neither user's values may appear. With my session only the other user's
    // are forbidden, because an operation may show me my own.
    for (const [label, cookie, forbidden] of [
      ['no session', undefined, [...mine, ...theirs]],
      ['another user\'s session', await sessionOf(me), theirs],
    ] as const) {
      const answer = await send(op, encode(naming), FORM, cookie)
      expectEnvelope(answer, `${op.path} with ${label}`)
      // Searching the raw body finds a value at any depth and under any key, so no knowledge of
      // the answer's structure is needed.
      for (const value of forbidden) expect(answer.body.includes(value), `${op.path} with ${label} answers a private value`).toBe(false)
    }
  })
})

describe('a module built alone', () => {
  it('answers its own operations only', async () => {
    // A second server with a single module: its own operation succeeds, and paths of other modules
    // get the "no such operation" refusal in a normal envelope.
    const alone = await createTestServer({ modules: [team] })
    try {
      expect((await alone.call('team/list_team')).returnCode).toBe('success')
      for (const path of ['user/login', 'player/listLikeLoad', 'hotteamplayer/selectHotTeamList']) {
        expect(await alone.call(path), path).toMatchObject({ returnCode: 'fail', returnMsg: '接口不存在' })
      }
    } finally {
      // Closed in `finally` so that a failed expectation does not leave this extra server open;
      // afterAll closes only the shared one.
      await alone.close()
    }
  })
})
