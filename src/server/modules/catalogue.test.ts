/*
 * Starts one test server and checks the catalogue it answers over its own operations: clubs by
 * league, players by country, the hot picks, the dynamic categories and their pictures. Most tests
 * ask for a list first and feed its ids into the next call, so they follow the path a picker
 * takes. Others read the database or the seed arrays directly, to compare answers with what is
 * stored. The server and its database are shared by all tests here, so a test that adds a row has
 * to remove it again.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  BigTag, CountryListAnswer, CountryPlayerAnswer, HotPlayerAnswer, HotTeam, LeagueTeam, TeamListAnswer,
} from '../../contract/catalogue'
import { ASSETS_DIR, ASSETS_ROUTE } from '../app'
import { countries, leagues, seedCatalogue } from '../db/seed/catalogue'
import { createTestServer, type TestServer } from '../testing'

let server: TestServer

beforeAll(async () => {
  server = await createTestServer()
})
afterAll(async () => {
  await server.close()
})

/**
 * The expected order of headings, front to back. The tests compare with it by position, so
 * reordering this array changes what they demand.
 */
const POSITIONS = ['前锋', '中场', '后卫', '门将']

describe('teams by league', () => {
  it('lists the leagues in order, each with a name and a description', async () => {
    const { leagueList } = await server.data<TeamListAnswer>('team/list_team')
    // An exact comparison: a league added, dropped or moved fails here, unlike the country list
    // further down, which may hold more names than those listed.
    expect(leagueList.map((l) => l.league_name)).toEqual(['中超', '英超', '西甲', '德甲', '意甲', '法甲'])
    for (const league of leagueList) {
      expect(league.id).toMatch(/^\d+$/)
      expect(league.name).toMatch(/联赛$/)
      expect(league.description.length).toBeGreaterThan(5)
    }
  })

  it('answers every league with its clubs, their country and a badge', async () => {
    const { leagueList } = await server.data<TeamListAnswer>('team/list_team')
    // Answers are collected under the league name first, so the checks after the loop can pick
    // single leagues without knowing their ids.
    const clubs = new Map<string, (LeagueTeam & { description: string })[]>()
    for (const league of leagueList) {
      clubs.set(league.league_name, await server.data(`team/list_league`, { id: league.id }))
    }
    for (const [name, list] of clubs) {
      expect(list.length, name).toBeGreaterThanOrEqual(16)
      expect(list.length, name).toBeLessThanOrEqual(20)
      // A Set drops repeats, so 18 clubs with one name used twice would give 17 against 18 and
      // fail.
      expect(new Set(list.map((t) => t.name)).size, `${name}: club names repeat`).toBe(list.length)
      for (const team of list) {
        // Sorting makes the key order irrelevant while still pinning the exact set: an extra field
        // in the answer fails as much as a missing one.
        expect(Object.keys(team).sort()).toEqual(['country_name', 'description', 'head_img_url', 'id', 'name'])
        expect(team.head_img_url).toBe(`/vantro_api/assets/badges/${team.id}.png`)
        // The single-pick pickers take a league club's name from `description`.
        expect(team.description).toBe(team.name)
      }
    }
    expect(clubs.get('英超')).toContainEqual(expect.objectContaining({ name: '曼彻斯特联', country_name: '英格兰' }))
    expect(clubs.get('西甲')).toContainEqual(expect.objectContaining({ name: '皇家马德里', country_name: '西班牙' }))
    expect(clubs.get('中超')).toContainEqual(expect.objectContaining({ name: '上海海港', country_name: '中国' }))
    // A club of a league abroad keeps its own country.
    expect(clubs.get('法甲')).toContainEqual(expect.objectContaining({ name: '摩纳哥', country_name: '摩纳哥' }))
  })

  // A well-formed id that matches nothing is a success with an empty list, while a missing or
  // malformed one is refused. The value "1 or 1=1" begins with a digit, so a check that read just
  // the leading number would let it through as 1.
  it.each([
    ['an unknown league', { id: '999' }, 'success'],
    ['a userId beside the league', { id: '999', userId: '42' }, 'success'],
    ['no id', {}, 'fail'],
    ['an id that is no number', { id: '1 or 1=1' }, 'fail'],
    ['an empty id', { id: '' }, 'fail'],
  ])('list_league with %s answers no clubs', async (_case, fields, returnCode) => {
    // Uses `call` rather than `data` because the refused cases need the envelope's returnCode and
    // returnMsg.
    const envelope = await server.call<LeagueTeam[] | null>('team/list_league', fields)
    expect(envelope.returnCode).toBe(returnCode)
    if (returnCode === 'success') expect(envelope.data).toEqual([])
    else expect(envelope.returnMsg).toBe('参数错误')
  })

  it('answers the hot teams under their league, each a club of that league', async () => {
    const hot = await server.data<HotTeam[]>('hotteamplayer/selectHotTeamList', { userId: '' })
    expect(hot.length).toBeGreaterThanOrEqual(8)
    expect(hot.length).toBeLessThanOrEqual(12)
    expect(hot[0]).toMatchObject({ name: '上海海港', en: '中超' })
    const { leagueList } = await server.data<TeamListAnswer>('team/list_team')
    for (const team of hot) {
      expect(Object.keys(team).sort()).toEqual(['en', 'head_img_url', 'id', 'name'])
      const league = leagueList.find((l) => l.league_name === team.en)
      expect(league, team.en).toBeDefined()
      // The `!` relies on the expectation above, which throws when no league matches. The club
      // list is then fetched again for each hot team, and id, name and badge must all agree on the
      // same club.
      const clubs = await server.data<LeagueTeam[]>('team/list_league', { id: league!.id })
      expect(clubs).toContainEqual(expect.objectContaining({ id: team.id, name: team.name, head_img_url: team.head_img_url }))
    }
  })
})

