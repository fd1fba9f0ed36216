// Operations of the server module `index` (this file cannot take the
// module's name: modules/index.ts loads every module).
import { z } from 'zod'
import type { DynamicOperations } from '../../contract/dynamic'
import { hotPage } from '../db/dynamics'
import { pageNumber, pageSize, viewerOf } from '../dynamics/rules'
import { defineOperation } from '../http/registry'

// The hot feed, ranked by likes, comments and age (db/dynamics.ts, hotScore);
// `start` is the page number and `limit` the page size. The form names no
// user, so the like state is the session user's.
defineOperation({
  module: 'index',
  name: 'getHotdynamics',
  fields: z.object({ start: pageNumber(), limit: pageSize() }),
  async handler(input, { db, sessionUserId }): Promise<DynamicOperations['index/getHotdynamics']['answer']> {
    return hotPage(db, { page: Number(input.start), size: Number(input.limit) }, viewerOf(sessionUserId))
  },
})
