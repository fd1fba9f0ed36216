// Operations of the server module `thumbs`: a like of a dynamic or a comment
// (both are named by `dynamicId`, one id sequence serving both), and its
// cancel. One like per user and target; only an existing like is cancelled.
import { z } from 'zod'
import { like, unlike, type LikeOutcome } from '../db/dynamics'
import { DYNAMIC_MESSAGES, platformMark } from '../dynamics/rules'
import { id } from '../http/fields'
import { defineOperation, Refusal } from '../http/registry'

const fields = z.object({ userId: id(), dynamicId: id(), type: platformMark() })

function answer(outcome: LikeOutcome): null {
  if (outcome === 'unknown') throw new Refusal(DYNAMIC_MESSAGES.noTarget)
  if (outcome === 'already') throw new Refusal(DYNAMIC_MESSAGES.alreadyLiked)
  if (outcome === 'absent') throw new Refusal(DYNAMIC_MESSAGES.notLiked)
  return null
}

defineOperation({
  module: 'thumbs',
  name: 'save',
  fields,
  actor: 'userId',
  async handler(input, ctx) {
    const now = ctx.services.now()
    return answer(await ctx.transaction((trx) => like(trx, Number(input.userId), Number(input.dynamicId), input.type, now)))
  },
})

defineOperation({
  module: 'thumbs',
  name: 'cancel',
  fields,
  actor: 'userId',
  async handler(input, ctx) {
    return answer(await ctx.transaction((trx) => unlike(trx, Number(input.userId), Number(input.dynamicId))))
  },
})
