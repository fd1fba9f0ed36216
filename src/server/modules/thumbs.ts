// The server module `thumbs`: a like of a dynamic or a comment (both are
// named by `dynamicId`, one id sequence serving both), and its cancel. One
// like per user and target; only an existing like is cancelled.
import type { ThumbsOperations } from '../../contract/dynamic'
import { like, unlike, type LikeOutcome } from '../db/dynamics'
import { transaction } from '../db/engine'
import { DYNAMIC_MESSAGES, platformMark } from '../dynamics/rules'
import { Refusal } from '../failure'
import { id } from '../fields'
import { defineModule } from '../module'

const fields = { userId: id(), dynamicId: id(), type: platformMark() }

function answer(outcome: LikeOutcome): null {
  if (outcome === 'unknown') throw new Refusal(DYNAMIC_MESSAGES.noTarget)
  if (outcome === 'already') throw new Refusal(DYNAMIC_MESSAGES.alreadyLiked)
  if (outcome === 'absent') throw new Refusal(DYNAMIC_MESSAGES.notLiked)
  return null
}

export const thumbs = defineModule<ThumbsOperations>('thumbs', {
  save: {
    fields,
    actor: 'userId',
    async handler(input, { db, services }) {
      const now = services.now()
      return answer(await transaction(db, (trx) => like(trx, Number(input.userId), Number(input.dynamicId), input.type, now)))
    },
  },
  cancel: {
    fields,
    actor: 'userId',
    handler: async (input, { db }) => answer(await transaction(db, (trx) => unlike(trx, Number(input.userId), Number(input.dynamicId)))),
  },
})
