import type { ImageCompressor } from '../types'
import type { FakeFiles } from './files'
import { Holds } from './holds'

export interface FakeImages extends ImageCompressor {
  /** The next compression rejects, as for a picture that cannot be decoded. */
  failNext(): void
  /** The next compression waits until the answered release function runs. */
  holdNext(): () => void
  calls: { path: string; quality: number; name: string }[]
}

/**
 * Compression writes a new file under the asked name whose bytes are the
 * original's behind a "jpeg q<quality>" mark, so a test can tell the copy
 * from the original.
 */
export function createFakeImages(files: FakeFiles): FakeImages {
  const holds = new Holds()
  let failures = 0
  const images: FakeImages = {
    calls: [],
    failNext: () => void (failures += 1),
    holdNext: () => holds.holdNext(),
    async compress(path, options) {
      images.calls.push({ path, ...options })
      await holds.pass()
      if (failures > 0) {
        failures -= 1
        throw new Error('the picture cannot be decoded')
      }
      const source = await files.read(path)
      if (!source) throw new Error(`no local file at ${path}`)
      const copy = new Blob([`jpeg q${options.quality} `, source], { type: 'image/jpeg' })
      const written = await files.write(options.name, copy)
      return { path: written, name: options.name.split('/').pop() ?? options.name, type: 'image/jpeg' }
    },
  }
  return images
}
