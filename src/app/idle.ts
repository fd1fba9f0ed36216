// Work that can wait: it runs in the browser's next idle period after the
// frame now on its way has been drawn, so it holds up neither that frame nor
// a tap or a task already waiting (the window host's tabs not on show, the
// code fetched ahead at the launch).

/**
 * Runs `run` in the next idle period after the next frame; with `withinMs`,
 * at the latest that long after the frame, idle or not.
 */
export function whenIdle(run: () => void, withinMs?: number): void {
  const idle = () => {
    if (typeof requestIdleCallback !== 'function') run()
    else if (withinMs === undefined) requestIdleCallback(() => run())
    else requestIdleCallback(() => run(), { timeout: withinMs })
  }
  const afterFrame = () => setTimeout(idle)
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(afterFrame)
  else afterFrame()
}
