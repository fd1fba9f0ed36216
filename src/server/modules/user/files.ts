// The picture upload of the module `user`.
import type { UserOperations } from '../../../contract/user'
import { uploadedAddresses } from '../../files'
import type { ModuleSpec } from '../../module'

/** The most pictures one screen sends at once (the dynamic publish page and the order review take up to nine). */
export const PICTURES_PER_UPLOAD = 9

export const files: Pick<ModuleSpec<UserOperations>, 'uploadFile'> = {
  // Pictures uploaded ahead of the record that uses them (an avatar during
  // registration, before any account exists; the photos of a dynamic or a
  // review). Answers the stored addresses; an upload without files answers
  // the empty text, so that a review without photos is still saved.
  uploadFile: {
    fields: {},
    actor: null,
    multipart: { kinds: ['image'], maxFiles: PICTURES_PER_UPLOAD },
    handler: (_input, ctx) => uploadedAddresses(ctx.uploads),
  },
}
