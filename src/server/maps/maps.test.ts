/*
 * Drives the app's browser map client end to end: each client call goes through Fastify's inject
 * to the map routes, on to SQL over the seeded table, and back as JSON. One server and one client
 * serve the whole suite, which works because the tests only read. The expected counts, titles and
 * points come from the rows in seed.ts, so editing a seeded place can change results here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MapServiceError } from '../../app/platform/errors'
import type { Maps } from '../../app/platform/types'
import { createTestServer, type TestServer } from '../testing'
import { MAPS_ROUTE } from './routes'
import { mapsOver } from './testing'

// The app's map client against the local place service and its seeded places.

let server: TestServer
let maps: Maps

beforeAll(async () => {
  server = await createTestServer()
  maps = mapsOver(server.app, { current: async () => ({ latitude: 39.9087, longitude: 116.3975 }) })
})
afterAll(() => server.close())

/**
 * Both points repeat their seed rows digit for digit, since the geocoding tests compare them
 * exactly.
 */
const WORKERS = { lng: 116.447, lat: 39.9302 }
const BIRDS_NEST = { lng: 116.3964, lat: 39.9929 }

describe('local search', () => {
  it('pages the matches of a city by name and counts the matches of every city', async () => {
    // Six Beijing rows hold 体育 in their name or address, so pages of 4 give ceil(6 / 4) = 2 pages,
    // the second with 2 places.
    const first = await maps.search('体育', { city: '北京市', pageSize: 4 })
    expect(first).toMatchObject({ total: 6, page: 1, pages: 2 })
    expect(first.places).toHaveLength(4)
    const second = await maps.search('体育', { city: '北京市', page: 2, pageSize: 4 })
    expect(second.places).toHaveLength(2)
    const titles = [...first.places, ...second.places].map((p) => p.title)
    // Six distinct titles prove that the pages neither overlap nor skip a row.
    expect(new Set(titles).size).toBe(6)
    expect(titles).toContain('北京工人体育场')

    const everywhere = await maps.search('体育')
    expect(everywhere.cities[0]).toEqual({ name: '北京市', count: 6 })
    expect(everywhere.cities.map((c) => c.name)).toEqual(expect.arrayContaining(['上海市', '广州市', '济南市']))
    // The total counts the matches of every city, not the length of the returned page.
    expect(everywhere.total).toBe(everywhere.cities.reduce((sum, c) => sum + c.count, 0))
  })

  it('answers a typed place with its address parts and point', async () => {
    const { places } = await maps.search('虹口足球场')
    expect(places).toEqual([
      expect.objectContaining({
        title: '虹口足球场', kind: 'stadium', province: '上海市', city: '上海市', district: '虹口区',
        address: '上海市虹口区东江湾路444号', point: { lng: 121.4792, lat: 31.2712 },
      }),
    ])
  })

  it.each([
    ['a LIKE wildcard', '%'],
    ['a single-letter wildcard', '_'],
    ['an escape mark', '\\'],
    ['quotes', "' or 1=1 --"],
    ['blank text', '   '],
  ])('finds nothing for %s', async (_, text) => {
    // Escaped wildcards match only themselves, and no seeded text holds one. Blank text is trimmed
    // to nothing and answered before any query.
    expect((await maps.search(text)).total).toBe(0)
    expect(await maps.suggest(text)).toEqual([])
  })

  it('cuts an over-long text and refuses an oversized page', async () => {
    // The 400 characters are cut to 64, still 32 repeats that no place holds, so the answer is
    // empty rather than an error.
    expect((await maps.search('体育'.repeat(200))).total).toBe(0)
    // The 80-character text would merely be cut; the size above 50 is what causes the 400.
    const reply = await server.app.inject({ url: `${MAPS_ROUTE}search?q=${'公园'.repeat(40)}&size=500` })
    expect(reply.statusCode).toBe(400)
  })
})

