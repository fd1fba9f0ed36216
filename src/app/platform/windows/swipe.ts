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
  /** Answers true when the touch that ends here was a swipe back. */
  end(point: TouchPoint): boolean
  cancel(): void
}

export function createSwipeTracker(): SwipeTracker {
  let from: TouchPoint | undefined
  return {
    start(point, left, touches) {
      from = touches === 1 && point.clientX - left <= SWIPE_EDGE_PX ? point : undefined
    },
    end(point) {
      const start = from
      from = undefined
      if (!start) return false
      const dx = point.clientX - start.clientX
      const dy = Math.abs(point.clientY - start.clientY)
      return dx > SWIPE_DISTANCE_PX && dy < dx
    },
    cancel() {
      from = undefined
    },
  }
}
