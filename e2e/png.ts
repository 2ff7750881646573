// Small real PNG files for the journeys' picture pickers.
import { crc32, deflateSync } from 'node:zlib'

type Pixel = (x: number, y: number, size: number) => [number, number, number]

/** A two-colour square: left half red, right half dark. */
const halves: Pixel = (x, _y, size) => [x < size / 2 ? 255 : 40, 85, 147]

/** A square PNG of `size` pixels, each coloured by `pixel`. */
export function png(size: number, pixel: Pixel = halves): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body) >>> 0, 8 + data.length)
    return out
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  const rows: number[] = []
  for (let y = 0; y < size; y++) {
    rows.push(0)
    for (let x = 0; x < size; x++) rows.push(...pixel(x, y, size))
  }
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.from(rows))), chunk('IEND', Buffer.alloc(0))])
}

/** A square of one colour. */
export function plainPng(size: number, red: number): Buffer {
  return png(size, () => [red, 120, 200])
}
