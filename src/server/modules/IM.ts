// The server module `IM`, the parts the activity detail uses: the one
// chat room of two users, and whether a user may enter an activity's group.
import type { IMOperations } from '../../contract/activity'
import * as activities from '../db/activities'
import { id } from '../fields'
import { Refusal } from '../failure'
import { defineModule } from '../module'
import { NO_USER } from './userRelationship'

export const IM = defineModule<IMOperations>('IM', {
  insertIMSingle: {
    fields: { from: id(), to: id(NO_USER) },
    actor: 'from',
    async handler(input, { db, services }) {
      const to = Number(input.to)
      if (!(await activities.userExists(db, to))) throw new Refusal(NO_USER)
      return activities.roomOf(db, Number(input.from), to, services.now())
    },
  },
  isExist: {
    fields: { userId: id(), activityId: id() },
    actor: 'userId',
    async handler(input, { db }) {
      return { isExist: await activities.mayEnterGroup(db, Number(input.userId), Number(input.activityId)) }
    },
  },
})
