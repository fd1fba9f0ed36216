import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import { fileTypeFromBuffer } from 'file-type'
import type { Settings } from '../services'
import { MESSAGES } from '../failure'
import { FILES_ROUTE, PARTIAL_SUFFIX } from '../files'
import type { MultipartRule, StoredUpload } from '../module'

// Multipart operations: each file part is streamed to the data folder under a
// random name, its type told from its first bytes (file-type; the name and the
// type the client claims are never trusted) and its size held to the limit of
// its kind while it streams. Nothing the client names (file name, claimed
// type, part key) ever reaches a path. Only the text fields the operation
// declares are kept, each small; any other field, a file past the operation's
// count or of a kind it does not take refuses the request at once, and the
// rest of the body is never read.

/** The most bytes of one text field of a multipart form. */
export const MAX_FIELD_BYTES = 16 * 1024

/** Bytes file-type may need to tell every kept type apart. */
const SNIFF_BYTES = 4100

/** Types kept, by file-type's ending: the ending stored and the kinds the file may be, most likely first. */
const KEPT_TYPES: Record<string, { ext: string; kinds: StoredUpload['kind'][] }> = {
  jpg: { ext: 'jpg', kinds: ['image'] },
  png: { ext: 'png', kinds: ['image'] },
  gif: { ext: 'gif', kinds: ['image'] },
  webp: { ext: 'webp', kinds: ['image'] },
  mp4: { ext: 'mp4', kinds: ['video', 'audio'] },
  mov: { ext: 'mov', kinds: ['video'] },
  webm: { ext: 'webm', kinds: ['video', 'audio'] },
  '3gp': { ext: '3gp', kinds: ['video', 'audio'] },
  m4a: { ext: 'm4a', kinds: ['audio'] },
  aac: { ext: 'aac', kinds: ['audio'] },
  mp3: { ext: 'mp3', kinds: ['audio'] },
  amr: { ext: 'amr', kinds: ['audio'] },
  wav: { ext: 'wav', kinds: ['audio'] },
  ogg: { ext: 'ogg', kinds: ['audio'] },
  oga: { ext: 'ogg', kinds: ['audio'] },
  opus: { ext: 'ogg', kinds: ['audio'] },
  ogx: { ext: 'ogg', kinds: ['audio'] },
}

/** The kept type of a file from its first bytes, or undefined for a type not kept. */
export async function sniff(head: Uint8Array): Promise<{ ext: string; kinds: StoredUpload['kind'][] } | undefined> {
  const found = head.length > 0 ? await fileTypeFromBuffer(head) : undefined
  return found ? KEPT_TYPES[found.ext] : undefined
}

export type Received =
  | { ok: true; fields: Record<string, string>; uploads: StoredUpload[] }
  | { ok: false; message: string }

class UploadRefused extends Error {}

export function limitOf(kind: StoredUpload['kind'], settings: Settings): number {
  if (kind === 'image') return settings.maxImageBytes
  if (kind === 'video') return settings.maxVideoBytes
  return settings.maxAudioBytes
}

function fileOf(upload: StoredUpload, filesDir: string): string {
  return path.join(filesDir, path.basename(upload.url))
}

/** Removes the stored files of a failed operation. */
export async function removeUploads(uploads: StoredUpload[], filesDir: string): Promise<void> {
  await Promise.all(uploads.map((u) => rm(fileOf(u, filesDir), { force: true })))
}

