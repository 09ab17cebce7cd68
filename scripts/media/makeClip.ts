// Makes the stand-in's short demo video (standin/media/clip.mp4): Debian's Chromium records two seconds of
// a canvas animation with MediaRecorder as H.264 in MP4. Run once; the result is committed.
//   node --import tsx scripts/media/makeClip.ts
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'

const OUT = 'standin/media/clip.mp4'

const executablePath =
  process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
const page = await browser.newPage()
// kept as text: the page runs it as written, without the helpers a TypeScript loader adds
const RECORD = `(async () => {
  const canvas = document.createElement('canvas')
  canvas.width = 320
  canvas.height = 240
  document.body.appendChild(canvas)
  const ctx = canvas.getContext('2d')
  const stream = canvas.captureStream(25)
  const recorder = new MediaRecorder(stream, { mimeType: 'video/mp4;codecs=avc1', videoBitsPerSecond: 200000 })
  const parts = []
  recorder.ondataavailable = (e) => parts.push(e.data)
  const done = new Promise((resolve) => (recorder.onstop = resolve))
  const started = performance.now()
  const frame = () => {
    const t = (performance.now() - started) / 1000
    ctx.fillStyle = '#1d2733'
    ctx.fillRect(0, 0, 320, 240)
    ctx.fillStyle = '#50c7a7'
    ctx.fillRect(20 + ((t * 120) % 240), 90, 60, 60)
    ctx.fillStyle = '#fff'
    ctx.font = '20px sans-serif'
    ctx.fillText('Kovana ' + t.toFixed(1) + ' s', 20, 40)
    if (recorder.state === 'recording') requestAnimationFrame(frame)
  }
  recorder.start()
  frame()
  await new Promise((r) => setTimeout(r, 2000))
  recorder.stop()
  await done
  const bytes = new Uint8Array(await new Blob(parts, { type: 'video/mp4' }).arrayBuffer())
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
})()`
const base64 = (await page.evaluate(RECORD)) as string
await browser.close()
writeFileSync(OUT, Buffer.from(base64, 'base64'))
console.log(`${OUT}: ${Buffer.from(base64, 'base64').length} bytes`)
