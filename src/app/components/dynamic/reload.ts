// A feed that comes back from a detail reloads every page it shows at once:
// page one with a size of all the pages so far, so the rows already loaded
// stay and the page counter goes on where it was.

/** The most rows one reload asks for (the server's largest page). */
export const RELOAD_MAX_ROWS = 100

/** The paging of a reload of pages 1 to `page` of `size` rows. */
export function reloadPaging(page: number, size: number): { page: number; size: number } {
  return { page: 1, size: Math.min(Math.max(1, page) * size, RELOAD_MAX_ROWS) }
}
