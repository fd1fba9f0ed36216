// What a window's layer shows while its page is still loading: the header bar
// every screen opens with, drawn in plain DOM (the UI kit may not be loaded
// yet), with its back arrow working, so that a window slides in as a screen,
// never as a blank sheet. The page replaces it when it mounts.
import { MAIN_WINDOW } from '../../session'
import { LAUNCH_PAGE } from '../../manifest'
import { windows, type AppWindow } from '../../platform/windows'

/** Pages that draw no header bar of their own: their layer stays plain while they load. */
const HEADERLESS: ReadonlySet<string> = new Set([LAUNCH_PAGE, MAIN_WINDOW])

const SVG = 'http://www.w3.org/2000/svg'

function backArrow(): SVGElement {
  const svg = document.createElementNS(SVG, 'svg')
  svg.setAttribute('viewBox', '0 0 16 16')
  svg.setAttribute('width', '16')
  svg.setAttribute('height', '16')
  svg.setAttribute('aria-hidden', 'true')
  const path = document.createElementNS(SVG, 'path')
  path.setAttribute('d', 'M10.5 2.5 5 8l5.5 5.5')
  path.setAttribute('fill', 'none')
  path.setAttribute('stroke', 'currentColor')
  path.setAttribute('stroke-width', '1.6')
  path.setAttribute('stroke-linecap', 'round')
  path.setAttribute('stroke-linejoin', 'round')
  svg.append(path)
  return svg
}

/** The placeholder for a top-level window's loading page, or nothing for a page without a header. */
export function loadingPlaceholder(win: AppWindow): HTMLElement | undefined {
  if (win.parent || HEADERLESS.has(win.page)) return undefined
  const bar = document.createElement('div')
  bar.className = 'vw-loading-header'
  const back = document.createElement('button')
  back.type = 'button'
  back.className = 'vw-loading-back'
  back.setAttribute('aria-label', '返回')
  back.append(backArrow())
  back.addEventListener('click', () => {
    if (windows().current() === win) void windows().back()
  })
  bar.append(back)
  return bar
}
