/*
 * Steps `prefetchPages` by hand: a queue stands in for the idle scheduler, and a stub `load`
 * resolves, rejects or answers nothing, depending on the page.
 */
import { describe, expect, it } from 'vitest'
import { prefetchPages } from './prefetch'

describe('prefetching pages', () => {
  it('loads each page in an idle period of its own, in order, past unknown and failing pages', async () => {
    const idle: (() => void)[] = []
    const loaded: string[] = []
    const load = (page: string) => {
      loaded.push(page)
      if (page === 'unknown') return undefined
      return page === 'broken' ? Promise.reject(new Error('chunk failed')) : Promise.resolve()
    }
    const finished = prefetchPages(['a', 'unknown', 'broken', 'b'], load, (run) => idle.push(run))
    for (let period = 0; period < 4; period++) {
      expect(loaded).toHaveLength(period) // nothing loads before its idle period
      await Promise.resolve()
      await Promise.resolve()
      // One waiting callback, not four: the next page asks for its idle period only once the load
      // before it has settled, whether it resolved, rejected or answered nothing.
      expect(idle).toHaveLength(1)
      idle.shift()!()
      await Promise.resolve()
      await Promise.resolve()
    }
    await finished
    expect(loaded).toEqual(['a', 'unknown', 'broken', 'b'])
  })

})
