import type { StoredUpload } from './registry'

// File types recognised from their first bytes; the name and the type the
// client claims are never trusted. Some containers hold sound or pictures
// alike (WebM, 3GP), so a match lists every kind it may be, most likely first.

export interface SniffedType {
  ext: string
  kinds: StoredUpload['kind'][]
}

/** Bytes needed to tell every known type apart. */
export const SNIFF_BYTES = 16

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  if (bytes.length < at + text.length) return false
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false
  return true
}

function isoBrand(bytes: Uint8Array): SniffedType | undefined {
  // ISO base media: a box size, then "ftyp" and the major brand.
  if (!ascii(bytes, 4, 'ftyp') || bytes.length < 12) return undefined
  const brand = String.fromCharCode(...bytes.subarray(8, 12))
  if (brand === 'M4A ' || brand === 'M4B ') return { ext: 'm4a', kinds: ['audio'] }
  if (brand === 'qt  ') return { ext: 'mov', kinds: ['video'] }
  if (brand.startsWith('3g')) return { ext: '3gp', kinds: ['video', 'audio'] }
  if (brand === 'heic' || brand === 'heix' || brand === 'mif1' || brand === 'avif') return undefined
  return { ext: 'mp4', kinds: ['video', 'audio'] }
}

export function sniff(bytes: Uint8Array): SniffedType | undefined {
  const b = bytes
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', kinds: ['image'] }
  if (b.length >= 8 && b[0] === 0x89 && ascii(b, 1, 'PNG\r\n\x1a\n')) return { ext: 'png', kinds: ['image'] }
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) return { ext: 'gif', kinds: ['image'] }
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return { ext: 'webp', kinds: ['image'] }
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE')) return { ext: 'wav', kinds: ['audio'] }
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return { ext: 'webm', kinds: ['video', 'audio'] }
  const iso = isoBrand(b)
  if (iso) return iso
  if (ascii(b, 0, 'OggS')) return { ext: 'ogg', kinds: ['audio'] }
  if (ascii(b, 0, '#!AMR')) return { ext: 'amr', kinds: ['audio'] }
  if (ascii(b, 0, 'ID3')) return { ext: 'mp3', kinds: ['audio'] }
  if (b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0) {
    // A frame sync: layer bits 00 is AAC in ADTS frames, anything else MPEG audio.
    const layer = (b[1] >> 1) & 0x03
    if (layer === 0 && (b[1] & 0xf6) === 0xf0) return { ext: 'aac', kinds: ['audio'] }
    if (layer !== 0) return { ext: 'mp3', kinds: ['audio'] }
  }
  return undefined
}
