import { ref } from 'vue'
import { useWindowTimers } from './window'

/**
 * A seconds countdown owned by the current window (its timer ends with the
 * window): `left` starts at `seconds`, goes down one per second once started,
 * and at 0 the countdown stops and `left` is back at `seconds`.
 */
export function useCountdown(seconds = 60) {
  const timers = useWindowTimers()
  const left = ref(seconds)
  const running = ref(false)
  let timer: number | undefined

  function start(): void {
    if (running.value) return
    running.value = true
    left.value = seconds
    timer = timers.setInterval(() => {
      left.value -= 1
      if (left.value > 0) return
      if (timer !== undefined) timers.clear(timer)
      timer = undefined
      running.value = false
      left.value = seconds
    }, 1000)
  }

  return { left, running, start }
}
