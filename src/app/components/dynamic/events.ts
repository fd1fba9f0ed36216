// The page events of the dynamics' screens, added to the app's event table.
import type { FilterRecord } from './filter'

declare module '../../navigation' {
  interface PageEvents {
    /** The dynamic filter answers the home tab: the record, and the window id of the feed to narrow. */
    doita1: { content: FilterRecord; type: string }
    /** The home tab passes the filter on to the real-time feed. */
    newsId: { content: FilterRecord }
  }
}
