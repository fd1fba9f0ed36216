import type { Camera, PickedFile } from '../types'
import type { FakeFiles } from './files'

export interface FakeCamera extends Camera {
  /** The file the next photo gives; undefined means the user cancels. */
  nextPhoto(file: Blob | undefined): void
  /** The file the next gallery pick gives; undefined means the user cancels. */
  nextGalleryPick(file: Blob | undefined): void
  /** The file the next video recording gives; undefined means the user cancels. */
  nextVideo(file: Blob | undefined): void
  /** The length the fake reads for a video file (by its name); 10 s when not set. */
  setVideoDuration(name: string, seconds: number | undefined): void
  /** Every request made, in order. */
  requests: ({ kind: 'photo'; camera: 1 | 2 | undefined } | { kind: 'gallery'; media: 'image' | 'video' } | { kind: 'video' })[]
}

/** A small stand-in picture or clip; its bytes name it so tests can tell files apart. */
export function samplePicture(name: string, type = 'image/jpeg'): File {
  return new File([`picture ${name}`], name, { type })
}

export function createFakeCamera(files: FakeFiles): FakeCamera {
  const photos: { file: Blob | undefined }[] = []
  const picks: { file: Blob | undefined }[] = []
  const videos: { file: Blob | undefined }[] = []
  let made = 0
  const durations = new Map<string, number | undefined>()

  // Without a steered answer the user takes or picks a fresh sample.
  function keep(queue: { file: Blob | undefined }[], fallback: () => File): PickedFile | undefined {
    const steered = queue.shift()
    const file = steered ? steered.file : fallback()
    if (!file) return undefined
    const name = file instanceof File && file.name ? file.name : `file-${made}`
    return files.add(file, name)
  }

  const camera: FakeCamera = {
    requests: [],
    nextPhoto: (file) => void photos.push({ file }),
    nextGalleryPick: (file) => void picks.push({ file }),
    nextVideo: (file) => void videos.push({ file }),
    async takePhoto(options) {
      camera.requests.push({ kind: 'photo', camera: options?.camera })
      return keep(photos, () => samplePicture(`photo-${++made}.jpg`))
    },
    async recordVideo() {
      camera.requests.push({ kind: 'video' })
      return keep(videos, () => samplePicture(`video-${++made}.mp4`, 'video/mp4'))
    },
    setVideoDuration: (name, seconds) => void durations.set(name, seconds),
    async videoDuration(path) {
      const name = files.entries.get(path)?.name
      if (name === undefined) return undefined
      return durations.has(name) ? durations.get(name) : 10
    },
    async pickFromGallery(media) {
      camera.requests.push({ kind: 'gallery', media })
      return keep(picks, () =>
        media === 'video' ? samplePicture(`video-${++made}.mp4`, 'video/mp4') : samplePicture(`gallery-${++made}.jpg`),
      )
    },
  }
  return camera
}
