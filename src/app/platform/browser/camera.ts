/*
 * Gets photos and videos through a file chooser and keeps each chosen file under a local address;
 * a cancelled choice passes through as undefined. Video length is read separately, from a path.
 */
import type { Camera } from '../types'
import type { BrowserFiles } from './files'
import { chooseFile } from './file-input'

const METADATA_TIMEOUT_MS = 10_000

/** Reads a video's length from its metadata in a detached <video>. */
function videoDuration(path: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const done = (seconds: number | undefined) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      video.load()
      resolve(seconds)
    }
    // Whichever comes first, metadata, an error or this timeout, settles the promise; later
    // resolves have no effect.
    const timer = setTimeout(() => done(undefined), METADATA_TIMEOUT_MS)
    video.preload = 'metadata'
    video.muted = true
    // A stream without a stored length reports Infinity, which is answered as undefined.
    video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? video.duration : undefined)
    video.onerror = () => done(undefined)
    video.src = path
  })
}

/** Camera and gallery through the browser's file chooser; camera 1 faces away (environment), camera 2 faces the user. */
export function createBrowserCamera(files: BrowserFiles): Camera {
  const kept = (file: File | undefined) => (file ? files.keep(file) : undefined)
  return {
    async takePhoto(options = {}) {
      // An empty string still sets the capture attribute, naming no side; the gallery passes no
      // capture, so the attribute stays off.
      const capture = options.camera === 1 ? 'environment' : options.camera === 2 ? 'user' : ''
      return kept(await chooseFile('image/*', capture))
    },
    async recordVideo() {
      return kept(await chooseFile('video/*', ''))
    },
    async pickFromGallery(kind) {
      return kept(await chooseFile(kind === 'video' ? 'video/*' : 'image/*'))
    },
    videoDuration,
  }
}
