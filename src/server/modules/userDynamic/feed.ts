// The feeds and the detail of the server module `userDynamic`, and deleting
// the own dynamic.
import type { DynamicFeedOperations } from '../../../contract/dynamic'
import { authorPage, countRead, dropDynamic, feedPage, findDynamic, type FeedFilter } from '../../db/dynamics'
import { transaction } from '../../db/engine'
import {
  DYNAMIC_MESSAGES, ageBound, localDate, nameList, pageNumber, pageSize, sexFilter, tagKind, viewerOf,
} from '../../dynamics/rules'
import { Refusal } from '../../failure'
import { id, optional } from '../../fields'
import type { ModuleSpec } from '../../module'

export const feedOperations: ModuleSpec<DynamicFeedOperations> = {
  // The real-time feed: every user's dynamics, newest first, narrowed by the
  // filter (authors' sex and age, categories) or by a tapped tag.
  list_screen: {
    fields: {
      userId: id(),
      pageNumber: pageNumber(),
      pageSize: pageSize(),
      sex: sexFilter(),
      tags: optional(600),
      startOld: ageBound(),
      endOld: ageBound(),
      type: tagKind(),
      seachWord: optional(50),
      searchWord: optional(50),
    },
    actor: 'userId',
    handler(input, { db, services, sessionUserId }) {
      const filter: FeedFilter = { today: localDate(services.now()) }
      if (input.sex === '男' || input.sex === '女') filter.sex = input.sex
      const tags = nameList(input.tags)
      if (tags.length > 0) filter.tags = tags
      if (input.startOld !== '') filter.minAge = Number(input.startOld)
      if (input.endOld !== '') filter.maxAge = Number(input.endOld)
      const tag = input.searchWord.trim()
      if (tag !== '' && input.type === '0') filter.bigType = tag
      if (tag !== '' && input.type === '1') filter.special = tag
      if (input.seachWord.trim() !== '') filter.word = input.seachWord.trim()
      return feedPage(db, filter, { page: Number(input.pageNumber), size: Number(input.pageSize) }, viewerOf(sessionUserId))
    },
  },

  // One user's dynamics, newest first. `userId` names the author, who may be
  // another user, so the like state is the session user's own.
  list_userId: {
    fields: { userId: id(), pageNumber: pageNumber(), pageSize: pageSize() },
    actor: null,
    handler: (input, { db, sessionUserId }) =>
      authorPage(db, Number(input.userId), { page: Number(input.pageNumber), size: Number(input.pageSize) }, viewerOf(sessionUserId)),
  },

  // One dynamic with its comments and replies; each read is counted.
  find: {
    fields: { userId: id(), id: id() },
    actor: 'userId',
    async handler(input, { db, sessionUserId }) {
      if (!(await countRead(db, Number(input.id)))) throw new Refusal(DYNAMIC_MESSAGES.noDynamic)
      const detail = await findDynamic(db, Number(input.id), viewerOf(sessionUserId))
      if (!detail) throw new Refusal(DYNAMIC_MESSAGES.noDynamic)
      return detail
    },
  },

  // Deletes the session user's own dynamic; the form names only the dynamic.
  drop: {
    fields: { id: id() },
    actor: 'session',
    async handler(input, { db, sessionUserId }) {
      const outcome = await transaction(db, (trx) => dropDynamic(trx, Number(input.id), Number(sessionUserId)))
      if (outcome === 'unknown') throw new Refusal(DYNAMIC_MESSAGES.noDynamic)
      if (outcome === 'not-author') throw new Refusal(DYNAMIC_MESSAGES.notAuthor)
      return null
    },
  },
}
