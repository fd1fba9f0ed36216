import { windows } from '../platform/windows'

/** Window id of the main window with the five tabs. */
export const MAIN_WINDOW = 'index'
/** The main window's tabs in bar order; each is a child window named by its page path. */
export const MAIN_TABS = ['home/tab_home', 'activity/activity', 'issued/tab_issued', 'information/tab_information', 'my/tab_my'] as const
export type MainTab = (typeof MAIN_TABS)[number]

/**
 * Opens a fresh main window after a sign-in. Screens read `userId` only when
 * they start, so a main window left from an earlier account (a sign-in page
 * opened over it after a registration, a password reset or a sign-out) is
 * closed with its tabs first: no screen goes on acting for the previous user.
 */
export function openFreshMainWindow(options: { animation?: 'slide-in-right' | 'none'; duration?: number } = {}): void {
  const manager = windows()
  manager.close(MAIN_WINDOW) // its tab windows close with it; nothing happens when none is open
  manager.open(MAIN_WINDOW, {}, options)
}
