// The like toggle of a dynamic or a comment, on every list and detail. A tap
// while the record's request is under way does nothing, so two quick taps
// send one request; the count and the state move, and "取消点赞" or
// "点赞成功" shows, only once the server has accepted. A refusal shows its
// text in an alert and changes nothing.
import { reactive } from 'vue'
import type { ThumbsStatus } from '../../../contract/dynamic'
import { thumbsCancel, thumbsSave } from '../../api/dynamic'
import { failureText, succeeded } from '../../api/http'
import { isLiked } from '../../format'
import { platform } from '../../platform'
import { platformMark, signedInUserId } from '../../session'
import { toast } from '../../toast'

export interface Likeable {
  id: string
  thmubsStatus?: ThumbsStatus | string | number | null
}

export interface LikeOptions<R extends Likeable> {
  /** The like count the screen shows (`countThumbs` or `ThumbsCount`). */
  count: (record: R) => number
  /** Lists toast "点赞成功" after a like; the detail does not. */
  toastOnLike: boolean
  /** Sends the platform mark as `type`. */
  sendMark: boolean
}

export interface Likes<R extends Likeable> {
  liked(record: R): boolean
  count(record: R): number
  toggle(record: R): Promise<void>
}

export const LIKE_TEXTS = { liked: '点赞成功', cancelled: '取消点赞' } as const

export function useLikes<R extends Likeable>(options: LikeOptions<R>): Likes<R> {
  // The state after the server's answers, by record: a record that a reload
  // replaces starts again from what the server answered.
  const changed = reactive(new WeakMap<R, { liked: boolean; count: number }>())
  const underWay = new WeakSet<R>()
  const state = (record: R) => changed.get(record) ?? { liked: isLiked(record.thmubsStatus), count: Number(options.count(record)) || 0 }

  async function toggle(record: R): Promise<void> {
    if (underWay.has(record)) return
    underWay.add(record)
    const before = state(record)
    try {
      const fields = { userId: signedInUserId(), dynamicId: String(record.id), ...(options.sendMark ? { type: platformMark() } : {}) }
      const answer = await (before.liked ? thumbsCancel(fields) : thumbsSave(fields))
      if (!answer) return
      if (!succeeded(answer)) {
        void platform().dialogs.alert(failureText(answer))
        return
      }
      changed.set(record, { liked: !before.liked, count: Math.max(0, before.count + (before.liked ? -1 : 1)) })
      if (before.liked) toast(LIKE_TEXTS.cancelled)
      else if (options.toastOnLike) toast(LIKE_TEXTS.liked)
    } finally {
      underWay.delete(record)
    }
  }

  return { liked: (record) => state(record).liked, count: (record) => state(record).count, toggle }
}
