// One video of a screen, recorded or picked from the gallery, refused when
// longer than the screen's limit.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { UploadEntry } from '../api/http'
import { platform, type PickedFile } from '../platform'

export interface VideoPickOptions {
  /** The longest video taken, in seconds (the recorder is asked for the same limit). */
  maxSeconds?: number
  key?: string
}

export type VideoOutcome = 'taken' | 'cancelled' | 'too-long'

export interface VideoPick {
  video: Ref<PickedFile | undefined>
  /** The one upload entry of the video, or none. */
  entries: ComputedRef<UploadEntry[]>
  record(): Promise<VideoOutcome>
  pick(): Promise<VideoOutcome>
  clear(): void
}

export const videoTooLong = (seconds: number) => `视频不能超过${seconds}秒`

/**
 * A video whose length cannot be read is taken: the server's size limit
 * still holds it back. One over the limit is refused with a toast.
 */
export function useVideoPick({ maxSeconds = 60, key = 'uploadkey_v' }: VideoPickOptions = {}): VideoPick {
  const video = ref<PickedFile>()
  const entries = computed<UploadEntry[]>(() => (video.value ? [{ path: video.value.path, key }] : []))

  async function take(file: PickedFile | undefined): Promise<VideoOutcome> {
    if (!file) return 'cancelled'
    const { camera, dialogs } = platform()
    const seconds = await camera.videoDuration(file.path)
    // Half a second of slack: a 60 s recording often reads as 60.2 s.
    if (seconds !== undefined && seconds > maxSeconds + 0.5) {
      dialogs.toast(videoTooLong(maxSeconds))
      return 'too-long'
    }
    video.value = file
    return 'taken'
  }

  return {
    video,
    entries,
    record: async () => take(await platform().camera.recordVideo({ maxSeconds })),
    pick: async () => take(await platform().camera.pickFromGallery('video')),
    clear: () => void (video.value = undefined),
  }
}
