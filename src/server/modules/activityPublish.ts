// Publishing and managing activities, operations of the server module
// `activity`: the required-item catalogue, publishing with photos, the
// organiser's own activities, cancelling with refunds, and reading and
// resubmitting a refused activity. A new or resubmitted activity waits for
// review, except in development mode, which approves it at once unless the
// setting approveActivities says no (nothing in the app reviews activities).
import { ACTIVITY_STATUS } from '../../contract/activity'
import type { ActivityPublishOperations } from '../../contract/activityPublish'
import * as publish from '../db/publish'
import { id, optional, text } from '../fields'
import { MESSAGES, Refusal } from '../failure'
import type { ModuleSpec, OperationContext, StoredUpload } from '../module'
import type { Settings } from '../services'

export const PUBLISH_MESSAGES = {
  title: '请输入活动标题',
  category: '请选择活动类别',
  description: '请输入活动介绍',
  begin: '请填写开始时间',
  end: '请填写结束时间',
  order: '结束时间必须大于开始时间',
  past: '时间不可小于当前时间',
  places: '人数至少一人',
  place: '选则有效地址',
  poi: '活动位置不正确',
  links: '完善报名者必填项',
  price: '填写活动费用',
  priceDecimals: '活动费用最多两位小数',
  photos: '请上传活动照片',
  tags: '活动标签过多',
  noActivity: '活动不存在',
  notOwner: '只有发起人可以管理该活动',
  notApproved: '只有已通过的活动可以取消',
  refund: '账户余额不足以退还报名费用，暂时无法取消',
  notRefused: '只有未通过的活动可以修改',
  belowSignUps: '人数上限不可少于已报名人数',
  priceFixed: '活动费用不可修改',
} as const
const M = PUBLISH_MESSAGES

/** A start may lie this far in the past: the time it takes to fill in the form after choosing it. */
export const START_GRACE_MS = 5 * 60_000
export const MAX_PHOTOS = 5
export const MAX_EDIT_PHOTOS = 9
const MAX_PLACES = 100_000
const MAX_PRICE_YUAN = 1_000_000
/** The picker's three tags and one of the organiser's own. */
const MAX_TAGS = 4
const MAX_TAG_LENGTH = 20
const MAX_PAGE_SIZE = 100
const MAX_PAGE = 1_000_000

const MINUTE_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/

/** "YYYY-MM-DD HH:mm" in the server's time zone, as milliseconds; undefined for anything else. */
export function minuteTime(value: string): number | undefined {
  const match = MINUTE_TEXT.exec(value.trim())
  if (!match) return undefined
  const [y, mo, d, h, mi] = match.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h, mi)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h || date.getMinutes() !== mi) {
    return undefined
  }
  return date.getTime()
}

/** A price in yuan with at most two decimals, as fen; refuses anything else. */
export function priceFen(value: string): number {
  const trimmed = value.trim()
  if (trimmed === '') throw new Refusal(M.price)
  const match = /^(\d{1,7})(?:\.(\d*))?$/.exec(trimmed)
  if (!match) throw new Refusal(M.price)
  const decimals = (match[2] ?? '').replace(/0+$/, '')
  if (decimals.length > 2) throw new Refusal(M.priceDecimals)
  const fen = Number(match[1]) * 100 + Number(decimals.padEnd(2, '0'))
  if (fen > MAX_PRICE_YUAN * 100) throw new Refusal(M.price)
  return fen
}

/** Tag names split on ",", trimmed, without empties or repeats. */
export function tagNames(value: string): string[] {
  const names = [...new Set(value.split(',').map((t) => t.trim()).filter((t) => t !== ''))]
  if (names.length > MAX_TAGS || names.some((t) => t.length > MAX_TAG_LENGTH)) throw new Refusal(M.tags)
  return names
}

/** "latitude,longitude" within range, written back in the same form; the empty text for none. */
export function poiText(value: string): string {
  const trimmed = value.trim()
  if (trimmed === '' || trimmed === ',') return ''
  const match = /^(-?\d{1,3}(?:\.\d{1,15})?),(-?\d{1,3}(?:\.\d{1,15})?)$/.exec(trimmed)
  if (!match) throw new Refusal(M.poi)
  const [lat, lng] = [Number(match[1]), Number(match[2])]
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new Refusal(M.poi)
  return `${lat},${lng}`
}

