// Typed operations of the server module `team`.
import type { TeamOperations as Ops } from '../../contract/catalogue'
import type { RequestOptions } from './http'
import { postReference } from './reference'

/**
 * Calls without fields and with `{}` share one kept answer.
 */
export const list_team = (fields: Ops['list_team']['fields'] = {}, options?: RequestOptions) => postReference<Ops['list_team']['answer']>('team/list_team', fields, options)
/**
 * Fields are compared as text after `toForm`, in sorted key order, so the order in which a caller
 * writes them makes no difference.
 */
export const list_league = (fields: Ops['list_league']['fields'], options?: RequestOptions) => postReference<Ops['list_league']['answer']>('team/list_league', fields, options)
