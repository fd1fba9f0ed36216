// How pages open one another and talk: `open` checked against the page table,
// and page events checked against the event table below. The boot hands the
// window manager the page table (configurePages).
import { toast } from './toast'
import { configureWindows, windows, type AppWindow, type EventDetail, type OpenOptions, type WindowTarget } from './platform/windows'
import { pageResolver, type PagePath, type StartValues } from './pages'
import type { LinkUser } from '../contract/linkuser'

/** The toast of a page path that leads to no page. */
export const NO_PAGE_TEXT = '该页面暂未开放'

/** Hands the window manager the page table; a path with no page opens nothing and says so. */
export function configurePages(): void {
  configureWindows(pageResolver(() => toast(NO_PAGE_TEXT)))
}

/**
 * Opens the page in a window named by the page's own id (or `options.id`), or
 * shows the open window of that id again with its old start values and state.
 */
export function open<P extends PagePath>(page: P, startValues?: StartValues<P>, options?: OpenOptions): AppWindow | undefined {
  return windows().open(page, startValues, options)
}

/**
 * Opens a page path that may have no page in this release (a chooser's entry
 * to a screen still to come): with no page, a toast says so and nothing opens.
 */
export function openPath(path: string, startValues?: Record<string, unknown>): AppWindow | undefined {
  return windows().open(path, startValues)
}

/** An event that carries no detail. */
export type NoDetail = Record<string, never>

/** A picker's answer: the choice as "id,name;" per entry, and the chosen names in order. */
export interface PickedList {
  content: string
  arr: string[]
}

/**
 * Every page event and its detail. A name that two page pairs use with
 * different details gets the union of both.
 */
export interface PageEvents {
  /** Asks the receiving page to reload its data. */
  refresh: NoDetail
  /** Asks the main window to show the "我的" tab. */
  my: NoDetail
  /** The picker of teams answers its choice. */
  qiudui: PickedList
  /** The picker of players answers its choice. */
  qiuxing: PickedList
  /** The contact list answers the chosen contact person. */
  lianxi: { content: LinkUser }
  /** The city page answers the chosen city. */
  doit0: { city: string }
  /** The date filter answers its start and end dates ("YYYY-MM-DD"). */
  doits: { content: { kaishi: string; jiezhi: string } }
}
export type PageEvent = keyof PageEvents
type DetailArgs<E extends PageEvent> = NoDetail extends PageEvents[E] ? [detail?: PageEvents[E]] : [detail: PageEvents[E]]

/** Fires a page event at a window (the opener, or a window by id); a closed or absent one gets nothing. */
export function fire<E extends PageEvent>(target: WindowTarget | undefined, event: E, ...[detail]: DetailArgs<E>): void {
  windows().fire(target, event, (detail ?? {}) as EventDetail)
}
