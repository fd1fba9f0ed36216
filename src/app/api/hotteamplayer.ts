// Typed operations of the server module `hotteamplayer`.
import type { HotTeamPlayerOperations as Ops } from '../../contract/catalogue'
import { post, type RequestOptions } from './http'

export const selectHotTeamList = (fields: Ops['selectHotTeamList']['fields'] = {}, options?: RequestOptions) =>
  post<Ops['selectHotTeamList']['answer']>('hotteamplayer/selectHotTeamList', fields, options)
export const selectHotPlayerList = (fields: Ops['selectHotPlayerList']['fields'] = {}, options?: RequestOptions) =>
  post<Ops['selectHotPlayerList']['answer']>('hotteamplayer/selectHotPlayerList', fields, options)
