/*
 * Turns a picture address into a stored JPEG: an image element decodes it, a canvas redraws and
 * encodes it, and the file service keeps the blob and answers its address. A step that yields
 * nothing throws, so nothing is written for a picture that failed.
 */
import type { ImageCompressor } from '../types'
import type { BrowserFiles } from './files'

function decode(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('the picture cannot be decoded'))
    image.src = src
  })
}

/** Re-encodes a picture on a canvas as image/jpeg at quality/100, at its own size, and keeps it under the asked name. */
export function createBrowserImages(files: BrowserFiles): ImageCompressor {
  return {
    async compress(path, { quality, name }) {
      const image = await decode(path)
      const width = image.naturalWidth
      const height = image.naturalHeight
      if (!width || !height) throw new Error('the picture cannot be decoded')
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no canvas to re-encode the picture')
      context.drawImage(image, 0, 0, width, height)
      // toBlob takes a quality from 0 to 1, so 80 becomes 0.8; it reports a failed encoding as
      // null, not as an error.
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100))
      if (!blob) throw new Error('the picture cannot be re-encoded')
      const written = await files.write(name, blob)
      // For "a/b.jpg" the answered name is "b.jpg"; a name ending in "/" leaves an empty last part
      // and is kept whole.
      return { path: written, name: name.split('/').pop() || name, type: 'image/jpeg' }
    },
  }
}
