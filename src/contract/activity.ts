// Activity records as the server spells them, and the operations of the
// server modules `activity`, `userRelationship` and `IM` that the activity
// screens call, with `user/info_userCenter`. Times are milliseconds since
// 1970 (UTC); prices are yuan.

/** The states of an activity. */
export const ACTIVITY_STATUS = {
  pending: 0,
  refused: 1,
  approved: 2,
  cancelled: 3,
  takenDown: 5,
} as const
export type ActivityStatus = (typeof ACTIVITY_STATUS)[keyof typeof ACTIVITY_STATUS]

const STATUS_LABELS: Record<number, string> = {
  0: '待审核',
  1: '未通过',
  2: '已通过',
  3: '已撤销',
  5: '已下架',
}

/** The state text of a status code; a code outside the five shows no text. */
export function activityStatusLabel(status: number | null | undefined): string {
  return (status !== null && status !== undefined && STATUS_LABELS[status]) || ''
}

/** An activity category of the tab's bar and of the pickers. */
export interface ProjectCategory {
  id: number
  name: string
}

/** A tag of an activity category. */
export interface ProjectTag {
  id: number
  name: string
}

/** The fields every activity list row carries. */
interface ActivityRowBase {
  id: number
  /** The organiser. */
  user_id: number
  /** The category's name. */
  name: string
  project_name: string
  begin_date: number
  end_date: number
  place: string
  /** "latitude,longitude", or the empty text when no place was picked on the map. */
  poi: string
  price: number
  count_up: number
  joinUserSum: number
  status: number
  activityTag: string[]
  nick_name: string
  head_img_url: string
  sex: string
  /** Whole days since publishing. */
  days: number
  /** Hours since publishing beyond the whole days. */
  hours: number
  /** The organiser's choice to show the own position: 1 shows the distance, 0 hides it. */
  userOption: number
}

/** A row of `activity/listActivity`: the photos in `activityImage`. */
export interface ActivityListRow extends ActivityRowBase {
  activityImage: string[]
}

/** A row of `activity/listActivityByCategory`: the photos in `img`. */
export interface ActivityCategoryRow extends ActivityRowBase {
  img: string[]
}

/** A row of `activity/listActivityBySearch`. */
export interface ActivitySearchRow {
  id: number
  project_name: string
  name: string
  begin_date: number
}

/** A sign-up: a row of `activity/listActivityContact` and of the detail's `userList`. */
export interface SignUpRow {
  /** The signed-up user's id. */
  user: number
  head_img_url: string
  nick_name: string
  sex: string
  /** Age in years; null when the user gave no birthday. */
  age: number | null
  create_date: number
  /** The amount paid, in yuan. */
  amount: number
}

/** The answer of `activity/selectActivityDetailById`. */
export interface ActivityDetail {
  id: number
  user_id: number
  name: string
  project_name: string
  begin_date: number
  /** The start again, under the name the share text reads. */
  beginDate: number
  end_date: number
  place: string
  poi: string
  price: number
  count_up: number
  min_count: number
  joinUserSum: number
  description: string
  status: number
  /** The photos by key: `image0` is the cover, then `image1`, `image2`... */
  activityImage: Record<string, string>
  activityTag: string[]
  userList: SignUpRow[]
}

/** A row of `activity/listActivityByUserId`: one image address, the cover. */
export interface OrganiserActivityRow {
  id: number
  project_name: string
  activityImage: string
  begin_date: number
}

/** The answer of the two city lists. */
export interface ActivityCities {
  city: string[]
  hotCity: string[]
}

/** `user/info_userCenter`: a user's public centre. */
export interface UserCenter {
  user: {
    id: number
    headImgUrl: string
    nickName: string
    sex: string
    signature: string
    addressDomicile: string
    createDate: number
    phone: string
  }
  /** Absent for a user who never entered body attributes. */
  usa?: { age: number | null; height: number | null; weight: number | null; hundredMeterSpeed: string }
  usp: { name: string; expert_position: string; engage_time: string; athlete_level: string; honor: string }[]
  userTeamList: { head_img_url: string; name: string }[]
  userPlayerList: { head_img_url: string; name: string }[]
  userTagList: { name: string }[]
  userDynamicList: { type: string; first_image: string; second_image: string; content: string }[]
}

/** The relation of the signed-in user to another user. */
export interface UserRelationship {
  id: number
  /** The signed-in user follows the other user. */
  follow: boolean
  /** The other user follows the signed-in user. */
  fan: boolean
  black: boolean
  remark: string
}

/** A one-to-one chat room. */
export interface IMSingle {
  imRoomId: string
  from: number
  to: number
}

type Paging = { page: string; pageSize: string }

export type ActivityOperations = {
  /** The categories of the activities tab's bar. */
  listProjectCategoryDo: { fields: Record<never, string>; answer: ProjectCategory[] }
  /** The categories of the pickers; failure text in `msg`. */
  listProjectCategory: { fields: Record<never, string>; answer: ProjectCategory[] }
  /** The tags of one category, or every tag without one; failure text in `msg`. */
  listTagByProjectCategoryId: { fields: { projectCategoryId?: string }; answer: ProjectTag[] }
  /** Approved activities, newest first; `cityName` and the start-day range narrow them. */
  listActivity: {
    fields: Paging & { userId?: string; cityName?: string; beginDate?: string; endDate?: string }
    answer: ActivityListRow[]
  }
  /** Approved activities of one category, newest first. */
  listActivityByCategory: {
    fields: Paging & { category: string; userId?: string; cityName?: string; beginDate?: string; endDate?: string }
    answer: ActivityCategoryRow[]
  }
  getActivityCityOfChina: { fields: Record<never, string>; answer: ActivityCities }
  getActivityCityOfNotChina: { fields: Record<never, string>; answer: ActivityCities }
  /** Approved activities whose title holds the text. */
  listActivityBySearch: { fields: Paging & { name: string }; answer: ActivitySearchRow[] }
  selectActivityDetailById: { fields: { activityId: string }; answer: ActivityDetail }
  /** The approved activities an organiser published. */
  listActivityByUserId: { fields: { userId: string }; answer: OrganiserActivityRow[] }
  /** The sign-ups of one activity, oldest first. */
  listActivityContact: { fields: { activityId: string }; answer: SignUpRow[] }
  /** The organiser removes signed-up users ("12,3") from the own activity. */
  deleteUserOfTeam: { fields: { activityId: string; listUserId: string }; answer: { isDelete: boolean } }
}

export type UserCenterOperations = {
  info_userCenter: { fields: { id: string }; answer: UserCenter }
}

export type UserRelationshipOperations = {
  /** The relation to another user, made on the first read; nested as `data.data`. */
  relation: { fields: { userId: string; relationUserId: string }; answer: { data: UserRelationship } }
  /** Changes one field of the signed-in user's own relation. */
  edit: { fields: { id: string; follow?: string; fan?: string; black?: string; remark?: string }; answer: null }
}

export type IMOperations = {
  /** The one room of two users, made on the first call. */
  insertIMSingle: { fields: { from: string; to: string }; answer: IMSingle }
  /** Whether the user may enter the activity's group chat. */
  isExist: { fields: { userId: string; activityId: string }; answer: { isExist: boolean } }
}
