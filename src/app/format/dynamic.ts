// What a dynamic shows, read from its record: pictures and video by media
// kind, its tags, its like state, and the text it is shared with.
import { IMAGE_SLOTS, type DynamicBase, type ThumbsStatus } from '../../contract/dynamic'

type Media = Pick<DynamicBase, 'type'> & Partial<Record<(typeof IMAGE_SLOTS)[number], string | null>>

const present = (value: string | null | undefined): value is string => typeof value === 'string' && value !== ''

/** Every picture of a picture dynamic, in slot order, the empty slots left out; none for other kinds. */
export function picturesOf(record: Media): string[] {
  if (record.type !== 'img') return []
  return IMAGE_SLOTS.map((slot) => record[slot]).filter(present)
}

/** The card's pictures: the first three slots, each only when it holds a picture. */
export function cardPicturesOf(record: Media): string[] {
  if (record.type !== 'img') return []
  return IMAGE_SLOTS.slice(0, 3).map((slot) => record[slot]).filter(present)
}

/** A video dynamic's file (first slot) and poster (second slot); undefined for other kinds. */
export function videoOf(record: Media): { src: string; poster: string } | undefined {
  if (record.type !== 'video') return undefined
  return { src: record.first_image ?? '', poster: record.second_image ?? '' }
}

export interface DynamicTag {
  text: string
  /** 0 for the big category, 1 for a feature tag: the `type` of the tag search. */
  kind: 0 | 1
}

/** The big category first, then each feature tag; empty entries and "undefined" are left out. */
export function tagsOf(record: Pick<DynamicBase, 'big_type_names'> & { specials?: readonly string[] | null }): DynamicTag[] {
  const shown = (name: string | null | undefined): name is string => typeof name === 'string' && name.trim() !== '' && name !== 'undefined'
  const tags: DynamicTag[] = shown(record.big_type_names) ? [{ text: record.big_type_names, kind: 0 }] : []
  for (const name of record.specials ?? []) if (shown(name)) tags.push({ text: name, kind: 1 })
  return tags
}

/** A tag as it is shown: between two "#" marks. */
export const tagText = (text: string) => `#${text}#`

/** "0", as text or number, is the viewer's like; any other value or none is not. */
export function isLiked(status: ThumbsStatus | string | number | null | undefined): boolean {
  return status === '0' || status === 0
}

const SHARE_TEXT_MAX = 60

/**
 * A dynamic's share message: the category and the feature tags as the title,
 * the dynamic's own text (cut to 60 characters) as the text. Dynamics have no
 * start date, so the text carries none.
 */
export function shareOf(record: Pick<DynamicBase, 'big_type_names' | 'special_names' | 'content'>): { title: string; content: string } {
  const text = record.content ?? ''
  return {
    title: `${record.big_type_names ?? ''}-${record.special_names ?? ''}`,
    content: text.length > SHARE_TEXT_MAX ? `${text.slice(0, SHARE_TEXT_MAX)}…` : text,
  }
}
