// The dynamic filter's record: what home/saixuan hands back to the home tab
// (`doita1`), which passes it on to the real-time feed (`newsId`); and the
// feed's form keys for it.

export interface FilterRecord {
  /** "", "男" or "女". */
  sexc: string
  /** The label of the tapped sex choice ("不限", "男", "女"), "" when none was tapped. */
  sexnan: string
  startOld: string
  endOld: string
  /** The chosen category names joined by ",", in list order. */
  typestr: string
  cityId: string
  cityname: string
  typeId: string
  typeName: string
}

/** The slider's range and where it starts. */
export const AGE_RANGE = { min: 17, max: 60 } as const
export const AGE_DEFAULT: readonly [number, number] = [25, 55]

export const SEX_CHOICES = [
  { label: '不限', value: '' },
  { label: '男', value: '男' },
  { label: '女', value: '女' },
] as const

export interface FilterChoice {
  /** The tapped sex choice's label, or "" when none was tapped. */
  sexLabel: string
  ages: readonly [number, number]
  /** The categories in list order, each with whether it is on. */
  categories: readonly { name: string; on: boolean }[]
  city?: { id: string; name: string }
}

/** The record "确认" hands back. */
export function filterRecord(choice: FilterChoice): FilterRecord {
  const sex = SEX_CHOICES.find((c) => c.label === choice.sexLabel)
  return {
    sexc: sex?.value ?? '',
    sexnan: sex ? sex.label : '',
    startOld: String(choice.ages[0]),
    endOld: String(choice.ages[1]),
    typestr: choice.categories.filter((c) => c.on).map((c) => c.name).join(','),
    cityId: choice.city?.id ?? '',
    cityname: choice.city?.name ?? '',
    typeId: '',
    typeName: '',
  }
}

/** What narrows the real-time feed: the filter record, or a tapped tag. */
export type FeedNarrowing =
  | { kind: 'filter'; record: Pick<FilterRecord, 'sexc' | 'typestr' | 'startOld' | 'endOld'> }
  | { kind: 'tag'; text: string; tagKind: 0 | 1 }

/** The page size of the plain feed, of a filtered one and of a tag search. */
export const FEED_PAGE_SIZE = { plain: 5, filter: 20, tag: 15 } as const

/** The form keys of the real-time feed beside the viewer and the paging keys. */
export function feedKeys(narrowing: FeedNarrowing | undefined): Record<string, string> {
  const keys: Record<string, string> = { sex: '', tags: '', startOld: '', endOld: '', type: '' }
  if (narrowing?.kind === 'filter') {
    const { sexc, typestr, startOld, endOld } = narrowing.record
    return { ...keys, sex: sexc ?? '', tags: typestr ?? '', startOld: startOld ?? '', endOld: endOld ?? '', seachWord: '' }
  }
  if (narrowing?.kind === 'tag') return { ...keys, type: String(narrowing.tagKind), searchWord: narrowing.text }
  return { ...keys, seachWord: '' }
}
