// Typed operations of the server module `team`.
import type { LeagueTeam, TeamListAnswer } from '../../contract/catalogue'
import { post, type RequestOptions } from './http'

export const list_team = (fields: { userId?: string } = {}, options?: RequestOptions) => post<TeamListAnswer>('team/list_team', fields, options)
export const list_league = (fields: { id: string; userId?: string }, options?: RequestOptions) => post<LeagueTeam[]>('team/list_league', fields, options)
