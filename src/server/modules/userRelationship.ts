// The server module `userRelationship`: the signed-in user's relation to
// another user, made on its first read, and changes to it.
import { z } from 'zod'
import type { UserRelationshipOperations } from '../../contract/activity'
import * as activities from '../db/activities'
import { id, optional } from '../fields'
import { Refusal } from '../failure'
import { defineModule } from '../module'

export const NO_USER = '用户不存在'
const NO_RELATION = '关系不存在'

/**
 * An absent field and an empty one both come out as '', which the edit handler reads as "leave
 * this alone". That keeps '0' free to mean a real change to 0.
 */
const zeroOrOne = () => z.enum(['', '0', '1']).default('')

export const userRelationship = defineModule<UserRelationshipOperations>('userRelationship', {
  relation: {
    fields: { userId: id(), relationUserId: id(NO_USER) },
    actor: 'userId',
    // The other user is looked up before relationOf runs, because reading a relation also makes
    // it, and an id without a user must end in the refusal instead.
    async handler(input, { db }) {
      const other = Number(input.relationUserId)
      if (!(await activities.userExists(db, other))) throw new Refusal(NO_USER)
      return { data: await activities.relationOf(db, Number(input.userId), other) }
    },
  },
  edit: {
    fields: { id: id(NO_RELATION), follow: zeroOrOne(), fan: z.enum(['', '0']).default(''), black: zeroOrOne(), remark: optional(32) },
    actor: 'session',
    async handler(input, { db, sessionUserId }) {
      const relation = await activities.relationById(db, Number(input.id))
      // Someone else's relation answers as if it did not exist.
      if (!relation || String(relation.user_id) !== sessionUserId) throw new Refusal(NO_RELATION)
      // Each filled field adds one entry, and exactly one is accepted: follow '1' alone gives [{
      // follow: 1 }], while follow '1' with a remark gives two entries and is refused, as is a
      // form with none.
      const changes: activities.RelationChange[] = []
      if (input.follow !== '') changes.push({ follow: Number(input.follow) })
      if (input.fan !== '') changes.push({ fan: 0 })
      if (input.black !== '') changes.push({ black: Number(input.black) })
      if (input.remark !== '') changes.push({ remark: input.remark })
      if (changes.length !== 1) throw new Refusal('参数错误')
      await activities.changeRelation(db, relation, changes[0])
      return null
    },
  },
})
