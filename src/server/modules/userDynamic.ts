// Operations of the server module `userDynamic`.
import { z } from 'zod'
import type { BigTag } from '../../contract/catalogue'
import { defineOperation } from '../http/registry'

// The dynamic categories of the publish chooser, in their fixed order.
defineOperation({
  module: 'userDynamic',
  name: 'autoPubBigTagList',
  fields: z.object({}),
  async handler(_input, { db }): Promise<BigTag[]> {
    return db
      .selectFrom('big_tag')
      .select(['id', 'name', 'logo_path as logoPath'])
      .orderBy('sort')
      .orderBy('id')
      .execute()
  },
})
