/*
 * Checks what a dynamic's record turns into on the screen and in a share message. The cases pass
 * hand-built records to pure functions, so they need no setup and no order among themselves.
 */
import { describe, expect, it } from 'vitest'
import { cardPicturesOf, isLiked, picturesOf, shareOf, tagsOf, videoOf } from './dynamic'

describe('a dynamic as it shows', () => {
  // Slot three is null while slot four is filled, which lets the card case tell "first three
  // slots" from "first three pictures".
  const six = { type: 'img' as const, first_image: 'a', second_image: 'b', third_image: null, fourth_image: 'd', fifth_image: 'e', sixth_image: 'f', seventh_image: 'g', eighth_image: null, ninth_image: null }

  it('shows pictures by slot order, leaving out empty slots, the card its first three slots only', () => {
    expect(picturesOf(six)).toEqual(['a', 'b', 'd', 'e', 'f', 'g'])
    expect(cardPicturesOf(six)).toEqual(['a', 'b'])
    expect(picturesOf({ ...six, type: '' })).toEqual([])
  })

  it('shows a video by its poster, never its file as a picture', () => {
    const video = { type: 'video' as const, first_image: '/clip.webm', second_image: '/poster.svg' }
    expect(videoOf(video)).toEqual({ src: '/clip.webm', poster: '/poster.svg' })
    expect(picturesOf(video)).toEqual([])
    expect(cardPicturesOf(video)).toEqual([])
    expect(videoOf(six)).toBeUndefined()
  })

  it('tags the big category first, then the feature tags without empty or "undefined" entries', () => {
    expect(tagsOf({ big_type_names: '约球', specials: ['', 'undefined', '夜场'] })).toEqual([{ text: '约球', kind: 0 }, { text: '夜场', kind: 1 }])
    expect(tagsOf({ big_type_names: '', specials: null })).toEqual([])
  })

  // The empty text counts as no like; a loose comparison would take it for 0.
  it.each([['0', true], [0, true], ['1', false], [1, false], [undefined, false], ['', false]])('reads the like state %j as %s', (status, liked) => {
    expect(isLiked(status)).toBe(liked)
  })

  it('shares the category and tags as title and the text, with no start date', () => {
    const share = shareOf({ big_type_names: '约球', special_names: '5v5 夜场', content: '字'.repeat(80) })
    expect(share.title).toBe('约球-5v5 夜场')
    // 80 characters pass the limit of 60, so 60 stay and the ellipsis follows as the 61st.
    expect(share.content).toBe(`${'字'.repeat(60)}…`)
    expect(share.content).not.toContain('开始日期')
  })
})
