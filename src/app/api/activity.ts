// Typed operations of the server module `activity` that the dynamics' screens use.
import { post, type RequestOptions } from './http'

/** An activity category, as the category lists answer it. */
export interface ProjectCategoryRow {
  id: number | string
  name: string
}

/** The activity categories; a failure carries its text in `msg`. */
export const listProjectCategory = (options?: RequestOptions) => post<ProjectCategoryRow[]>('activity/listProjectCategory', {}, options)
