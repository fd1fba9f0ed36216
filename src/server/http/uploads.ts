import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import type { Settings } from '../services'
import { MESSAGES } from './envelope'
import type { RegisteredOperation, StoredUpload } from './registry'
import { SNIFF_BYTES, sniff } from './sniff'

// Multipart operations: each file part is streamed to the data folder under a
// random name, its type told from its first bytes and its size held to the
// limit of its kind while it streams. Nothing the client names (file name,
// claimed type, part key) ever reaches a path. Text parts are collected for
// the operation's field schema.

/** Stored files are served back under this address. */
export const FILES_ROUTE = '/vantro_api/files/'

const MAX_FIELD_BYTES = 1024 * 1024
const MAX_FIELDS = 200

export type MultipartRule = NonNullable<RegisteredOperation['multipart']>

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
  const partial = path.join(filesDir, `${name}.part`)
  let chosen: { ext: string; kind: StoredUpload['kind']; limit: number } | undefined
  let bytes = 0

  const choose = (head: Buffer) => {
    const type = sniff(head)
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
        chosen = choose(head)
        if (bytes > chosen.limit) throw new UploadRefused(MESSAGES.fileTooLarge)
        yield head
        continue
      }
      if (bytes > chosen.limit) throw new UploadRefused(MESSAGES.fileTooLarge)
      yield chunk
    }
    if (!chosen) {
      // A file shorter than the sniffing window: judge what there is.
      chosen = choose(head)
      if (bytes > chosen.limit) throw new UploadRefused(MESSAGES.fileTooLarge)
      yield head
    }
  }

  try {
    await pipeline(part.file, checked, createWriteStream(partial))
    if (part.file.truncated) throw new UploadRefused(MESSAGES.fileTooLarge)
  } catch (error) {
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
 * Reads a multipart body. On any refusal the files stored so far are removed
 * and the rest of the body is discarded, so the client still receives the
 * answer. An unexpected fault (a full disk) is thrown on.
 */
export async function receiveMultipart(request: FastifyRequest, rule: MultipartRule, settings: Settings, filesDir: string): Promise<Received> {
  const maxFiles = rule.maxFiles ?? 1
  const largest = Math.max(...rule.kinds.map((k) => limitOf(k, settings)))
  const fields: Record<string, string> = {}
  const uploads: StoredUpload[] = []
  let refusal: string | undefined
  try {
    const parts = request.parts({
      // Sizes are held per kind while streaming; busboy's own limit (one past
      // the largest allowed) only stops a runaway part (throwFileSizeLimit is
      // off at registration, see app.ts).
      limits: { fileSize: largest + 1, files: maxFiles, fields: MAX_FIELDS, fieldSize: MAX_FIELD_BYTES, parts: maxFiles + MAX_FIELDS },
    })
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.valueTruncated || part.fieldnameTruncated) refusal ??= MESSAGES.tooLong
        else if (typeof part.value !== 'string') refusal ??= MESSAGES.badInput
        else fields[part.fieldname] = part.value
        continue
      }
      if (refusal) {
        part.file.resume()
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

function discardBody(request: FastifyRequest): void {
  const raw = request.raw
  if (raw.readableEnded) return
  raw.unpipe()
  raw.resume()
}

/**
 * The answer of a picture upload: one file answers its address; several
 * answer each address followed by "," (the screens drop one trailing comma);
 * none answers the empty text.
 */
export function uploadedAddresses(uploads: StoredUpload[]): string {
  if (uploads.length === 1) return uploads[0].url
  return uploads.map((u) => `${u.url},`).join('')
}