describe('players by country', () => {
  it('lists the countries with their ids', async () => {
    const { conList } = await server.data<CountryListAnswer>('player/listLikeLoad', { userId: '7' })
    // Order and further countries are left open here; just these ten names must be present.
    expect(conList.map((c) => c.name)).toEqual(expect.arrayContaining(
      ['中国', '阿根廷', '葡萄牙', '巴西', '法国', '英格兰', '西班牙', '德国', '挪威', '比利时'],
    ))
    for (const country of conList) expect(Object.keys(country).sort()).toEqual(['id', 'name'])
  })

  it('groups a country\'s players by position, front to back, each picture followed by one ","', async () => {
    const { conList } = await server.data<CountryListAnswer>('player/listLikeLoad')
    for (const country of conList) {
      const { plaList } = await server.data<CountryPlayerAnswer>('player/listById', { id: country.id })
      // Filtering POSITIONS by the headings found yields them once each and in order. Forwards and
      // goalkeepers alone pass in that order; the reverse order, a repeated heading or an unknown
      // one does not equal the filtered list.
      const headings = plaList.map((g) => g.en)
      // Each heading once, in position order.
      expect(headings, country.name).toEqual(POSITIONS.filter((p) => headings.includes(p)))
      const players = plaList.flatMap((g) => g.list)
      expect(players.length, country.name).toBeGreaterThanOrEqual(6)
      expect(players.length, country.name).toBeLessThanOrEqual(12)
      for (const player of players) {
        expect(Object.keys(player).sort()).toEqual(['id', 'images', 'name'])
        expect(player.images).toBe(`/vantro_api/assets/players/${player.id}.png,`)
      }
    }
    const argentina = conList.find((c) => c.name === '阿根廷')!
    const { plaList } = await server.data<CountryPlayerAnswer>('player/listById', { id: argentina.id })
    expect(plaList[0]).toMatchObject({ en: '前锋', list: expect.arrayContaining([expect.objectContaining({ name: '梅西' })]) })
  })

  it('keeps one group per heading when a player is added after the others', async () => {
    // The id comes from the seed array and is used directly in the request, so seeded rows must
    // keep the ids of the seed data.
    const country = countries.find((c) => c.name === '挪威')!
    // The new forward sorts behind the players already there, goalkeepers included. Code that
    // opened a group whenever the heading changed would answer a second forwards group at the end.
    await server.db.insertInto('player')
      .values({ id: '99901', country_id: country.id, name: '新前锋', position: '前锋', images: '', sort: 99 })
      .execute()
    // The row is removed even when an expectation throws. Left behind, it would make the player
    // count in the seeding test one higher than the seed data.
    try {
      const { plaList } = await server.data<CountryPlayerAnswer>('player/listById', { id: country.id })
      expect(plaList.map((g) => g.en)).toEqual(POSITIONS)
      expect(plaList[0].list.at(-1)).toMatchObject({ id: '99901', name: '新前锋' })
    } finally {
      await server.db.deleteFrom('player').where('id', '=', '99901').execute()
    }
  })

  it.each([
    ['an unknown country', { id: '999' }, 'success'],
    ['an id that is no number', { id: 'abc' }, 'fail'],
  ])('listById with %s answers no players', async (_case, fields, returnCode) => {
    // An unknown country still answers an object with an empty `plaList`, not a bare empty array
    // as the league operation does.
    const envelope = await server.call<CountryPlayerAnswer | null>('player/listById', fields)
    expect(envelope.returnCode).toBe(returnCode)
    if (returnCode === 'success') expect(envelope.data).toEqual({ plaList: [] })
  })

  it('groups the hot players by position with bare picture addresses of catalogue players', async () => {
    const { plaList } = await server.data<HotPlayerAnswer>('hotteamplayer/selectHotPlayerList')
    expect(plaList.map((g) => g.en)).toEqual(POSITIONS)
    expect(plaList[0].list.map((p) => p.name)).toEqual(expect.arrayContaining(['梅西', 'C罗', '姆巴佩', '哈兰德', '武磊']))
    // Indexes the stored players by id, so each hot player can be matched to its row. An id absent
    // from the table gives undefined, which fails the match below.
    const stored = new Map((await server.db.selectFrom('player').select(['id', 'name', 'images']).execute()).map((p) => [p.id, p]))
    for (const player of plaList.flatMap((g) => g.list)) {
      expect(Object.keys(player).sort()).toEqual(['head_img_url', 'id', 'name'])
      // The stored text ends in a comma and the hot answer does not: "/a/7.png," in the table must
      // be answered as "/a/7.png".
      expect(stored.get(player.id)).toMatchObject({ name: player.name, images: `${player.head_img_url},` })
    }
  })
})

