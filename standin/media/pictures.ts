// The pictures the stand-in serves, drawn here after what they stand for: examination images as greyscale
// scans (a phantom of ellipses with a little grain), paper documents (forms, report pages, lab sheets, ECG
// strips), people and institutions as initials on a coloured disc and the home banner as a picture with
// text (both SVG). The same name always gives the same picture.
import { encodeGreyPng, encodeRgbPng } from './png'

export interface Picture {
  type: string
  bytes: Buffer
}

/** A number from a name, to vary what is drawn. */
function seedOf(name: string): number {
  let h = 2166136261
  for (const ch of name) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  return h >>> 0
}

/** A small deterministic grain in [-1, 1] per pixel. */
function grain(x: number, y: number, seed: number): number {
  let h = Math.imul(x * 374761393 + y * 668265263 + seed, 1274126177)
  h = Math.imul(h ^ (h >>> 13), 1274126177)
  return ((h ^ (h >>> 16)) & 0xffff) / 32768 - 1
}

interface Ellipse {
  cx: number
  cy: number
  rx: number
  ry: number
  /** added grey, 0–1 */
  level: number
}

/** The phantom of a body part: head (MR, brain), chest (CT, DR), abdomen, or a small part (US, MG). */
function phantom(name: string, slice: number): Ellipse[] {
  const s = seedOf(name)
  const wobble = ((s % 100) / 100 - 0.5) * 0.06
  const t = (slice - 0.5) * 0.3
  if (/MR|head|brain|mr-/i.test(name))
    return [
      { cx: 0.5, cy: 0.5, rx: 0.34, ry: 0.44, level: 0.85 },
      { cx: 0.5, cy: 0.5, rx: 0.31, ry: 0.41, level: -0.45 },
      { cx: 0.42 + wobble, cy: 0.45, rx: 0.05, ry: 0.13 * (1 - Math.abs(t)), level: -0.2 },
      { cx: 0.58 + wobble, cy: 0.45, rx: 0.05, ry: 0.13 * (1 - Math.abs(t)), level: -0.2 },
      { cx: 0.5, cy: 0.7 + t * 0.2, rx: 0.12, ry: 0.06, level: 0.1 },
      { cx: 0.36, cy: 0.62, rx: 0.025, ry: 0.025, level: 0.25 },
    ]
  if (/US|彩超|thyroid/i.test(name))
    return [
      { cx: 0.5, cy: 0.1, rx: 0.6, ry: 0.85, level: 0.35 },
      { cx: 0.45 + wobble, cy: 0.5, rx: 0.12, ry: 0.08, level: -0.22 },
      { cx: 0.62, cy: 0.62, rx: 0.04, ry: 0.03, level: 0.4 },
    ]
  // chest or abdomen in cross-section
  const lungs = !/abdomen|腹|CT20261203/i.test(name)
  return [
    { cx: 0.5, cy: 0.52, rx: 0.44, ry: 0.34, level: 0.55 },
    ...(lungs
      ? [
          { cx: 0.32, cy: 0.5, rx: 0.13, ry: 0.22 * (1 - Math.abs(t)), level: -0.45 },
          { cx: 0.68, cy: 0.5, rx: 0.13, ry: 0.22 * (1 - Math.abs(t)), level: -0.45 },
          { cx: 0.5 + wobble, cy: 0.45, rx: 0.07, ry: 0.09, level: 0.15 },
          { cx: 0.35, cy: 0.42, rx: 0.015, ry: 0.015, level: 0.3 },
        ]
      : [
          { cx: 0.4, cy: 0.48, rx: 0.16, ry: 0.12, level: 0.12 },
          { cx: 0.62 + wobble, cy: 0.58, rx: 0.06, ry: 0.05, level: -0.15 },
          { cx: 0.66, cy: 0.44, rx: 0.05, ry: 0.06, level: 0.08 },
        ]),
    { cx: 0.5, cy: 0.78, rx: 0.045, ry: 0.04, level: 0.4 },
  ]
}

/** A greyscale scan of `width` × `height` as a PNG; `slice` (0–1) moves through a series. */
export function scanPicture(name: string, width: number, height: number, slice = 0.5): Buffer {
  return encodeGreyPng(width, height, scanGrey(name, width, height, slice))
}

/** The grey levels of a scan, row by row (one byte a pixel). */
export function scanGrey(name: string, width: number, height: number, slice = 0.5): Buffer {
  const shapes = phantom(name, slice)
  const seed = seedOf(name) + Math.round(slice * 1000)
  const scale = Math.min(width, height)
  const ox = (width - scale) / 2
  const oy = (height - scale) / 2
  const levels = Buffer.alloc(width * height)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) levels[y * width + x] = levelAt(x, y)
  return levels

  function levelAt(x: number, y: number): number {
    const u = (x - ox) / scale
    const v = (y - oy) / scale
    let level = 0.04
    for (const e of shapes) {
      const dx = (u - e.cx) / e.rx
      const dy = (v - e.cy) / e.ry
      if (dx * dx + dy * dy <= 1) level += e.level
    }
    const value = Math.max(0, Math.min(1, level)) * 235 + grain(x, y, seed) * 10 + 8
    return Math.max(0, Math.min(255, Math.round(value)))
  }
}

