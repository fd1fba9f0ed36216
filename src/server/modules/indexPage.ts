// The server module `index` (this file cannot take the module's name:
// modules/index.ts lists every module).
import type { HomeIndexOperations } from '../../contract/dynamic'
import { hotPage } from '../db/dynamics'
import { pageNumber, pageSize, viewerOf } from '../dynamics/rules'
import { defineModule } from '../module'

export const homeIndex = defineModule<HomeIndexOperations>('index', {
  // The hot feed, ranked by likes, comments and age (db/dynamics.ts, hotScore);
  // `start` is the page number and `limit` the page size. The form names no
  // user, so the like state is the session user's.
  getHotdynamics: {
    fields: { start: pageNumber(), limit: pageSize() },
    actor: null,
    handler: (input, { db, sessionUserId }) => hotPage(db, { page: Number(input.start), size: Number(input.limit) }, viewerOf(sessionUserId)),
  },
})