/** The start and end of an activity, both checked against each other and against `now`. */
function schedule(beginText: string, endText: string, now: number): { begin: number; end: number } {
  const begin = minuteTime(beginText)
  if (begin === undefined) throw new Refusal(M.begin)
  const end = minuteTime(endText)
  if (end === undefined) throw new Refusal(M.end)
  if (end <= begin) throw new Refusal(M.order)
  if (begin < now - START_GRACE_MS) throw new Refusal(M.past)
  return { begin, end }
}

function places(value: string): number {
  const trimmed = value.trim()
  if (!/^\d{1,9}$/.test(trimmed) || Number(trimmed) < 1 || Number(trimmed) > MAX_PLACES) throw new Refusal(M.places)
  return Number(trimmed)
}

function required(value: string, message: string): string {
  const trimmed = value.trim()
  if (trimmed === '') throw new Refusal(message)
  return trimmed
}

/** Ids joined by commas ("33,35"); refuses anything else. */
function linkIdList(value: string): number[] {
  const parts = value.trim() === '' ? [] : value.trim().split(',')
  if (parts.length === 0 || parts.some((p) => !/^[1-9]\d{0,15}$/.test(p))) throw new Refusal(M.links)
  return [...new Set(parts.map(Number))]
}

/** The stored address of each photo, in the order of the running numbers of their part keys. */
function photoAddresses(uploads: StoredUpload[]): string[] {
  const number = (key: string) => Number(/(\d+)$/.exec(key)?.[1] ?? Number.MAX_SAFE_INTEGER)
  return [...uploads].sort((a, b) => number(a.key) - number(b.key)).map((u) => u.url)
}

/** The place alone and the detailed address alone; without them the joined text is the place. */
function address(input: { place: string; address_place: string; address_detail: string }) {
  const place = required(input.place, M.place)
  const addressPlace = input.address_place.trim()
  const addressDetail = input.address_detail.trim()
  return { place, addressPlace: addressPlace || (addressDetail ? '' : place), addressDetail }
}

/** The state a submitted activity takes: waiting for review, or approved at once in development mode. */
function submittedStatus(settings: Settings): number {
  return settings.development && settings.approveActivities !== false ? ACTIVITY_STATUS.approved : ACTIVITY_STATUS.pending
}

async function ownActivity(ctx: OperationContext, activityId: string) {
  const record = await publish.editRecord(ctx.db, Number(activityId))
  if (!record) throw new Refusal(M.noActivity)
  if (String(record.user_id) !== ctx.sessionUserId) throw new Refusal(M.notOwner)
  return record
}

const addressFields = {
  place: text(200),
  address_place: optional(200),
  address_detail: optional(200),
  poi: optional(64),
}

