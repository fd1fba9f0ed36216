// Fetching ahead: once the sign-in form works and the page has nothing else
// to do, the UI kit's dialogs and the code of the main window, its tabs and
// the home tab's feeds are loaded, so that the sign-in shows its waiting
// indicator and opens the main window from memory instead of waiting on a
// chain of files (and on a restyle of the whole page for the kit's styles).
// One item per idle period, so no single task holds up a tap or a keystroke.
import { whenIdle } from './idle'
import { HOME_FEEDS, MAIN_TABS, MAIN_WINDOW } from './session'

/** The UI kit's dialogs, named beside the pages fetched ahead. */
export const DIALOGS = 'dialogs'

/** What the sign-in shows: its waiting indicator, then the main window, its tabs in bar order and the home tab's feeds. */
export const AFTER_SIGN_IN: readonly string[] = [DIALOGS, MAIN_WINDOW, ...MAIN_TABS, ...HOME_FEEDS]

type Idle = (run: () => void) => void

/**
 * Loads the pages one after another, each in an idle period of its own;
 * `load` answers nothing for a page it does not know. A page that fails to
 * load is left for its window to load (and report) when it opens.
 */
export function prefetchPages(pages: readonly string[], load: (page: string) => Promise<unknown> | undefined, idle: Idle = whenIdle): Promise<void> {
  return new Promise((done) => {
    const next = (at: number) => {
      if (at >= pages.length) return done()
      idle(() => {
        const loading = load(pages[at])
        const then = () => next(at + 1)
        if (loading) loading.then(then, then)
        else then()
      })
    }
    next(0)
  })
}
