// The swipe back: a touch that starts at the left edge of the app and moves
// right far enough, more sideways than up or down, goes back one window.

/** A touch must start this close to the app's left edge (px). */
export const SWIPE_EDGE_PX = 20
/** ...and end this far to the right of where it started (px). */
export const SWIPE_DISTANCE_PX = 80

export interface TouchPoint { clientX: number; clientY: number }

export interface SwipeTracker {
  /** `left` is the app's left edge in the viewport; `touches` the number of fingers down. */
  start(point: TouchPoint, left: number, touches: number): void
  /**
   * Follows a move; answers true while the touch is a swipe back, whose moves
   * the browser must not also act on. A touch that turns up or down is a
   * scroll and is let go.
   */
  move(point: TouchPoint): boolean
  /** Answers true when the touch that ends here was a swipe back. */
  end(point: TouchPoint): boolean
  cancel(): void
}

function sideways(from: TouchPoint, to: TouchPoint): { dx: number; dy: number } {
  return { dx: to.clientX - from.clientX, dy: Math.abs(to.clientY - from.clientY) }
}

export function createSwipeTracker(): SwipeTracker {
  let from: TouchPoint | undefined
  return {
    start(point, left, touches) {
      from = touches === 1 && point.clientX - left <= SWIPE_EDGE_PX ? point : undefined
    },
    move(point) {
      if (!from) return false
      const { dx, dy } = sideways(from, point)
      if (dy > Math.abs(dx)) from = undefined
      return from !== undefined
    },
    end(point) {
      const start = from
      from = undefined
      if (!start) return false
      const { dx, dy } = sideways(start, point)
      return dx > SWIPE_DISTANCE_PX && dy < dx
    },
    cancel() {
      from = undefined
    },
  }
}