export const activityPublishOperations: ModuleSpec<ActivityPublishOperations> = {
  listLinkInfo: {
    fields: {},
    actor: null,
    handler: (_input, { db }) => publish.linkInfos(db),
  },

  insertActivity: {
    fields: {
      user_id: id(MESSAGES.signInFirst),
      project_name: text(50),
      count_up: text(12),
      begin_date: text(32),
      end_date: text(32),
      category: text(16),
      category_name: optional(32),
      description: text(2000),
      ...addressFields,
      price: text(16),
      linkActivitys: text(200),
      activity_tag_name: optional(200),
      city_name: optional(32),
    },
    actor: 'user_id',
    multipart: { kinds: ['image'], maxFiles: MAX_PHOTOS },
    async handler(input, ctx) {
      const now = ctx.services.now()
      const title = required(input.project_name, M.title)
      if (!/^[1-9]\d{0,15}$/.test(input.category) || !(await publish.categoryExists(ctx.db, Number(input.category)))) {
        throw new Refusal(M.category)
      }
      const description = required(input.description, M.description)
      const { begin, end } = schedule(input.begin_date, input.end_date, now)
      const count = places(input.count_up)
      const where = address(input)
      const poi = poiText(input.poi)
      const linkIds = linkIdList(input.linkActivitys)
      if ((await publish.knownLinkInfos(ctx.db, linkIds)).length !== linkIds.length) throw new Refusal(M.links)
      const fen = priceFen(input.price)
      const tags = tagNames(input.activity_tag_name)
      if (ctx.uploads.length === 0) throw new Refusal(M.photos)
      const activityId = await ctx.transaction((db) =>
        publish.insertActivity(
          db,
          {
            userId: Number(input.user_id),
            categoryId: Number(input.category),
            title,
            begin,
            end,
            ...where,
            poi,
            cityName: input.city_name.trim(),
            priceFen: fen,
            places: count,
            description,
            status: submittedStatus(ctx.services.settings),
            images: photoAddresses(ctx.uploads),
            tags,
            linkInfoIds: linkIds,
          },
          now,
        ),
      )
      return { id: activityId }
    },
  },

  allActivityByUserId: {
    fields: { userId: id(MESSAGES.signInFirst), pageNumber: optional(12), pageSize: optional(12) },
    actor: 'userId',
    async handler(input, { db }) {
      const userId = Number(input.userId)
      if (input.pageNumber === '' && input.pageSize === '') return publish.myActivities(db, userId)
      const page = Number(input.pageNumber)
      const pageSize = Number(input.pageSize)
      if (!Number.isInteger(page) || page < 1 || !Number.isInteger(pageSize) || pageSize < 1) throw new Refusal(MESSAGES.badInput)
      const content = await publish.myActivities(db, userId, { page: Math.min(page, MAX_PAGE), pageSize: Math.min(pageSize, MAX_PAGE_SIZE) })
      return { content, total: await publish.countMyActivities(db, userId), pageNumber: page }
    },
  },

  cancelActivity: {
    fields: { activityId: id(M.noActivity), type: optional(8) },
    actor: 'session',
    async handler(input, ctx) {
      const record = await ownActivity(ctx, input.activityId)
      if (record.status !== ACTIVITY_STATUS.approved) throw new Refusal(M.notApproved)
      const now = ctx.services.now()
      if (record.begin_date <= now) return { isCancel: false }
      const outcome = await ctx.transaction(async (db) => {
        const result = await publish.cancelApproved(db, record.id, record.user_id, now)
        // A refund the organiser cannot cover undoes the cancel with it.
        if (result === 'short-of-money') throw new Refusal(M.refund)
        return result
      })
      return { isCancel: outcome === 'cancelled' }
    },
  },

  info_edit: {
    fields: { id: id(M.noActivity) },
    actor: 'session',
    async handler(input, ctx) {
      const { user_id: _owner, status: _status, ...record } = await ownActivity(ctx, input.id)
      return record
    },
  },

  updateActivity: {
    fields: {
      id: id(M.noActivity),
      project_name: text(50),
      description: text(2000),
      count_up: text(12),
      begin_date: text(32),
      end_date: text(32),
      ...addressFields,
      price: text(16),
    },
    actor: 'session',
    multipart: { kinds: ['image'], maxFiles: MAX_EDIT_PHOTOS },
    async handler(input, ctx) {
      const record = await ownActivity(ctx, input.id)
      if (record.status !== ACTIVITY_STATUS.refused) throw new Refusal(M.notRefused)
      const title = required(input.project_name, M.title)
      const description = required(input.description, M.description)
      const { begin, end } = schedule(input.begin_date, input.end_date, ctx.services.now())
      const count = places(input.count_up)
      if (count < record.joinUserSum) throw new Refusal(M.belowSignUps)
      const where = address(input)
      const poi = poiText(input.poi)
      if (priceFen(input.price) !== Math.round(record.price * 100)) throw new Refusal(M.priceFixed)
      const updated = await ctx.transaction((db) =>
        publish.updateRefused(db, record.id, record.user_id, {
          title,
          description,
          begin,
          end,
          places: count,
          ...where,
          poi,
          status: submittedStatus(ctx.services.settings),
          images: ctx.uploads.length ? photoAddresses(ctx.uploads) : undefined,
        }),
      )
      return { isUpdate: updated }
    },
  },
}
