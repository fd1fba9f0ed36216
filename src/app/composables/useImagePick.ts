// The picture pipeline: the "选择照片" sheet, a quality-20 JPEG copy, and the
// multipart upload whose answer names the stored picture.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { upload, type RequestOptions, type UploadEntry } from '../api/http'
import { stripTrailingComma } from '../format'
import { platform, type PickedFile } from '../platform'

export const PICK_SHEET = { title: '选择照片', buttons: ['拍照', '从相册选择'], cancel: '取消' }
export const COPY_QUALITY = 20

/** The copy's name in the downloads folder; a second copy within the same millisecond replaces the first. */
export function copyName(now: number = Date.now()): string {
  return `_downloads/${now}.jpg`
}

export interface PickImageOptions {
  /** The camera that "拍照" uses: 1 the main one, 2 the secondary one; the phone's default when absent. */
  camera?: 1 | 2
  /** Make the quality-20 JPEG copy (default); false uploads the picture as picked. */
  compress?: boolean
}

export interface PickedImage {
  /** The picture as picked, to show at once. */
  picked: PickedFile
  /** What to upload: the JPEG copy once it is written, or the picked picture when no copy could be made. */
  upload: Promise<PickedFile>
}

/**
 * Shows the "选择照片" sheet and takes a photo or a gallery picture. Undefined
 * when the user cancels the sheet or the camera or gallery.
 */
export async function pickImage(options: PickImageOptions = {}): Promise<PickedImage | undefined> {
  const { dialogs, camera, images } = platform()
  const choice = await dialogs.actionSheet(PICK_SHEET)
  let picked: PickedFile | undefined
  if (choice === 1) picked = await camera.takePhoto(options.camera ? { camera: options.camera } : {})
  else if (choice === 2) picked = await camera.pickFromGallery('image')
  if (!picked) return undefined
  const chosen = picked
  const copy =
    options.compress === false
      ? Promise.resolve(chosen)
      : images.compress(chosen.path, { quality: COPY_QUALITY, name: copyName() }).catch((error: unknown) => {
          console.warn('no compressed copy, the picture goes as picked', error)
          return chosen
        })
  return { picked: chosen, upload: copy }
}

/** The stored address an upload answered: `data` of a status-200 answer, when it is not empty. */
async function uploadedAddress(endpoint: string, entries: UploadEntry[], options?: RequestOptions): Promise<string | undefined> {
  const answer = await upload<unknown>(endpoint, entries, {}, options)
  const data = answer?.data
  if (typeof data === 'number') return String(data)
  return typeof data === 'string' && data !== '' ? data : undefined
}

export interface ImagePickOptions {
  endpoint?: string
  /** The part key of the one picture. */
  key?: string
  camera?: 1 | 2
}

export interface ImagePick {
  /** Local address of the latest picked picture, shown at once. */
  preview: Ref<string>
  /** The held server address, as the server answered it (it travels as is). */
  address: Ref<string>
  /** The held address for display: one trailing "," removed. */
  displayAddress: ComputedRef<string>
  /** The upload list: one entry of the latest pick. */
  entries: Ref<UploadEntry[]>
  pick(): Promise<void>
  /** Uploads the upload list once more; answers the new address (also held), or undefined when that upload fails. */
  uploadAgain(options?: RequestOptions): Promise<string | undefined>
}

/**
 * One picture of a screen, picked and uploaded at once. When picks overlap,
 * the address held is the latest pick's: an earlier pick's answer that
 * arrives later is dropped.
 */
export function useImagePick({ endpoint = 'user/uploadFile', key = 'uploadkey_', camera = 2 }: ImagePickOptions = {}): ImagePick {
  const preview = ref('')
  const address = ref('')
  const entries = ref<UploadEntry[]>([])
  const displayAddress = computed(() => stripTrailingComma(address.value))
  let latest = 0
  // The latest pick's copy being made; uploadAgain() waits for it, so it never sends a superseded picture.
  let preparing: Promise<unknown> = Promise.resolve()

  async function pick(): Promise<void> {
    const chosen = await pickImage({ camera })
    if (!chosen) return
    const ticket = ++latest
    preview.value = chosen.picked.path
    preparing = chosen.upload
    const file = await chosen.upload
    if (ticket !== latest) return
    entries.value = [{ path: file.path, key }]
    const held = await uploadedAddress(endpoint, entries.value, { waiting: true })
    if (held !== undefined && ticket === latest) address.value = held
  }

  async function uploadAgain(options?: RequestOptions): Promise<string | undefined> {
    await preparing
    if (entries.value.length === 0) return undefined
    const ticket = latest
    const held = await uploadedAddress(endpoint, entries.value, options)
    if (held !== undefined && ticket === latest) address.value = held
    return held
  }

  return { preview, address, displayAddress, entries, pick, uploadAgain }
}
