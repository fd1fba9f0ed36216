// The full-screen picture preview with zoom, of the chat and the dynamics.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

/** Shows the pictures full screen from `start`; answers a close that hides the preview. */
export function previewImages(urls: string[], start = 0): () => void {
  if (urls.length === 0) return () => undefined
  const preview = showImagePreview({ images: urls, startPosition: Math.min(Math.max(start, 0), urls.length - 1), closeable: true })
  return () => preview?.close()
}
