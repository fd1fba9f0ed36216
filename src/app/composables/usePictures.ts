// Several pictures of a screen (a dynamic, a review), picked one at a time up
// to a limit, each with its numbered upload entry.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { UploadEntry } from '../api/http'
import { platform, type PickedFile } from '../platform'
import { COPY_QUALITY, copyName, pickImage } from './useImagePick'

export interface PicturesOptions {
  /** How many pictures may be shown at once. */
  max: number
  /** Part key before the running number. */
  keyPrefix?: string
  /** The first picture's number; numbers only go up, so a removed picture leaves a gap. */
  firstNumber?: number
  /** Make the quality-20 JPEG copy (default). */
  compress?: boolean
  /** The camera "拍照" uses. */
  camera?: 1 | 2
}

export interface Pictures {
  /** Local addresses of the pictures, in the order chosen. */
  shown: Ref<string[]>
  /** The upload list, position by position with `shown`. */
  entries: Ref<UploadEntry[]>
  canAdd: ComputedRef<boolean>
  /** Offers the "选择照片" sheet and adds the picture; false when full or cancelled. */
  add(): Promise<boolean>
  /** Takes a photo, or picks from the gallery, without the sheet; false when full or cancelled. */
  addFrom(source: 'camera' | 'gallery'): Promise<boolean>
  remove(index: number): void
  /** Resolves once every copy under way is written into its entry. */
  ready(): Promise<void>
}

export function usePictures({ max, keyPrefix = 'uploadkey_', firstNumber = 1, compress = true, camera }: PicturesOptions): Pictures {
  const shown = ref<string[]>([])
  const entries = ref<UploadEntry[]>([])
  const canAdd = computed(() => shown.value.length < max)
  let next = firstNumber
  let copies: Promise<unknown>[] = []

  /** Adds the picture at once under the picked path; its copy's path replaces it when written. */
  function append(picked: PickedFile, upload: Promise<PickedFile>) {
    const entry: UploadEntry = { path: picked.path, key: `${keyPrefix}${next++}` }
    shown.value = [...shown.value, picked.path]
    entries.value = [...entries.value, entry]
    copies.push(
      upload.then((file) => {
        // Keys are never reused, so the key finds the entry also after removals.
        entries.value = entries.value.map((e) => (e.key === entry.key ? { ...e, path: file.path } : e))
      }),
    )
  }

  async function add(): Promise<boolean> {
    if (!canAdd.value) return false
    const chosen = await pickImage({ camera, compress })
    if (!chosen || !canAdd.value) return false
    append(chosen.picked, chosen.upload)
    return true
  }

  async function addFrom(source: 'camera' | 'gallery'): Promise<boolean> {
    if (!canAdd.value) return false
    const { camera: device, images } = platform()
    const picked = source === 'camera' ? await device.takePhoto(camera ? { camera } : {}) : await device.pickFromGallery('image')
    if (!picked || !canAdd.value) return false
    const upload = compress
      ? images.compress(picked.path, { quality: COPY_QUALITY, name: copyName() }).catch(() => picked)
      : Promise.resolve(picked)
    append(picked, upload)
    return true
  }

  function remove(index: number) {
    if (index < 0 || index >= shown.value.length) return
    shown.value = shown.value.filter((_, i) => i !== index)
    entries.value = entries.value.filter((_, i) => i !== index)
  }

  async function ready() {
    const waiting = copies
    copies = []
    await Promise.all(waiting)
  }

  return { shown, entries, canAdd, add, addFrom, remove, ready }
}
