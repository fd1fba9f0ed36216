// The one paged list of every list screen, used with components/list/PagedList.vue
// (Vant's PullRefresh and List). It loads page one itself; a pull down
// replaces the rows with page one; a pull up raises the page counter first and
// appends that page. The list never learns its end from an answer: a short or
// empty page appends nothing, and the next pull up asks for the page after
// it. Only the latest request counts: an older answer that arrives later is
// dropped. Answers that arrive after the list's window has closed are dropped too.
// A screen whose page one is asked for as its window opens (its load ahead)
// hands that answer to the list as `first`: one already in shows with the
// list's first render.
//
// Usage, on a screen:
//
//   const list = usePagedList<Activity>({
//     paging: { keys: 'page', size: 3 },          // sends page, pageSize
//     answer: 'list',                             // data is a bare list
//     test: 'none',                               // the pulls test no envelope
//     load: (keys) => listActivity({ userId: signedInUserId(), cityName: city.value, ...keys }),
//   })
//   useWindowEvent('refresh', () => list.refresh())
//
//   <PagedList :list="list" v-slot="{ row }"><ActivityCard :activity="row" /></PagedList>
import { onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import type { Envelope, PageObject } from '../../contract/envelope'
import type { LoadedAhead } from '../platform/windows'
import { failureText, listOf, succeeded } from '../api/http'
import { warnIfOffline } from '../api/network'
import { platform } from '../platform'
import { toast } from '../toast'

/** The paging families: which keys a list sends, and the page size it sends with them. */
export type Paging =
  /** `pageNumber` from 1 and `pageSize`: most lists. */
  | { keys: 'pageNumber'; size: number }
  /** `page` from 1 and `pageSize`: the activity lists. */
  | { keys: 'page'; size: number }
  /** `start` (the page number from 1) and `limit` (the page size): the hot feed. */
  | { keys: 'start'; size: number }
  /** No paging keys: one request answers the whole list; there is no pull up. */
  | { keys: 'none' }

/** The form keys a page request adds, by family. */
export type PageKeys<P extends Paging> = P extends { keys: 'pageNumber' }
  ? { pageNumber: number; pageSize: number }
  : P extends { keys: 'page' }
    ? { page: number; pageSize: number }
    : P extends { keys: 'start' }
      ? { start: number; limit: number }
      : Record<string, never>

/** Rows under one heading (a letter, a country); the empty heading for a list without headings. */
export interface Group<T> {
  heading: string
  rows: T[]
}

/** Where the rows lie in `data`. */
export type AnswerShape<T> =
  /** A page object: `content` and `total`. */
  | 'page'
  /** A bare list. */
  | 'list'
  /** Groups under headings, read out of `data` by the screen. */
  | { groups: (data: unknown) => Group<T>[] }

export interface PagedListOptions<T, P extends Paging> {
  paging: P
  /** Posts one page; the screen adds its own keys to the paging keys. */
  load: (keys: PageKeys<P>) => Promise<Envelope<unknown> | undefined>
  answer: AnswerShape<T>
  /** The envelope field the list tests for "success"; 'none' takes `data` as it comes (default 'returnCode'). */
  test?: 'returnCode' | 'tokenStatus' | 'none'
  /** How a failure answer shows `returnMsg` (default 'toast'); the rows stay as they were. */
  failure?: 'toast' | 'alert'
  /** Tests the network before a pull: with no connection a top toast says so and no request goes out. */
  checkNetwork?: boolean
  /** Loads page one when the list starts (default true). */
  immediate?: boolean
  /** Page one's answer, asked for ahead: the list's first load takes it in place of calling `load`. */
  first?: LoadedAhead<Envelope<unknown> | undefined>
}

export interface PagedList<T> {
  /** Every row shown, in order. */
  readonly rows: Readonly<Ref<readonly T[]>>
  /** The rows under their headings. */
  readonly groups: Readonly<Ref<readonly Group<T>[]>>
  /** `total` of the latest page object; undefined for other answers. */
  readonly total: Readonly<Ref<number | undefined>>
  /** The page counter: the page last asked for. */
  readonly page: Readonly<Ref<number>>
  /** A pull down under way (bound to the pull-down indicator). */
  readonly refreshing: Ref<boolean>
  /** A pull up under way (bound to the list's loading state). */
  readonly loading: Ref<boolean>
  /** Whether any answer has been shown yet. */
  readonly loaded: Readonly<Ref<boolean>>
  /** Whether the list pages at all (a list without paging keys has no pull up). */
  readonly pages: boolean
  /** Pull down: page one replaces the rows. */
  refresh(): Promise<void>
  /** Pull up: the next page is appended. */
  loadMore(): Promise<void>
  /** Loads the page at the counter again and replaces the rows with it (a `refresh` event on some screens). */
  reloadPage(): Promise<void>
}

/** The paging keys of page `n`. */
export function pageKeys<P extends Paging>(paging: P, n: number): PageKeys<P> {
  switch (paging.keys) {
    case 'pageNumber':
      return { pageNumber: n, pageSize: paging.size } as PageKeys<P>
    case 'page':
      return { page: n, pageSize: paging.size } as PageKeys<P>
    case 'start':
      return { start: n, limit: paging.size } as PageKeys<P>
    default:
      return {} as PageKeys<P>
  }
}

/** The groups of an answer's `data`, and the page object's total where there is one. A missing list counts as empty. */
function readAnswer<T>(shape: AnswerShape<T>, data: unknown): { groups: Group<T>[]; total?: number } {
  if (shape === 'list') return { groups: [{ heading: '', rows: listOf<T>(data) }] }
  if (shape === 'page') {
    const page = (data && typeof data === 'object' ? data : {}) as Partial<PageObject<T>>
    const total = typeof page.total === 'number' ? page.total : Number(page.total ?? NaN)
    return { groups: [{ heading: '', rows: listOf<T>(page.content) }], total: Number.isFinite(total) ? total : undefined }
  }
  const groups = shape.groups(data)
  return { groups: Array.isArray(groups) ? groups.map((g) => ({ heading: g.heading, rows: listOf<T>(g.rows) })) : [] }
}

/** Appends groups: a page that goes on under the last heading joins its group. */
function appendGroups<T>(shown: readonly Group<T>[], more: Group<T>[]): Group<T>[] {
  const joined = shown.map((g) => ({ heading: g.heading, rows: [...g.rows] }))
  for (const group of more) {
    const last = joined[joined.length - 1]
    if (last && last.heading === group.heading) last.rows.push(...group.rows)
    else joined.push({ heading: group.heading, rows: [...group.rows] })
  }
  return joined.filter((g) => g.rows.length > 0 || g.heading !== '')
}

export function usePagedList<T, P extends Paging = Paging>(options: PagedListOptions<T, P>): PagedList<T> {
  const test = options.test ?? 'returnCode'
  const groups = shallowRef<readonly Group<T>[]>([])
  const rows = shallowRef<readonly T[]>([])
  const total = ref<number>()
  const page = ref(1)
  const refreshing = ref(false)
  const loading = ref(false)
  const loaded = ref(false)
  /** Grows with every request; an answer counts only while its request is the latest. */
  let latest = 0
  let ended = false
  onScopeDispose(() => {
    ended = true
  })

  function show(next: Group<T>[]): void {
    groups.value = next
    rows.value = next.flatMap((g) => g.rows)
    loaded.value = true
  }

  /** Starts a request: it is the latest now, and owns the indicators (a superseded pull ends now). */
  function begin(indicator: 'refresh' | 'more' | 'none'): number {
    refreshing.value = indicator === 'refresh'
    loading.value = indicator === 'more'
    return ++latest
  }

  /** Shows the answer of request `mine`, unless a later one was made, and ends the indicators it owns. */
  function finish(mine: number, mode: 'replace' | 'append', answer: Envelope<unknown> | undefined): void {
    try {
      if (ended || mine !== latest || !answer) return
      if (test !== 'none' && !succeeded(answer, test)) {
        const text = failureText(answer)
        if (options.failure === 'alert') void platform().dialogs.alert(text)
        else toast(text)
        return
      }
      const read = readAnswer(options.answer, answer.data)
      if (read.total !== undefined || options.answer === 'page') total.value = read.total
      show(mode === 'replace' ? appendGroups([], read.groups) : appendGroups(groups.value, read.groups))
    } finally {
      if (mine === latest) {
        refreshing.value = false
        loading.value = false
      }
    }
  }

  async function request(n: number, mode: 'replace' | 'append', indicator: 'refresh' | 'more' | 'none'): Promise<void> {
    const mine = begin(indicator)
    let answer: Envelope<unknown> | undefined
    try {
      answer = await options.load(pageKeys(options.paging, n))
    } finally {
      finish(mine, mode, answer)
    }
  }

  /** Page one from the answer asked for ahead: shown at once when it is in. */
  function takeFirst(first: LoadedAhead<Envelope<unknown> | undefined>): void {
    const mine = begin('none')
    if (first.settled) finish(mine, 'replace', first.value)
    else first.promise.then((answer) => finish(mine, 'replace', answer), () => finish(mine, 'replace', undefined))
  }

  function offline(indicator: 'refresh' | 'more'): boolean {
    if (!options.checkNetwork || !warnIfOffline()) return false
    if (indicator === 'refresh') refreshing.value = false
    else loading.value = false
    return true
  }

  const list: PagedList<T> = {
    rows,
    groups,
    total,
    page,
    refreshing,
    loading,
    loaded,
    pages: options.paging.keys !== 'none',
    refresh() {
      if (offline('refresh')) return Promise.resolve()
      page.value = 1
      return request(1, 'replace', 'refresh')
    },
    loadMore() {
      if (!list.pages) {
        loading.value = false
        return Promise.resolve()
      }
      if (offline('more')) return Promise.resolve()
      page.value += 1
      return request(page.value, 'append', 'more')
    },
    reloadPage() {
      return request(page.value, 'replace', 'none')
    },
  }
  if (options.immediate !== false) {
    if (options.first) takeFirst(options.first)
    else void request(1, 'replace', 'none')
  }
  return list
}
