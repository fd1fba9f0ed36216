// Typed operations of the server module `hotteamplayer`.
import type { HotPlayerAnswer, HotTeam } from '../../contract/catalogue'
import { post, type RequestOptions } from './http'

export const selectHotTeamList = (fields: { userId?: string } = {}, options?: RequestOptions) => post<HotTeam[]>('hotteamplayer/selectHotTeamList', fields, options)
export const selectHotPlayerList = (fields: { userId?: string } = {}, options?: RequestOptions) => post<HotPlayerAnswer>('hotteamplayer/selectHotPlayerList', fields, options)
