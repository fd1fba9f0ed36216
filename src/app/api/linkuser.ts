// Typed operations of the server module `linkuser`: the frequent contact persons.
import type { LinkUserOperations as Ops } from '../../contract/linkuser'
import { post, type RequestOptions } from './http'

export const findList = (fields: Ops['findList']['fields'], options?: RequestOptions) => post<Ops['findList']['answer']>('linkuser/findList', fields, options)
export const find = (fields: Ops['find']['fields'], options?: RequestOptions) => post<Ops['find']['answer']>('linkuser/find', fields, options)
export const save = (fields: Ops['save']['fields'], options?: RequestOptions) => post<Ops['save']['answer']>('linkuser/save', fields, options)
export const edit = (fields: Ops['edit']['fields'], options?: RequestOptions) => post<Ops['edit']['answer']>('linkuser/edit', fields, options)
/** `ids`: the ids each followed by a comma. */
export const drops = (fields: Ops['drops']['fields'], options?: RequestOptions) => post<Ops['drops']['answer']>('linkuser/drops', fields, options)
