// The server module `userComment`: a comment on a dynamic, or a reply when
// `dynamicId` names a comment.
import type { UserCommentOperations } from '../../contract/dynamic'
import { addComment } from '../db/dynamics'
import { transaction } from '../db/engine'
import { COMMENT_MAX, DYNAMIC_MESSAGES, platformMark } from '../dynamics/rules'
import { MESSAGES, Refusal } from '../failure'
import { id, text } from '../fields'
import { defineModule } from '../module'

// eslint-disable-next-line no-control-regex -- the characters it refuses
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

export const userComment = defineModule<UserCommentOperations>('userComment', {
  save: {
    fields: {
      userId: id(),
      dynamicId: id(),
      content: text(COMMENT_MAX)
        .refine((value) => value.trim() !== '', { error: DYNAMIC_MESSAGES.emptyComment })
        // Line breaks and tabs belong in a text; other control characters (NUL above all, which no text column takes) do not.
        .refine((value) => !CONTROL.test(value), { error: MESSAGES.badInput }),
      type: platformMark(),
    },
    actor: 'userId',
    async handler(input, { db, services }) {
      const now = services.now()
      const saved = await transaction(db, (trx) => addComment(trx, Number(input.userId), Number(input.dynamicId), input.content.trim(), input.type, now))
      if (saved === undefined) throw new Refusal(DYNAMIC_MESSAGES.noCommentTarget)
      return null
    },
  },
})
