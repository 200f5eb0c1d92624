// A tiny raster canvas and PNG encoder for the demo pictures, so the server ships no binary
// files. Shapes are drawn at twice the size and averaged down, which smooths their edges.
import { deflateSync } from 'node:zlib'

/**
 * Shape methods hand a bounding box and an inside test to fillWhere, which blends the colour into
 * one float buffer of samples that all drawing shares. rgba averages those samples into bytes, and
 * png packs the bytes into chunks whose checksums come from crc32. Shape calls return the canvas,
 * so they chain, and their order matters because later shapes are laid over earlier ones. Alpha
 * runs 0 to 255 in this type but 0 to 1 in the buffer, while colours keep 0 to 255 in both.
 * chimeWav uses none of this and computes its sound from a formula.
 */
export type Rgba = [number, number, number, number]

/**
 * Three digits are doubled first, so "#f80" becomes ff8800 and gives 255, 136, 0.
 */
export function hex(color: string, alpha = 255): Rgba {
  const c = color.replace('#', '')
  const full = c.length === 3 ? [...c].map((ch) => ch + ch).join('') : c
  const n = parseInt(full, 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

const SS = 2 // supersampling factor

export class Canvas {
  readonly w: number
  readonly h: number
  /**
   * Four floats per sample, row by row, with colour not multiplied by alpha. It starts as zeros,
   * so an undrawn canvas is transparent.
   */
  private readonly px: Float32Array

  /** A canvas of `width` × `height` in output pixels; coordinates below are output pixels. */
  constructor(width: number, height: number) {
    this.w = width
    this.h = height
    this.px = new Float32Array(width * SS * height * SS * 4)
  }

  /**
   * Lays the colour over what the sample holds, weighting each by its share of the resulting
   * alpha. White with alpha 51 over opaque black gives a = 0.2, oa = 1 and a channel value of 51.
   */
  private blend(i: number, c: Rgba): void {
    const a = c[3] / 255
    const px = this.px
    const da = px[i + 3]
    const oa = a + da * (1 - a)
    // With both layers transparent the division below would be 0 / 0 and leave NaN in the buffer.
    if (oa <= 0) return
    for (let k = 0; k < 3; k++) px[i + k] = (c[k] * a + px[i + k] * da * (1 - a)) / oa
    px[i + 3] = oa
  }

  /** Fills every sample inside the box for which `inside` holds. */
  fillWhere(box: [number, number, number, number], c: Rgba, inside: (x: number, y: number) => boolean): void {
    const W = this.w * SS
    const H = this.h * SS
    // The box is clamped to the canvas, so shapes may hang over an edge. Without this, a column
    // past the right edge would land in the next row.
    const x0 = Math.max(0, Math.floor(box[0] * SS))
    const y0 = Math.max(0, Math.floor(box[1] * SS))
    const x1 = Math.min(W, Math.ceil(box[2] * SS))
    const y1 = Math.min(H, Math.ceil(box[3] * SS))
    for (let sy = y0; sy < y1; sy++) {
      // Tests are made at sample centres: samples 0 and 1 of a pixel row lie at 0.25 and 0.75.
      const y = (sy + 0.5) / SS
      for (let sx = x0; sx < x1; sx++) {
        const x = (sx + 0.5) / SS
        if (inside(x, y)) this.blend((sy * W + sx) * 4, c)
      }
    }
  }

  fill(c: Rgba): this {
    this.fillWhere([0, 0, this.w, this.h], c, () => true)
    return this
  }

  /** A vertical gradient over the whole canvas. */
  gradient(top: Rgba, bottom: Rgba): this {
    const W = this.w * SS
    const H = this.h * SS
    for (let sy = 0; sy < H; sy++) {
      // t is 0 on the first sample row and 1 on the last, so both end colours are reached.
      const t = sy / Math.max(1, H - 1)
      const c: Rgba = [0, 1, 2, 3].map((k) => top[k] + (bottom[k] - top[k]) * t) as Rgba
      for (let sx = 0; sx < W; sx++) this.blend((sy * W + sx) * 4, c)
    }
    return this
  }

  rect(x: number, y: number, w: number, h: number, c: Rgba, radius = 0): this {
    // Capped at half the shorter side, so that the corner circles never overlap.
    const r = Math.min(radius, w / 2, h / 2)
    this.fillWhere([x, y, x + w, y + h], c, (px, py) => {
      if (r <= 0) return true
      // The nearest point of the rectangle shrunk by r; a sample belongs to the shape when it lies
      // within r of it. For a 10 by 10 box at 0, 0 with r = 3, the sample 0.25, 0.25 is measured
      // from 3, 3 and falls outside (15.1 > 9).
      const cx = Math.min(Math.max(px, x + r), x + w - r)
      const cy = Math.min(Math.max(py, y + r), y + h - r)
      return (px - cx) ** 2 + (py - cy) ** 2 <= r * r
    })
    return this
  }

  circle(cx: number, cy: number, r: number, c: Rgba): this {
    this.fillWhere([cx - r, cy - r, cx + r, cy + r], c, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r)
    return this
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgba): this {
    this.fillWhere([cx - rx, cy - ry, cx + rx, cy + ry], c, (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1)
    return this
  }

  ring(cx: number, cy: number, r: number, width: number, c: Rgba): this {
    const inner = r - width
    this.fillWhere([cx - r, cy - r, cx + r, cy + r], c, (x, y) => {
      const d = (x - cx) ** 2 + (y - cy) ** 2
      return d <= r * r && d >= inner * inner
    })
    return this
  }

  /** A polygon (even-odd rule). */
  polygon(points: Array<[number, number]>, c: Rgba): this {
    const xs = points.map((p) => p[0])
    const ys = points.map((p) => p[1])
    this.fillWhere([Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], c, (x, y) => {
      let inside = false
      // j trails i by one and starts at the last point, which closes the outline.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]
        const [xj, yj] = points[j]
        // An edge counts only when its ends lie on different sides of y, so yj - yi is never 0
        // here and a corner shared by two edges is not counted twice.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
      }
      return inside
    })
    return this
  }

  /** A straight stroke with round ends. */
  line(x1: number, y1: number, x2: number, y2: number, width: number, c: Rgba): this {
    const r = width / 2
    const dx = x2 - x1
    const dy = y2 - y1
    // A line of no length would divide by 0; with 1 instead, t is 0 and a round dot is drawn.
    const len2 = dx * dx + dy * dy || 1
    this.fillWhere([Math.min(x1, x2) - r, Math.min(y1, y2) - r, Math.max(x1, x2) + r, Math.max(y1, y2) + r], c, (x, y) => {
      // Position of the nearest point along the stroke, held between 0 and 1 so that samples
      // beyond an end are measured from that end, which rounds it.
      const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len2))
      return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= r * r
    })
    return this
  }

  /** An arc stroke from angle a0 to a1 (radians, clockwise from the x axis). */
  arc(cx: number, cy: number, r: number, width: number, a0: number, a1: number, c: Rgba): this {
    const outer = r + width / 2
    const inner = r - width / 2
    this.fillWhere([cx - outer, cy - outer, cx + outer, cy + outer], c, (x, y) => {
      const d = Math.hypot(x - cx, y - cy)
      if (d > outer || d < inner) return false
      let a = Math.atan2(y - cy, x - cx)
      // atan2 gives -π to π, so an arc crossing π needs a turn added: for 3 to 4, the angle -2.5
      // becomes about 3.78 and is inside.
      if (a < a0) a += Math.PI * 2
      return a >= a0 && a <= a1
    })
    return this
  }

  /** The picture's pixels as 8-bit RGBA, row by row (the supersamples averaged). */
  rgba(): Uint8Array {
    const { w, h } = this
    const W = w * SS
    const out = new Uint8Array(w * h * 4)
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        let r = 0
        let g = 0
        let b = 0
        let a = 0
        for (let j = 0; j < SS; j++) {
          for (let i = 0; i < SS; i++) {
            const k = ((y * SS + j) * W + (x * SS + i)) * 4
            const pa = this.px[k + 3]
            // Colours are weighted by alpha so that empty samples do not darken an edge. One
            // opaque red sample out of four gives red 255 with alpha 64.
            r += this.px[k] * pa
            g += this.px[k + 1] * pa
            b += this.px[k + 2] * pa
            a += pa
          }
        }
        const o = (y * w + x) * 4
        const n = SS * SS
        out[o] = a ? Math.round(r / a) : 0
        out[o + 1] = a ? Math.round(g / a) : 0
        out[o + 2] = a ? Math.round(b / a) : 0
        out[o + 3] = Math.round((a / n) * 255)
      }
    }
    return out
  }

  /** The picture as PNG bytes (8-bit RGBA). */
  png(): Buffer {
    const { w, h } = this
    const px = this.rgba()
    const raw = Buffer.alloc((w * 4 + 1) * h)
    for (let y = 0; y < h; y++) {
      // Each PNG row starts with a filter byte; 0 means the row is stored unfiltered.
      raw[y * (w * 4 + 1)] = 0
      raw.set(px.subarray(y * w * 4, (y + 1) * w * 4), y * (w * 4 + 1) + 1)
    }
    // The last three bytes stay 0: deflate compression, the standard filter method and no
    // interlacing.
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(w, 0)
    ihdr.writeUInt32BE(h, 4)
    ihdr[8] = 8 // bit depth
    ihdr[9] = 6 // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

/**
 * Entry n is the CRC-32 remainder of the byte n, worked out once so that crc32 takes one lookup
 * per byte.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The checksum covers the type and the data but not the length, as PNG requires.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length, 0)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body), 0)
  return Buffer.concat([len, body, crc])
}

/** A short two-tone chime as 16-bit mono PCM WAV: the notice sound. */
export function chimeWav(): Buffer {
  const rate = 22050
  const seconds = 0.45
  const n = Math.floor(rate * seconds)
  const data = Buffer.alloc(n * 2)
  for (let i = 0; i < n; i++) {
    const t = i / rate
    const f = t < 0.18 ? 1318.5 : 1760 // E6 then A6
    const local = t < 0.18 ? t : t - 0.18
    // Each tone restarts its own envelope: a rise over 1/400 second, which avoids a click, then an
    // exponential decay.
    const env = Math.exp(-local * 14) * Math.min(1, local * 400)
    const v = Math.sin(2 * Math.PI * f * t) * env * 0.5
    data.writeInt16LE(Math.round(v * 32767), i * 2)
  }
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'ascii')
  // Counts everything after the first eight bytes: 9922 samples make 19844 data bytes, so 19880.
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8, 'ascii')
  header.write('fmt ', 12, 'ascii')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(rate, 24)
  header.writeUInt32LE(rate * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}
