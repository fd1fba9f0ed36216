import { describe, expect, it } from 'vitest'
import {
  changeNum, distanceText, fenToYuan, rowDistance, idNameList, idNamePair, idsEachWithComma, joinIds, joinNames, money, parsePlaceBody, parsePoi,
  placeBody, poiText, sendDate, sendDateTime, sexGlyph, sphereDistance, stripTrailingComma, sumFen, time, toFen,
} from '.'

// A local moment built field by field, so the expectations hold in any time zone.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

describe('time', () => {
  // Each row holds a name, the input, the full form and the date form.
  it.each([
    ['one-digit fields in milliseconds', local(2026, 3, 4, 5, 6, 7), '2026-03-04 05:06:07', '2026-03-04'],
    ['two-digit fields in milliseconds', local(2025, 12, 31, 23, 59, 58), '2025-12-31 23:59:58', '2025-12-31'],
    ['midnight', local(2026, 1, 1), '2026-01-01 00:00:00', '2026-01-01'],
    ['milliseconds as a text', String(local(2026, 3, 4, 5, 6, 7)), '2026-03-04 05:06:07', '2026-03-04'],
    ['a date-time text', '2026-03-04 05:06:07', '2026-03-04 05:06:07', '2026-03-04'],
    ['a text with one-digit fields', '2026-3-4 5:6:7', '2026-03-04 05:06:07', '2026-03-04'],
    ['a text without seconds', '2026-03-04 05:06', '2026-03-04 05:06:00', '2026-03-04'],
    ['a text with fractions of a second', '2026-03-04 05:06:07.0', '2026-03-04 05:06:07', '2026-03-04'],
    ['a date only', '2026-03-04', '2026-03-04 00:00:00', '2026-03-04'],
    ['a local ISO text', '2026-03-04T05:06:07', '2026-03-04 05:06:07', '2026-03-04'],
    ['a year below 1000, never filled', '999-01-02 03:04:05', '999-01-02 03:04:05', '999-01-02'],
  ])('shows %s', (_name, value, full, date) => {
    expect(time(value)).toBe(full)
    expect(time(value, 'full')).toBe(full)
    expect(time(value, 'date')).toBe(date)
  })

  // Month 13 and hour 24 fail the range checks. 30 February passes those and is refused only
  // because Date turns it into 2 March.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['words', '明天'],
    ['no number', Number.NaN],
    ['month 13', '2026-13-01 00:00:00'],
    ['30 February', '2026-02-30'],
    ['hour 24', '2026-03-04 24:00:00'],
  ])('shows %s as the empty text', (_name, value) => {
    expect(time(value)).toBe('')
    expect(time(value, 'date')).toBe('')
  })

  it('shows a zoned ISO text in local time', () => {
    // toISOString writes the moment in UTC with a "Z", so outside UTC its hour is not 05 and
    // reading it has to convert back.
    const iso = new Date(local(2026, 3, 4, 5, 6, 7)).toISOString()
    expect(time(iso)).toBe('2026-03-04 05:06:07')
  })
})

describe('changeNum', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
    [2026, '2026'],
    ['7', '07'],
  ])('%j -> %j', (n, expected) => expect(changeNum(n)).toBe(expected))
})

