// Operations of the server module `userComment`: a comment on a dynamic, or a
// reply when `dynamicId` names a comment.
import { z } from 'zod'
import { addComment } from '../db/dynamics'
import { COMMENT_MAX, DYNAMIC_MESSAGES, platformMark } from '../dynamics/rules'
import { id, text } from '../http/fields'
import { defineOperation, Refusal } from '../http/registry'

defineOperation({
  module: 'userComment',
  name: 'save',
  fields: z.object({
    userId: id(),
    dynamicId: id(),
    content: text(COMMENT_MAX).refine((value) => value.trim() !== '', { error: DYNAMIC_MESSAGES.emptyComment }),
    type: platformMark(),
  }),
  actor: 'userId',
  async handler(input, ctx) {
    const now = ctx.services.now()
    const saved = await ctx.transaction((trx) => addComment(trx, Number(input.userId), Number(input.dynamicId), input.content.trim(), input.type, now))
    if (saved === undefined) throw new Refusal(DYNAMIC_MESSAGES.noCommentTarget)
    return null
  },
})
