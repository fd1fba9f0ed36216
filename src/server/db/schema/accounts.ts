import type { Generated } from 'kysely'

// Tables of the accounts domain: users, their chosen teams and players, SMS
// codes and failed sign-in counts. Times are milliseconds since 1970 (UTC).

export interface UserTable {
  id: Generated<number>
  /** Null for an account made through WeChat. */
  phone: string | null
  /** Salted scrypt hash (auth/passwords.ts); null for an account made through WeChat. */
  password_hash: string | null
  nick_name: string
  head_img_url: string
  /** "男" or "女". */
  sex: string
  /** YYYY-MM-DD. */
  birthday: string
  /** WeChat open id; null for an account made with a phone number. */
  open_id: string | null
  /** The device's push client id of the latest sign-in (empty when the device gave none). */
  client_id: string
  create_date: number
}

/** The teams a user chose at registration, in the order given. */
export interface UserTeamTable {
  user_id: number
  team_id: string
  position: number
}

/** The players a user chose at registration, in the order given. */
export interface UserPlayerTable {
  user_id: number
  player_id: string
  position: number
}

export type SmsPurpose = 'register' | 'reset'

/**
 * One row per code sent. The newest row of a phone and purpose is its current
 * code; older rows stay only to count sends against the limits.
 */
export interface SmsCodeTable {
  id: Generated<number>
  phone: string
  purpose: SmsPurpose
  /** sha256 of phone, purpose and code: the code itself is never stored. */
  code_hash: string
  sent_at: number
  expires_at: number
  wrong_tries: number
  /** Set when a registration or reset has consumed the code. */
  used_at: number | null
}

/** Failed password sign-ins of one phone number within the current window. */
export interface LoginAttemptTable {
  phone: string
  failures: number
  window_start: number
  locked_until: number | null
}

/**
 * The phone number whose password sign-in a try is checking: one try at a
 * time per number, whichever server process it reached. A turn past
 * `held_until` (its process ended mid-check) is free again.
 */
export interface SignInTurnTable {
  phone: string
  /** Random text of the try that holds the turn, so that it frees only its own. */
  token: string
  held_until: number
}

/** A verified WeChat authorisation of an open id without an account, kept for its registration. */
export interface WeChatGrantTable {
  /** sha256 of the open id and the code: the code itself is never stored. */
  code_hash: string
  open_id: string
  expires_at: number
}

export interface AccountTables {
  user: UserTable
  user_team: UserTeamTable
  user_player: UserPlayerTable
  sms_code: SmsCodeTable
  login_attempt: LoginAttemptTable
  sign_in_turn: SignInTurnTable
  wechat_grant: WeChatGrantTable
}
