// Publishing and managing activities: the operations of the server module
// `activity` that the publish form, its child pages, the organiser's list and
// view and the edit form call. Times on the wire are milliseconds since 1970;
// times sent are "YYYY-MM-DD HH:mm" in local time; prices are yuan.

import type { PageObject } from './envelope'

/** A row of the required-item catalogue. */
export interface LinkInfoRow {
  _linkInfoId: number
  _linkInfoOption: string
}

/** A row of the organiser's own activities, in every state. */
export interface MyActivityRow {
  id: number
  /** The category's name. */
  name: string
  project_name: string
  status: number
  begin_date: number
  /** Every photo, in order. */
  activityImage: string[]
  activityTag: string[]
  joinUserSum: number
}

/** A page of the organiser's activities. */
export type MyActivityPage = PageObject<MyActivityRow>

/** The answer of `activity/info_edit`: what the edit form shows again. */
export interface ActivityEditRecord {
  id: number
  project_name: string
  /** The category's name. */
  name: string
  /** The category's id. */
  pId: number
  begin_date: number
  end_date: number
  count_up: number
  /** The place and the detailed address as one text, as the lists show it. */
  place: string
  /** The place picked on the map or typed, without the detailed address. */
  address_place: string
  /** The detailed address. */
  address_detail: string
  /** "latitude,longitude", or the empty text. */
  poi: string
  price: number
  description: string
  /** Heads signed up: the head count may not go below them. */
  joinUserSum: number
}

/** The text parts of a new activity; its photos travel as "uploadkey_" followed by a running number. */
export type NewActivityFields = {
  user_id: string
  project_name: string
  count_up: string
  /** "YYYY-MM-DD HH:mm". */
  begin_date: string
  end_date: string
  /** The category id. */
  category: string
  category_name?: string
  description: string
  /** The place immediately followed by the detailed address. */
  place: string
  /** The place alone and the detailed address alone, kept apart for editing. */
  address_place?: string
  address_detail?: string
  /** "latitude,longitude", or the empty text. */
  poi?: string
  price: string
  /** Required item ids joined by commas. */
  linkActivitys: string
  /** Tag names joined by commas; empty names are dropped. */
  activity_tag_name?: string
  city_name?: string
}

/** The text parts of a resubmitted activity; its new photos travel as "multipartFiles" and replace the old ones. */
export type ActivityUpdateFields = {
  id: string
  project_name: string
  description: string
  count_up: string
  begin_date: string
  end_date: string
  place: string
  address_place?: string
  address_detail?: string
  poi?: string
  /** The stored price: it cannot change. */
  price: string
}

export type ActivityPublishOperations = {
  /** The catalogue of items an organiser may require at sign-up. */
  listLinkInfo: { fields: Record<never, string>; answer: LinkInfoRow[] }
  /** Publishes an activity, waiting for review; answers its id. */
  insertActivity: { fields: NewActivityFields; answer: { id: number } }
  /** Resubmits the organiser's refused activity; it waits for review again. */
  updateActivity: { fields: ActivityUpdateFields; answer: { isUpdate: boolean } }
  /** The organiser's activities in every state: a list without paging keys, a page object with them. */
  allActivityByUserId: {
    fields: { userId: string; pageNumber?: string; pageSize?: string }
    answer: MyActivityRow[] | MyActivityPage
  }
  /** Cancels the organiser's approved activity before it begins, refunding every paid sign-up. */
  cancelActivity: { fields: { activityId: string; type?: string }; answer: { isCancel: boolean } }
  /** The organiser's activity as the edit form shows it. */
  info_edit: { fields: { id: string }; answer: ActivityEditRecord }
}