describe('suggestions', () => {
  it('offers the nearest match first', async () => {
    const nearShanghai = await maps.suggest('公园', { near: { lng: 121.47, lat: 31.23 } })
    expect(nearShanghai[0].city).toBe('上海市')
    const nearJinan = await maps.suggest('公园', { near: { lng: 117.02, lat: 36.66 } })
    expect(nearJinan[0].title).toBe('趵突泉公园')
    // Fifteen seeded places match 公园, so the limit of 10 really cuts the list.
    expect(nearShanghai.length).toBeLessThanOrEqual(10)
  })
})

describe('geocoding', () => {
  it.each([
    ['a place name', '北京工人体育场', WORKERS],
    ['a full address', '上海市徐汇区天钥桥路666号', { lng: 121.4372, lat: 31.183 }],
    ['an address that holds a place name', '北京市朝阳区国家体育场（鸟巢）东门', BIRDS_NEST],
  ])('finds the point of %s', async (_, address, point) => {
    // The first two texts are found inside a stored name or address. The third is longer than
    // either, so it takes the fallback that looks for a stored name inside the text.
    expect(await maps.geocode(address)).toEqual(point)
  })

  it('finds nothing for an unknown address or in another city', async () => {
    expect(await maps.geocode('火星基地一号')).toBeUndefined()
    expect(await maps.geocode('虹口足球场', '北京市')).toBeUndefined()
  })

  it('turns a point into its address: the place beside it, only the district farther off, nothing far away', async () => {
    const beside = await maps.reverseGeocode({ lng: 116.4475, lat: 39.9305 })
    expect(beside).toMatchObject({ province: '北京市', city: '北京市', district: '朝阳区', street: '工人体育场北路', address: '北京市朝阳区工人体育场北路' })
    expect(beside.place?.title).toBe('北京工人体育场')

    // The nearest seeded place is roughly 24 km away: beyond the 1 km for a street, within the 50
    // km for a district.
    const outskirts = await maps.reverseGeocode({ lng: 116.2, lat: 40.2 })
    expect(outskirts).toMatchObject({ city: '北京市', street: '' })
    expect(outskirts.place).toBeUndefined()

    // toEqual ignores keys that are undefined, so the expected object needs no place.
    expect(await maps.reverseGeocode({ lng: 150, lat: 0 })).toEqual({ address: '', province: '', city: '', district: '', street: '' })
  })

  it('rejects with the service status for a point off the globe', async () => {
    await expect(maps.reverseGeocode({ lng: 200, lat: 0 })).rejects.toEqual(new MapServiceError(400))
  })
})

describe('distance and drawing', () => {
  it('measures in metres on the sphere between seeded places', async () => {
    const [shanghaiStadium] = (await maps.search('上海体育场')).places
    const [hongkou] = (await maps.search('虹口足球场')).places
    // Expected values from the flat-earth estimate, which is within 0.1% at these ranges.
    const within = (metres: number, expected: number, share: number) => expect(Math.abs(metres - expected) / expected).toBeLessThan(share)
    within(maps.distance(WORKERS, BIRDS_NEST), 8_198, 0.001)
    within(maps.distance(shanghaiStadium.point, hongkou.point), 10_590, 0.002)
    // The flat estimate drifts with distance, hence the wider 1% share, about 10.7 km here.
    within(maps.distance(WORKERS, shanghaiStadium.point), 1_067_000, 0.01)
    expect(maps.distance(WORKERS, WORKERS)).toBe(0)
  })

  it('lists the places inside a visible area', async () => {
    const inside = await maps.within({ west: 116.38, south: 39.87, east: 116.42, north: 39.93 })
    // Rows arrive in id order, so both lists are sorted to compare the titles alone.
    expect(inside.map((p) => p.title).sort()).toEqual(['先农坛体育场', '北海公园', '天坛公园', '天安门广场'].sort())
    expect(await maps.within({ west: 117, south: 40, east: 116, north: 41 })).toEqual([])
  })
})