/** A sheet of paper: a header band, ruled text lines, a table or an ECG strip by the name. */
export function documentPicture(name: string, width: number, height: number): Buffer {
  const seed = seedOf(name)
  const margin = Math.round(width * 0.08)
  const line = Math.max(6, Math.round(height / 40))
  const top = Math.round(height * 0.14)
  const bottom = Math.round(height * 0.92)
  const column = Math.max(1, Math.round(width / 4))
  const ecg = /ecg/i.test(name)
  const table = /blood|form/i.test(name)
  const rgb = Buffer.alloc(width * height * 3)
  // the paper's grain: one row of it, shifted from row to row
  const texture = Array.from({ length: 997 }, (_, i) => 246 + Math.round(grain(i, 0, seed) * 4))
  const put = (x: number, y: number, r: number, g: number, b: number) => {
    const at = (y * width + x) * 3
    rgb[at] = r
    rgb[at + 1] = g
    rgb[at + 2] = b
  }
  for (let y = 0; y < height; y++) {
    const band = y > height * 0.03 && y < height * 0.09
    const k = Math.floor((y - top) / line)
    const within = (y - top) % line
    const inText = y > top && y < bottom
    const end =
      margin + (width - 2 * margin) * (0.45 + ((seedOf(name + k) % 50) / 100) * (k % 5 === 4 ? 0.5 : 1))
    const ink = 70 + (k % 3) * 15
    for (let x = 0; x < width; x++) {
      const paper = texture[(x + y * 31) % texture.length]
      const inside = x > margin && x < width - margin
      if (band && inside) put(x, y, 60, 120, 170)
      else if (ecg && y > height * 0.2 && y < height * 0.8) put(x, y, ...ecgAt(x, y, width, height, paper))
      else if (inside && inText && table && (within === 0 || (x - margin) % column === 0))
        put(x, y, 150, 150, 150)
      else if (
        inside &&
        inText &&
        table &&
        within > line * 0.4 &&
        within < line * 0.65 &&
        (x - margin) % column < width / 7
      )
        put(x, y, 90, 90, 100)
      else if (inside && inText && !table && within > line * 0.35 && within < line * 0.7 && x < end)
        put(x, y, ink, ink, 80)
      else put(x, y, paper, paper, paper - 4)
    }
  }
  return encodeRgbPng(width, height, rgb)
}

/** A pixel of a three-lead ECG strip on its pink grid. */
function ecgAt(x: number, y: number, width: number, height: number, paper: number): [number, number, number] {
  const phase = (x / width) * 12
  const beat = phase - Math.floor(phase)
  const wave = beat > 0.45 && beat < 0.5 ? -0.7 + (beat - 0.45) * 28 : Math.sin(beat * Math.PI * 2) * 0.05
  const lead = Math.floor(((y - height * 0.2) / (height * 0.6)) * 3)
  const mid = height * 0.2 + (lead + 0.5) * height * 0.2
  if (Math.abs(y - (mid + wave * height * 0.08)) < 1.6) return [30, 30, 30]
  return x % 20 === 0 || y % 20 === 0 ? [240, 170, 170] : [paper, paper, paper - 4]
}

const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Initials on a disc whose colour follows the name. */
export function initialsPicture(name: string, label: string, size: number): Picture {
  const hue = seedOf(name) % 360
  const text = escapeXml([...label.trim()].slice(0, 2).join('') || '?')
  const font = Math.round(size * (text.length > 1 && /^[\x20-\x7e]+$/.test(label) ? 0.4 : 0.42))
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,58%)"/><stop offset="1" stop-color="hsl(${(hue + 25) % 360},62%,42%)"/></linearGradient></defs>
<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#g)"/>
<text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="${font}" fill="#fff">${text}</text>
</svg>`
  return { type: 'image/svg+xml', bytes: Buffer.from(svg) }
}

/** The home page's banner: a gradient with the platform's name and a line about it. */
export function bannerPicture(name: string, width: number, height: number): Picture {
  const hue = 150 + (seedOf(name) % 60)
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,45%)"/><stop offset="1" stop-color="hsl(${hue + 40},60%,30%)"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#b)"/>
<circle cx="${width * 0.82}" cy="${height * 0.5}" r="${height * 0.36}" fill="#fff" fill-opacity="0.14"/>
<circle cx="${width * 0.82}" cy="${height * 0.5}" r="${height * 0.22}" fill="#fff" fill-opacity="0.18"/>
<text x="${width * 0.07}" y="${height * 0.42}" font-family="'Noto Sans CJK SC',sans-serif" font-size="${height * 0.2}" font-weight="bold" fill="#fff">柯瓦云 远程影像会诊</text>
<text x="${width * 0.07}" y="${height * 0.68}" font-family="'Noto Sans CJK SC',sans-serif" font-size="${height * 0.1}" fill="#fff" fill-opacity="0.9">专家读片 · 多学科会诊 · 报告解读</text>
</svg>`
  return { type: 'image/svg+xml', bytes: Buffer.from(svg) }
}

const DOCUMENTS = /^(report-page|form|outpatient|ecg|bloodtest|other|guide|his)/i

/** The picture a file name stands for: a document page, or else an examination image. */
export function pictureOf(name: string, width: number, height: number, slice?: number): Picture {
  const bytes = DOCUMENTS.test(name)
    ? documentPicture(name, width, height)
    : scanPicture(name, width, height, slice)
  return { type: 'image/png', bytes }
}
