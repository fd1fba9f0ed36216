import type { Camera } from '../types'
import type { BrowserFiles } from './files'
import { chooseFile } from './file-input'

/** Camera and gallery through the browser's file chooser; camera 1 faces away (environment), camera 2 faces the user. */
export function createBrowserCamera(files: BrowserFiles): Camera {
  const kept = (file: File | undefined) => (file ? files.keep(file) : undefined)
  return {
    async takePhoto(options = {}) {
      const capture = options.camera === 1 ? 'environment' : options.camera === 2 ? 'user' : ''
      return kept(await chooseFile('image/*', capture))
    },
    async recordVideo() {
      return kept(await chooseFile('video/*', ''))
    },
    async pickFromGallery(kind) {
      return kept(await chooseFile(kind === 'video' ? 'video/*' : 'image/*'))
    },
  }
}