describe('dynamic categories', () => {
  it('answers the categories in their fixed order, each with an icon', async () => {
    const tags = await server.data<BigTag[]>('userDynamic/autoPubBigTagList')
    expect(tags.map((t) => t.name)).toEqual(['球迷动态', '赛事讨论', '球星八卦', '约球', '装备', '观赛'])
    for (const tag of tags) {
      expect(Object.keys(tag).sort()).toEqual(['id', 'logoPath', 'name'])
      expect(tag.logoPath).toBe(`/vantro_api/assets/tags/${tag.id}.svg`)
    }
  })
})

describe('catalogue pictures', () => {
  it('points every stored picture address at a drawing the server serves: badges and portraits as 128px PNGs, icons as SVGs', async () => {
    // Gathers three tables into one list, with `png` choosing the checks to run. Player addresses
    // lose their trailing comma here, since with it they would name no file.
    const rows = [
      ...(await server.db.selectFrom('team').select('head_img_url as url').execute()).map((r) => ({ url: r.url, png: true })),
      ...(await server.db.selectFrom('player').select('images as url').execute()).map((r) => ({ url: r.url.replace(/,$/, ''), png: true })),
      ...(await server.db.selectFrom('big_tag').select('logo_path as url').execute()).map((r) => ({ url: r.url, png: false })),
    ]
    // Guards against a hollow pass: with no rows the loop below would check nothing.
    expect(rows.length).toBeGreaterThan(200)
    for (const { url, png } of rows) {
      // Has to come before the slice on the next line, which cuts off the route by length alone
      // and would give a meaningless file name for an address outside it.
      expect(url.startsWith(ASSETS_ROUTE), url).toBe(true)
      expect(existsSync(path.join(ASSETS_DIR, url.slice(ASSETS_ROUTE.length))), url).toBe(true)
      const response = await server.app.inject({ method: 'GET', url })
      expect(response.statusCode, url).toBe(200)
      if (png) {
        expect(response.headers['content-type'], url).toBe('image/png')
        // The raw bytes are needed, as decoding a PNG to text would damage them.
        const body = response.rawPayload
        // The fixed eight-byte PNG signature. The first chunk follows with four bytes of length
        // and four of type, which puts the width at offset 16, the height at 20, the bit depth at
        // 24 and the colour type at 25.
        expect(body.subarray(0, 8).toString('hex'), url).toBe('89504e470d0a1a0a')
        // IHDR: width, height, then bit depth and colour type (6: with alpha, for the transparent corners).
        expect([body.readUInt32BE(16), body.readUInt32BE(20), body[24], body[25]], url).toEqual([128, 128, 8, 6])
        // Its SVG source stays beside it, for addresses stored before.
        const source = await server.app.inject({ method: 'GET', url: url.replace(/\.png$/, '.svg') })
        expect(source.headers['content-type'], url).toMatch(/^image\/svg\+xml/)
        expect(source.headers['cache-control'], url).toBe(response.headers['cache-control'])
      } else {
        expect(response.headers['content-type'], url).toMatch(/^image\/svg\+xml/)
        // Anchored at the start, so the body must open with the svg tag itself; an XML declaration
        // before it would fail.
        expect(response.body, url).toMatch(/^<svg [^>]*viewBox="0 0 96 96"/)
      }
    }
  })
})

describe('seeding', () => {
  it('writes every club and player of the seed data, and a second run adds nothing', async () => {
    // A function rather than a value, so the same three counts can be taken before and after the
    // second run.
    const counts = async () => ({
      team: (await server.db.selectFrom('team').select(({ fn }) => fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
      player: (await server.db.selectFrom('player').select(({ fn }) => fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
      hot: (await server.db.selectFrom('hot_player').select(({ fn }) => fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
    })
    const before = await counts()
    // Sums the clubs over the leagues: two leagues of 16 and 18 would give 34. The type argument
    // of `countAll` converts nothing, so a driver returning the text "34" would fail this strict
    // comparison.
    expect(before.team).toBe(leagues.reduce((n, l) => n + l.clubs.length, 0))
    expect(before.player).toBe(countries.reduce((n, c) => n + c.players.length, 0))
    // The counts above already match the seed data, so this is the repeated run; it must neither
    // fail on existing rows nor add to them.
    await seedCatalogue(server.db)
    expect(await counts()).toEqual(before)
  })
})
