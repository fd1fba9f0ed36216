// Several values in one form key, and the small display rules of records.

type Id = string | number

export interface IdName { id: Id; name: string }

/** Per item the id, a comma, the name and a semicolon: "1,A;2,B;" ("" for none). */
export function idNameList(items: readonly IdName[]): string {
  return items.map((item) => `${item.id},${item.name};`).join('')
}

/** One item as "id,name". */
export function idNamePair(item: IdName): string {
  return `${item.id},${item.name}`
}

/** Ids joined by commas: "a,b". */
export function joinIds(ids: readonly Id[]): string {
  return ids.join(',')
}

/** Ids each followed by a comma: "a,b,". */
export function idsEachWithComma(ids: readonly Id[]): string {
  return ids.map((id) => `${id},`).join('')
}

/** Names joined by one space: "a b". */
export function joinNames(names: readonly string[]): string {
  return names.join(' ')
}

/** An activity's place text: latitude, a comma, longitude. */
export function poiText(lat: number | string, lng: number | string): string {
  return `${lat},${lng}`
}

const coordinate = (text: string | undefined): number | undefined => {
  if (text === undefined || text.trim() === '') return undefined
  const value = Number(text)
  return Number.isFinite(value) ? value : undefined
}

/** Reads "lat,lng"; undefined unless both are numbers. */
export function parsePoi(text: string | null | undefined): { lat: number; lng: number } | undefined {
  const parts = (text ?? '').split(',')
  if (parts.length !== 2) return undefined
  const lat = coordinate(parts[0])
  const lng = coordinate(parts[1])
  return lat === undefined || lng === undefined ? undefined : { lat, lng }
}

/** The body of a place message: the address, the longitude and the latitude joined by commas. */
export function placeBody(address: string, lng: number | string, lat: number | string): string {
  return `${address},${lng},${lat}`
}

/** Reads a place message body; the address may itself hold commas, so the two numbers are taken from the end. */
export function parsePlaceBody(text: string | null | undefined): { address: string; lng: number; lat: number } | undefined {
  const parts = (text ?? '').split(',')
  if (parts.length < 3) return undefined
  const lat = coordinate(parts.pop())
  const lng = coordinate(parts.pop())
  if (lat === undefined || lng === undefined) return undefined
  return { address: parts.join(','), lng, lat }
}

/** Removes exactly one trailing "," (stored addresses may end with one). */
export function stripTrailingComma(s: string | null | undefined): string {
  const text = s ?? ''
  return text.endsWith(',') ? text.slice(0, -1) : text
}

/** The sex glyph of lists and chat badges: "♀" for "女", "♂" for "男", nothing otherwise. */
export function sexGlyph(sex: string | null | undefined): string {
  return sex === '女' ? '♀' : sex === '男' ? '♂' : ''
}