describe('dates sent', () => {
  it('sends a picked date and an activity time with two-digit fields', () => {
    // Date counts months from 0, so 2 is March. The 7 seconds are there to show that the sent time
    // leaves them out.
    const d = new Date(2026, 2, 4, 5, 6, 7)
    expect(sendDate(d)).toBe('2026-03-04')
    expect(sendDateTime(d)).toBe('2026-03-04 05:06')
    expect(sendDateTime(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31 23:59')
  })
})

describe('several values in one key', () => {
  it('writes the registration choice list, one "id,name;" per item', () => {
    // The last item keeps its semicolon too, unlike the single pair below, which has none.
    expect(idNameList([{ id: '3', name: '皇马' }, { id: 12, name: '巴萨' }])).toBe('3,皇马;12,巴萨;')
    expect(idNameList([])).toBe('')
    expect(idNamePair({ id: 3, name: '皇马' })).toBe('3,皇马')
  })

  it('joins ids and names', () => {
    expect(joinIds(['1', 2])).toBe('1,2')
    expect(joinIds([])).toBe('')
    expect(idsEachWithComma(['1', 2])).toBe('1,2,')
    expect(idsEachWithComma([])).toBe('')
    expect(joinNames(['技术流', '速度快'])).toBe('技术流 速度快')
  })

  it('writes and reads place texts', () => {
    // This text puts latitude first, while the place body below puts longitude first; swapping
    // them would still parse but give another place.
    expect(poiText(39.9, 116.4)).toBe('39.9,116.4')
    expect(parsePoi('39.9,116.4')).toEqual({ lat: 39.9, lng: 116.4 })
    expect(placeBody('北京市朝阳区', 116.4, 39.9)).toBe('北京市朝阳区,116.4,39.9')
    // An address may hold commas itself: the numbers are the last two parts.
    expect(parsePlaceBody('北京市,朝阳区,工体北路,116.4,39.9')).toEqual({ address: '北京市,朝阳区,工体北路', lng: 116.4, lat: 39.9 })
  })

  // "39.9," does split into two parts, but the second is blank. Number('') is 0, so without the
  // blank check it would read as longitude 0.
  it.each(['', '39.9', '39.9,', 'a,b', '1,2,3'])('reads no poi from %j', (text) => expect(parsePoi(text)).toBeUndefined())
  it.each(['', '北京,116.4', '北京,a,39.9', '北京,116.4,'])('reads no place body from %j', (text) =>
    expect(parsePlaceBody(text)).toBeUndefined(),
  )

  it.each([
    ['/files/a.jpg,', '/files/a.jpg'],
    ['/files/a.jpg,,', '/files/a.jpg,'],
    ['/files/a.jpg', '/files/a.jpg'],
    [',', ''],
    ['', ''],
    [undefined, ''],
  ])('stripTrailingComma(%j) -> %j', (text, expected) => expect(stripTrailingComma(text)).toBe(expected))
})

describe('money', () => {
  it('shows a server amount as it comes', () => {
    expect(money('12.3')).toBe('12.3')
    expect(money(0)).toBe('0')
    expect(money(undefined)).toBe('')
  })

  // "1.005" is worked out from its digits: 100 fen, then the third decimal 5 rounds up to 101.
  // Multiplying by 100 would give 100.49999999999999 and round to 100.
  it.each([
    ['12.3', 1230],
    ['12.30', 1230],
    ['0.01', 1],
    ['.5', 50],
    ['5.', 500],
    ['0', 0],
    ['-1.5', -150],
    [' 8 ', 800],
    ['1.005', 101],
    ['1.004', 100],
    [1.1, 110],
    [0.29, 29],
  ])('toFen(%j) = %j', (yuan, fen) => expect(toFen(yuan)).toBe(fen))

  // The empty text and "." match the number pattern, as both digit groups may be empty, so a
  // separate check has to refuse them.
  it.each(['', '.', 'abc', '1,000', '1.2.3', '¥5', null, undefined, Number.NaN])('toFen(%j) is no amount', (yuan) =>
    expect(toFen(yuan)).toBeUndefined(),
  )

  it('adds amounts exactly in fen', () => {
    expect(fenToYuan(sumFen('0.1', '0.2')!)).toBe('0.30')
    expect(fenToYuan(sumFen(0.1, 0.2, 0.3)!)).toBe('0.60')
    // 1999 + 1 + 8000 fen; texts and numbers may be mixed in one sum.
    expect(sumFen('19.99', '0.01', 80)).toBe(10000)
    expect(sumFen()).toBe(0)
    // One unreadable amount voids the whole sum rather than leaving a partial total of 100.
    expect(sumFen('1', 'abc')).toBeUndefined()
  })

  // For -150 the sign is set aside first: 150 gives 1 and 50. Flooring -1.5 directly would give
  // -2.
  it.each([
    [1230, '12.30'],
    [5, '0.05'],
    [0, '0.00'],
    [-150, '-1.50'],
    [100000, '1000.00'],
  ])('fenToYuan(%j) = %j', (fen, yuan) => expect(fenToYuan(fen)).toBe(yuan))
})

describe('display rules', () => {
  it.each([
    ['女', '♀'],
    ['男', '♂'],
    ['', ''],
    [undefined, ''],
    ['1', ''],
  ])('sexGlyph(%j) = %j', (sex, glyph) => expect(sexGlyph(sex)).toBe(glyph))

  it('measures distances on the sphere in metres', () => {
    const tiananmen = { lat: 39.9087, lng: 116.3975 }
    const bund = { lat: 31.2400, lng: 121.4900 }
    expect(sphereDistance(tiananmen, tiananmen)).toBe(0)
    // A precision of -1 allows a difference of less than 5, here kilometres.
    expect(sphereDistance(tiananmen, bund) / 1000).toBeCloseTo(1067, -1)
    expect(sphereDistance(tiananmen, bund)).toBeCloseTo(sphereDistance(bund, tiananmen), 6)
    // One thousandth of a degree of latitude is about 111 m.
    expect(sphereDistance(tiananmen, { lat: 39.9097, lng: 116.3975 })).toBeCloseTo(111.2, 0)
  })
})

describe('distance text', () => {
  const phone = { lat: 39.9087, lng: 116.3975 }
  // Ignores both points and answers the given metres.
  const fixed = (metres: number) => () => metres

  // 1234.567 is first rounded to 1234.57, then to 1235 whole metres, then divided by 1000. 999.5
  // becomes 1000 and so shows a full kilometre.
  it.each([
    [1234.567, '1.235千米'],
    [80, '0.080千米'],
    [0, '0.000千米'],
    [999.4, '0.999千米'],
    [999.5, '1.000千米'],
    [1067_000.4, '1067.000千米'],
  ])('shows %j m as %j', (metres, text) => expect(distanceText('39.9,116.4', phone, fixed(metres))).toBe(text))

  it('measures from the phone to the place text read as latitude then longitude', () => {
    const seen: unknown[] = []
    // The measure records its two arguments and answers 0; only their order and values matter
    // here.
    distanceText('31.24,121.49', phone, (a, b) => (seen.push(a, b), 0))
    expect(seen).toEqual([phone, { lat: 31.24, lng: 121.49 }])
    // A place about 1.1 km north of the phone, measured on the sphere.
    expect(distanceText('39.9187,116.3975', phone, sphereDistance)).toBe('1.112千米')
  })

  it.each([undefined, null, '', '39.9', 'a,b'])('shows "活动未定位" for the place text %j', (poi) => {
    expect(distanceText(poi, phone, fixed(5))).toBe('活动未定位')
    // With both the place and the phone's position unknown, the missing place decides the text.
    expect(distanceText(poi, undefined, fixed(5))).toBe('活动未定位')
  })

  it('shows nothing while the phone has no position', () => {
    expect(distanceText('39.9,116.4', undefined, fixed(5))).toBe('')
  })

  it('shows "隐身" for a row whose organiser hides the position, whatever its place', () => {
    expect(rowDistance({ poi: '39.9,116.4', userOption: 0 }, phone, fixed(80))).toBe('隐身')
    // The hidden state is looked at before the place, so an empty place does not show as "活动未定位"
    // here.
    expect(rowDistance({ poi: '', userOption: 0 }, phone, fixed(80))).toBe('隐身')
    expect(rowDistance({ poi: '39.9,116.4', userOption: 1 }, phone, fixed(80))).toBe('0.080千米')
    expect(rowDistance({ poi: '', userOption: 1 }, phone, fixed(80))).toBe('活动未定位')
  })
})
