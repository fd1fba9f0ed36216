/*
 * Plays one sound at a time and records the microphone into a kept local file. The factory at the
 * end builds one player and one recorder, and its accessors return those same two. A recording
 * gathers chunks between start and stop, then goes through `files.keep`, which gives it a local
 * address; cancel drops the chunks instead.
 */
import type { Audio, AudioPlayer, AudioRecorder, PickedFile } from '../types'
import type { BrowserFiles } from './files'

function createPlayer(): AudioPlayer {
  let current: HTMLAudioElement | undefined
  const stop = () => {
    if (!current) return
    current.pause()
    // Dropping the source and reloading makes the element let go of its media, which a pause alone
    // does not.
    current.removeAttribute('src')
    current.load()
    current = undefined
  }
  return {
    async play(url) {
      stop()
      const element = new Audio(url)
      current = element
      await element.play()
    },
    stop,
  }
}

const EXTENSIONS: Record<string, string> = { 'audio/webm': 'webm', 'audio/ogg': 'ogg', 'audio/mp4': 'm4a', 'audio/mpeg': 'mp3' }

/** A MediaRecorder on the microphone; holding the button is the screen's business. */
function createRecorder(files: BrowserFiles): AudioRecorder {
  let recorder: MediaRecorder | undefined
  let chunks: Blob[] = []

  const release = () => {
    recorder?.stream.getTracks().forEach((track) => track.stop())
    recorder = undefined
  }

  return {
    async start() {
      if (recorder) return
      if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
        throw new Error('voice recording is not available')
      }
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      const started = new MediaRecorder(stream)
      chunks = []
      started.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data)
      }
      await new Promise<void>((resolve, reject) => {
        started.onstart = () => resolve()
        started.onerror = () => reject(new Error('the recorder did not start'))
        started.start()
      })
      // Set only after the start event, so a failed start leaves no recorder and stop answers
      // undefined.
      recorder = started
    },
    async stop(): Promise<PickedFile | undefined> {
      const running = recorder
      if (!running) return undefined
      await new Promise<void>((resolve) => {
        // The stop event follows the last data event, so the chunks are complete here.
        running.onstop = () => resolve()
        running.stop()
      })
      release()
      if (!chunks.length) return undefined
      // Parameters are cut off: 'audio/webm;codecs=opus' becomes 'audio/webm', which finds the
      // extension 'webm'.
      const type = (running.mimeType || chunks[0].type || 'audio/webm').split(';')[0]
      const file = new File(chunks, `voice-${Date.now()}.${EXTENSIONS[type] ?? 'webm'}`, { type })
      chunks = []
      return files.keep(file)
    },
    cancel() {
      if (recorder) {
        // Stopping still delivers a last chunk later; without the handler it cannot land in the
        // emptied list.
        recorder.ondataavailable = null
        if (recorder.state !== 'inactive') recorder.stop()
      }
      chunks = []
      release()
    },
  }
}

export function createBrowserAudio(files: BrowserFiles): Audio {
  const player = createPlayer()
  const recorder = createRecorder(files)
  return { player: () => player, recorder: () => recorder }
}
