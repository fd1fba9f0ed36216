// The server module `userDynamic`.
import type { UserDynamicOperations } from '../../../contract/userDynamic'
import { bigTags } from '../../db/catalogue'
import { defineModule } from '../../module'
import { feedOperations } from './feed'

export const userDynamic = defineModule<UserDynamicOperations>('userDynamic', {
  // The dynamic categories of the publish chooser, in their fixed order.
  autoPubBigTagList: {
    fields: {},
    actor: null,
    handler: (_input, { db }) => bigTags(db),
  },
  ...feedOperations,
})
