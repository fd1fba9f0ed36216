// Typed operations of the server module `hotteamplayer`.
import type { HotTeamPlayerOperations as Ops } from '../../contract/catalogue'
import type { RequestOptions } from './http'
import { postReference } from './reference'

/**
 * Repeated calls within ten minutes get the kept answer and send nothing, so `waiting` and
 * `loading` take effect only on a call that really goes out.
 */
export const selectHotTeamList = (fields: Ops['selectHotTeamList']['fields'] = {}, options?: RequestOptions) =>
  postReference<Ops['selectHotTeamList']['answer']>('hotteamplayer/selectHotTeamList', fields, options)
/**
 * Kept apart from the team list, because the endpoint is part of the key.
 */
export const selectHotPlayerList = (fields: Ops['selectHotPlayerList']['fields'] = {}, options?: RequestOptions) =>
  postReference<Ops['selectHotPlayerList']['answer']>('hotteamplayer/selectHotPlayerList', fields, options)
