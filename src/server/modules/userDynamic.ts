// Operations of the server module `userDynamic`.
import { z } from 'zod'
import type { BigTag } from '../../contract/catalogue'
import type { DynamicOperations } from '../../contract/dynamic'
import { authorPage, countRead, dropDynamic, feedPage, findDynamic, type FeedFilter } from '../db/dynamics'
import {
  DYNAMIC_MESSAGES, ageBound, localDate, nameList, pageNumber, pageSize, sexFilter, tagKind, viewerOf,
} from '../dynamics/rules'
import { id, optional } from '../http/fields'
import { defineOperation, Refusal } from '../http/registry'

type AnswerOf<O extends keyof DynamicOperations> = Promise<DynamicOperations[O]['answer']>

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

// The real-time feed: every user's dynamics, newest first, narrowed by the
// filter (authors' sex and age, categories) or by a tapped tag.
defineOperation({
  module: 'userDynamic',
  name: 'list_screen',
  fields: z.object({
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
  }),
  actor: 'userId',
  async handler(input, { db, services, sessionUserId }): AnswerOf<'userDynamic/list_screen'> {
    const filter: FeedFilter = { today: localDate(services.now()) }
    if (input.sex) filter.sex = input.sex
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
})

// One user's dynamics, newest first; the like state is the viewer's own.
defineOperation({
  module: 'userDynamic',
  name: 'list_userId',
  fields: z.object({ userId: id(), pageNumber: pageNumber(), pageSize: pageSize() }),
  async handler(input, { db, sessionUserId }): AnswerOf<'userDynamic/list_userId'> {
    return authorPage(db, Number(input.userId), { page: Number(input.pageNumber), size: Number(input.pageSize) }, viewerOf(sessionUserId))
  },
})

// One dynamic with its comments and replies; each read is counted.
defineOperation({
  module: 'userDynamic',
  name: 'find',
  fields: z.object({ userId: id(), id: id() }),
  actor: 'userId',
  async handler(input, { db, sessionUserId }): AnswerOf<'userDynamic/find'> {
    if (!(await countRead(db, Number(input.id)))) throw new Refusal(DYNAMIC_MESSAGES.noDynamic)
    const detail = await findDynamic(db, Number(input.id), viewerOf(sessionUserId))
    if (!detail) throw new Refusal(DYNAMIC_MESSAGES.noDynamic)
    return detail
  },
})

// Deletes the session user's own dynamic; the form names only the dynamic.
defineOperation({
  module: 'userDynamic',
  name: 'drop',
  fields: z.object({ id: id() }),
  actor: 'session',
  async handler(input, ctx): AnswerOf<'userDynamic/drop'> {
    const outcome = await ctx.transaction((trx) => dropDynamic(trx, Number(input.id), Number(ctx.sessionUserId)))
    if (outcome === 'unknown') throw new Refusal(DYNAMIC_MESSAGES.noDynamic)
    if (outcome === 'not-author') throw new Refusal(DYNAMIC_MESSAGES.notAuthor)
    return null
  },
})
