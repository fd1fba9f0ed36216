/*
 * Reads the web manifest from disk once, as the module loads, and holds it to the constants the
 * app is built with. Each icon it lists must exist under public/, and a PNG must also have the
 * pixel size it declares, taken from the file's own header.
 */
import { readFileSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { APP_DESCRIPTION, APP_ID, APP_NAME, ICON_SIZES, LAUNCH_PAGE, VERSION_CODE, VERSION_NAME } from './manifest'

const publicDir = resolve(import.meta.dirname, '../../public') + '/'
const manifest = JSON.parse(readFileSync(publicDir + 'manifest.webmanifest', 'utf8')) as {
  name: string
  short_name: string
  description: string
  app_id: string
  version_name: string
  version_code: number
  launch_page: string
  icons: { src: string; sizes: string; type: string }[]
}

/** Width and height from a PNG's IHDR chunk. */
function pngSize(path: string): [number, number] {
  // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell "PNG". The IHDR chunk comes
  // first, with 4 bytes of length and 4 of type, so the width stands at byte 16 and the height at
  // 20, both big-endian.
  const bytes = readFileSync(path)
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

describe('app manifest', () => {
  it('carries the same build settings as the app', () => {
    expect(manifest).toMatchObject({
      name: APP_NAME,
      short_name: APP_NAME,
      description: APP_DESCRIPTION,
      app_id: APP_ID,
      version_name: VERSION_NAME,
      version_code: VERSION_CODE,
      launch_page: LAUNCH_PAGE,
    })
  })

  it('lists icons that exist at the sizes it declares, a 72 px one among them', () => {
    const pngs = manifest.icons.filter((icon) => icon.type === 'image/png')
    // Order counts: the PNGs must be listed as ICON_SIZES has them, "72x72" first. Icons of
    // another type only have to exist.
    expect(pngs.map((icon) => icon.sizes)).toEqual(ICON_SIZES.map((size) => `${size}x${size}`))
    for (const icon of manifest.icons) expect(existsSync(publicDir + icon.src), icon.src).toBe(true)
    for (const icon of pngs) {
      const [width, height] = pngSize(publicDir + icon.src)
      expect(`${width}x${height}`).toBe(icon.sizes)
    }
  })
})
