// A voice clip recorded while a button is held: sliding up cancels, a clip
// shorter than the minimum is dropped with a toast, and the recording ends by
// itself at the maximum length as if released.
import { onScopeDispose, ref, type Ref } from 'vue'
import { platform, type PickedFile } from '../platform'

export type VoiceState = 'idle' | 'recording' | 'cancelling'

export interface VoiceRecorderOptions {
  minSeconds?: number
  maxSeconds?: number
  /** Receives each finished clip. */
  onRecorded(file: PickedFile): void
}

export interface VoiceRecorder {
  state: Ref<VoiceState>
  /** Whole seconds recorded so far. */
  seconds: Ref<number>
  press(): Promise<void>
  /** The finger moved: above the button a release cancels. */
  slide(cancelling: boolean): void
  release(): Promise<void>
}

export const VOICE_MESSAGES = {
  tooShort: '说话时间太短',
  unavailable: '无法录音，请检查麦克风权限',
}

export function useVoiceRecorder({ minSeconds = 1, maxSeconds = 60, onRecorded }: VoiceRecorderOptions): VoiceRecorder {
  const state = ref<VoiceState>('idle')
  const seconds = ref(0)
  let startedAt = 0
  let ticker: ReturnType<typeof setInterval> | undefined
  let limit: ReturnType<typeof setTimeout> | undefined
  // A release that comes while the recorder is still starting waits for it.
  let starting: Promise<boolean> | undefined

  const stopClocks = () => {
    clearInterval(ticker)
    clearTimeout(limit)
    ticker = limit = undefined
  }

  async function press() {
    if (state.value !== 'idle') return
    const recorder = platform().audio.recorder()
    state.value = 'recording'
    seconds.value = 0
    starting = recorder.start().then(
      () => true,
      (error: unknown) => {
        console.warn('voice recording did not start', error)
        platform().dialogs.toast(VOICE_MESSAGES.unavailable)
        state.value = 'idle'
        return false
      },
    )
    if (!(await starting)) return
    startedAt = Date.now()
    ticker = setInterval(() => (seconds.value = Math.floor((Date.now() - startedAt) / 1000)), 250)
    limit = setTimeout(() => void finish(false), maxSeconds * 1000)
  }

  function slide(cancelling: boolean) {
    if (state.value === 'idle') return
    state.value = cancelling ? 'cancelling' : 'recording'
  }

  async function finish(cancel: boolean) {
    if (state.value === 'idle' || !starting) return
    const started = await starting
    starting = undefined
    stopClocks()
    state.value = 'idle'
    if (!started) return
    const recorder = platform().audio.recorder()
    if (cancel) {
      recorder.cancel()
      return
    }
    const long = (Date.now() - startedAt) / 1000
    if (long < minSeconds) {
      recorder.cancel()
      platform().dialogs.toast(VOICE_MESSAGES.tooShort)
      return
    }
    const clip = await recorder.stop()
    if (clip) onRecorded(clip)
  }

  async function release() {
    await finish(state.value === 'cancelling')
  }

  onScopeDispose(() => {
    if (state.value !== 'idle') {
      stopClocks()
      platform().audio.recorder().cancel()
      state.value = 'idle'
    }
  })

  return { state, seconds, press, slide, release }
}
