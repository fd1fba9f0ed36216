// The server module `activity`, browse and detail: the categories and their
// tags, the cities of the filters, the paged lists of approved activities,
// the search, one activity's detail, an organiser's activities, the sign-ups
// of an activity and the organiser's removal of signed-up users.
import { z } from 'zod'
import { ACTIVITY_STATUS, type ActivityOperations } from '../../contract/activity'
import type { ActivityOrderOperations } from '../../contract/activityOrder'
import * as activities from '../db/activities'
import { dateText, id, optional } from '../fields'
import { Refusal } from '../failure'
import { defineModule } from '../module'
import { activityOrderOperations } from './activityOrder'

/**
 * Serves as the message for a malformed id, an unknown activity and one the reader may not see, so
 * these cases look alike from outside.
 */
export const NO_ACTIVITY = '活动不存在'
export const NOT_ORGANISER = '只有发起人可以移除报名用户'

/** The largest page the lists answer, whatever page size is asked for. */
export const MAX_PAGE_SIZE = 100
/**
 * Larger page numbers are lowered to this one, not refused. Together with the page size limit it
 * keeps page times size at 100,000,000 or less.
 */
const MAX_PAGE = 1_000_000

/**
 * Page numbers and sizes follow the rule for ids, so 0, negative numbers and the empty text are
 * refused before a handler runs.
 */
const page = () => id()
/**
 * A missing date and an empty one both become the empty text, so handlers meet one form of "no
 * date".
 */
const optionalDate = () => dateText().or(z.literal('')).default('')

/**
 * Turns the checked texts into numbers and caps them: page "2" with size "500" gives page 2 and
 * size 100.
 */
function paging(input: { page: string; pageSize: string }) {
  return { page: Math.min(Number(input.page), MAX_PAGE), pageSize: Math.min(Number(input.pageSize), MAX_PAGE_SIZE) }
}

/** Ids joined by commas ("12,3"); the empty text names none. Refuses anything else. */
export function idList(text: string): number[] {
  // Needed first, because splitting the empty text gives one empty part, which the pattern below
  // would refuse.
  if (text === '') return []
  const parts = text.split(',')
  // Each part must be a positive number without sign, space or leading zero, so "12,,3" and "012"
  // are refused. One bad part refuses the whole list, and so do more than 500 parts.
  if (parts.length > 500 || parts.some((p) => !/^[1-9]\d{0,15}$/.test(p))) throw new Refusal('参数错误')
  // Drops repeated ids and keeps the first position of each: "12,3,12" gives 12 and 3.
  return [...new Set(parts.map(Number))]
}

/**
 * Shared by both paged lists, so a filter added here reaches the two of them.
 */
const filterFields = {
  userId: optional(64),
  cityName: optional(32),
  beginDate: optionalDate(),
  endDate: optionalDate(),
  page: page(),
  pageSize: page(),
}

/**
 * The order operations are spread in first, so an operation below with the same name would replace
 * one of them.
 */
export const activity = defineModule<ActivityOperations & ActivityOrderOperations>('activity', {
  ...activityOrderOperations,
  listProjectCategoryDo: {
    fields: {},
    actor: null,
    handler: (_input, { db }) => activities.categories(db),
  },
  listProjectCategory: {
    fields: {},
    actor: null,
    handler: (_input, { db }) => activities.categories(db),
  },
  listTagByProjectCategoryId: {
    fields: { projectCategoryId: id() },
    actor: null,
    handler: (input, { db }) => activities.tagsOfCategory(db, Number(input.projectCategoryId)),
  },
  listActivity: {
    fields: filterFields,
    actor: null,
    handler(input, { db, services }) {
      const { page, pageSize } = paging(input)
      // `input` still holds page and size as sent. The capped numbers are the separate arguments.
      return activities.listApproved(db, input, page, pageSize, services.now())
    },
  },
  listActivityByCategory: {
    fields: { ...filterFields, category: id() },
    actor: null,
    async handler(input, { db, services }) {
      const { page, pageSize } = paging(input)
      const rows = await activities.listApproved(db, { ...input, categoryId: Number(input.category) }, page, pageSize, services.now())
      // Takes `activityImage` out of the row and puts its value back as `img`; the other fields
      // pass unchanged.
      return rows.map(({ activityImage, ...row }) => ({ ...row, img: activityImage }))
    },
  },
  getActivityCityOfChina: {
    fields: {},
    actor: null,
    handler: (_input, { db }) => activities.cities(db, false),
  },
  getActivityCityOfNotChina: {
    fields: {},
    actor: null,
    handler: (_input, { db }) => activities.cities(db, true),
  },
  listActivityBySearch: {
    fields: { name: optional(64), page: page(), pageSize: page() },
    actor: null,
    handler(input, { db }) {
      const { page, pageSize } = paging(input)
      // No title holds a control character, and PostgreSQL refuses a NUL in any text.
      // eslint-disable-next-line no-control-regex
      if (/[\u0000-\u001f\u007f]/.test(input.name)) return []
      return activities.searchApproved(db, input.name, page, pageSize)
    },
  },
  selectActivityDetailById: {
    fields: { activityId: id(NO_ACTIVITY) },
    actor: null,
    async handler(input, { db, services, sessionUserId }) {
      const detail = await activities.activityDetail(db, Number(input.activityId), services.now())
      // An activity that is not listed is shown to its organiser only.
      const visible = detail && (detail.status === ACTIVITY_STATUS.approved || String(detail.user_id) === sessionUserId)
      // Covers both a missing activity and a hidden one with the same refusal.
      if (!visible) throw new Refusal(NO_ACTIVITY)
      return detail
    },
  },
  listActivityByUserId: {
    fields: { userId: id() },
    actor: null,
    handler: (input, { db }) => activities.organiserActivities(db, Number(input.userId)),
  },
  listActivityContact: {
    fields: { activityId: id(NO_ACTIVITY) },
    actor: null,
    async handler(input, { db, services }) {
      // The owner lookup tells an unknown activity, which is refused, from one without sign-ups,
      // which answers an empty list.
      const owner = await activities.activityOwner(db, Number(input.activityId))
      if (!owner) throw new Refusal(NO_ACTIVITY)
      return activities.signUps(db, Number(input.activityId), services.now())
    },
  },
  deleteUserOfTeam: {
    fields: { activityId: id(NO_ACTIVITY), listUserId: optional(9000) },
    actor: 'session',
    // The id list is parsed before any query, and the ownership check comes before the
    // transaction, so a refused request writes nothing.
    async handler(input, ctx) {
      const activityId = Number(input.activityId)
      const userIds = idList(input.listUserId)
      const owner = await activities.activityOwner(ctx.db, activityId)
      if (!owner) throw new Refusal(NO_ACTIVITY)
      // The session holds the user id as text, so the number from the row is converted. Compared
      // directly, the two would never be equal and the organiser would be refused too.
      if (String(owner.user_id) !== ctx.sessionUserId) throw new Refusal(NOT_ORGANISER)
      // The removal must run on the transaction's own `db`, so that its writes are kept or dropped
      // together.
      const removed = await ctx.transaction((db) => activities.removeSignUps(db, activityId, userIds))
      // False when the list was empty or none of the named users was signed up.
      return { isDelete: removed > 0 }
    },
  },
})