async function storeFile(part: MultipartFile, rule: MultipartRule, settings: Settings, filesDir: string): Promise<StoredUpload> {
  const name = randomBytes(16).toString('hex')
  const partial = path.join(filesDir, `${name}${PARTIAL_SUFFIX}`)
  let chosen: { ext: string; kind: StoredUpload['kind']; limit: number } | undefined
  let bytes = 0

  const choose = async (head: Buffer) => {
    const type = await sniff(head)
    const kind = type?.kinds.find((k) => rule.kinds.includes(k))
    if (!type || !kind) throw new UploadRefused(MESSAGES.fileType)
    return { ext: type.ext, kind, limit: limitOf(kind, settings) }
  }

  async function* checked(source: AsyncIterable<Buffer>): AsyncGenerator<Buffer> {
    let head: Buffer = Buffer.alloc(0)
    for await (const chunk of source) {
      bytes += chunk.length
      if (!chosen) {
        head = Buffer.concat([head, chunk])
        if (head.length < SNIFF_BYTES) continue
        chosen = await choose(head)
        if (bytes > chosen.limit) throw new UploadRefused(MESSAGES.fileTooLarge)
        yield head
        continue
      }
      if (bytes > chosen.limit) throw new UploadRefused(MESSAGES.fileTooLarge)
      yield chunk
    }
    if (!chosen) {
      // A file shorter than the sniffing window: judge what there is.
      chosen = await choose(head)
      if (bytes > chosen.limit) throw new UploadRefused(MESSAGES.fileTooLarge)
      yield head
    }
  }

  const out = createWriteStream(partial)
  try {
    await pipeline(part.file, checked, out)
    if (part.file.truncated) throw new UploadRefused(MESSAGES.fileTooLarge)
  } catch (error) {
    // The stream opens its file on its own time: a refusal may come before the
    // file exists, and removing it then would leave it behind once it opens.
    if (!out.closed) await new Promise<void>((done) => out.once('close', () => done()))
    await rm(partial, { force: true })
    throw error
  }
  const stored = `${name}.${chosen!.ext}`
  await rename(partial, path.join(filesDir, stored))
  return { key: part.fieldname, url: FILES_ROUTE + stored, kind: chosen!.kind, bytes }
}

function limitMessage(error: unknown): string | undefined {
  const code = (error as { code?: string } | null)?.code
  if (code === 'FST_FILES_LIMIT') return MESSAGES.tooManyFiles
  if (code === 'FST_REQ_FILE_TOO_LARGE') return MESSAGES.fileTooLarge
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') return MESSAGES.badInput
  if (code === 'FST_PROTO_VIOLATION' || code === 'FST_INVALID_JSON_FIELD_ERROR') return MESSAGES.badInput
  // Malformed multipart bodies surface as busboy's plain errors.
  if (error instanceof Error && /multipart|boundary|terminated early|Unexpected end/i.test(error.message)) return MESSAGES.badInput
  return undefined
}

/**
 * Reads a multipart body for an operation that takes these text fields. On
 * any refusal the files stored so far are removed and the rest of the body
 * is discarded unread, so the client still receives the answer. An
 * unexpected fault (a full disk) is thrown on.
 */
export async function receiveMultipart(
  request: FastifyRequest,
  rule: MultipartRule,
  fieldNames: readonly string[],
  settings: Settings,
  filesDir: string,
): Promise<Received> {
  const largest = Math.max(...rule.kinds.map((k) => limitOf(k, settings)))
  const declared = new Set(fieldNames)
  const fields: Record<string, string> = {}
  const uploads: StoredUpload[] = []
  let refusal: string | undefined
  try {
    const parts = request.parts({
      // Sizes are held per kind while streaming; busboy's own limit (one past
      // the largest allowed) only stops a runaway part (throwFileSizeLimit is
      // off at registration, see app.ts). A text field past its size is cut
      // by busboy and refused below, so no more than that is ever held.
      limits: {
        fileSize: largest + 1,
        files: rule.maxFiles,
        fields: declared.size,
        fieldSize: MAX_FIELD_BYTES,
        fieldNameSize: 64,
      },
    })
    for await (const part of parts) {
      if (part.type === 'field') {
        if (!declared.has(part.fieldname) || part.fieldname in fields) refusal = MESSAGES.badInput
        else if (part.valueTruncated || part.fieldnameTruncated) refusal = MESSAGES.tooLong
        else if (typeof part.value !== 'string') refusal = MESSAGES.badInput
        else fields[part.fieldname] = part.value
        if (refusal) break
        continue
      }
      try {
        uploads.push(await storeFile(part, rule, settings, filesDir))
      } catch (error) {
        if (!(error instanceof UploadRefused)) throw error
        refusal = error.message
        // The refused part's stream was destroyed, which ends the parts; the
        // rest of the body is discarded below.
        break
      }
    }
  } catch (error) {
    const message = limitMessage(error)
    if (!message) {
      await removeUploads(uploads, filesDir)
      discardBody(request)
      throw error
    }
    refusal ??= message
  }
  if (refusal) {
    await removeUploads(uploads, filesDir)
    discardBody(request)
    return { ok: false, message: refusal }
  }
  return { ok: true, fields, uploads }
}

/** Reads the rest of a refused body into nothing, so the client still receives the answer. */
function discardBody(request: FastifyRequest): void {
  const raw = request.raw
  if (raw.readableEnded) return
  raw.unpipe()
  raw.resume()
}
