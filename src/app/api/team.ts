// Typed operations of the server module `team`.
import type { TeamOperations as Ops } from '../../contract/catalogue'
import { post, type RequestOptions } from './http'

export const list_team = (fields: Ops['list_team']['fields'] = {}, options?: RequestOptions) => post<Ops['list_team']['answer']>('team/list_team', fields, options)
export const list_league = (fields: Ops['list_league']['fields'], options?: RequestOptions) => post<Ops['list_league']['answer']>('team/list_league', fields, options)
