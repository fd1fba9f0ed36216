// `user/info_userCenter`: the public centre of a user. The phone number goes
// only to a signed-in user, and only for the user's own centre or for an
// organiser of a listed activity, whom the activity detail calls.
import type { UserCenterOperations } from '../../../contract/activity'
import * as activities from '../../db/activities'
import { id } from '../../fields'
import { Refusal } from '../../failure'
import type { ModuleSpec } from '../../module'
import { NO_USER } from '../userRelationship'

export const center: ModuleSpec<UserCenterOperations> = {
  info_userCenter: {
    fields: { id: id(NO_USER) },
    actor: null,
    async handler(input, { db, services, sessionUserId }) {
      const userId = Number(input.id)
      const withPhone = sessionUserId !== undefined && (sessionUserId === input.id || (await activities.organisesApproved(db, userId)))
      const centre = await activities.userCenter(db, userId, services.now(), withPhone)
      if (!centre) throw new Refusal(NO_USER)
      return centre
    },
  },
}
