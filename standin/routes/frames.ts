// Files and frame pages the app's viewers show, all made here:
//   main  : /viewer-media/report.pdf (3 pages), /viewer-media/pictures/<name>.png (?delay=ms; "missing-…"
//           answers 404), /viewer-media/clip.mp4, and the guide's pictures under /objects/guide/
//   other : the community site (/sns/main/discover), the AI page (/ai/consult), the DICOM viewer
//           (/dicom/viewer); the community page posts the words "main", "message", "mine", "close"
//   third : /forged/messages, a page that posts the same words to the window above it (never to be obeyed)
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { pictureFor } from '../media/png'
import { reportPdf } from '../media/pdf'
import type { RouteModule } from './index'

const CLIP = readFileSync(fileURLToPath(new URL('../media/clip.mp4', import.meta.url)))
const PDF = reportPdf(3)
const pictures = new Map<string, Buffer>()

function picture(name: string, width: number, height: number): Buffer {
  const key = `${name}:${width}x${height}`
  let bytes = pictures.get(key)
  if (!bytes) pictures.set(key, (bytes = pictureFor(name, width, height)))
  return bytes
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, Math.min(Math.max(ms, 0), 10000)))

function html(reply: FastifyReply, body: string) {
  return reply.type('text/html; charset=utf-8').send(`<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width"><title>stand-in</title>
<style>body{font:14px sans-serif;margin:0;padding:12px;background:#fff}button{margin:4px;padding:8px 12px}</style>
</head><body>${body}</body></html>`)
}

function query(req: FastifyRequest): Record<string, string> {
  return (req.query ?? {}) as Record<string, string>
}

/** Sends bytes honouring a single Range request, as video elements like to ask. */
function sendRanged(req: FastifyRequest, reply: FastifyReply, bytes: Buffer, type: string) {
  reply.header('Accept-Ranges', 'bytes').type(type)
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
  if (!range) return reply.send(bytes)
  const start = range[1] === '' ? Math.max(0, bytes.length - Number(range[2])) : Number(range[1])
  const end =
    range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1
  if (start > end || start >= bytes.length)
    return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send()
  return reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${end}/${bytes.length}`)
    .send(bytes.subarray(start, end + 1))
}

const WORDS = ['main', 'message', 'mine', 'close']

export const frames: RouteModule = (_registry, context) => {
  context.page('main', 'GET', '/viewer-media/report.pdf', async (_req, reply) =>
    reply.type('application/pdf').send(PDF),
  )
  context.page('main', 'GET', '/viewer-media/pictures/:name', async (req, reply) => {
    const name = (req.params as Record<string, string>).name
    await wait(Number(query(req).delay ?? 0))
    if (name.startsWith('missing')) return reply.code(404).type('text/plain').send('no such picture')
    return reply.type('image/png').send(picture(name, 320, 240))
  })
  context.page('main', 'GET', '/viewer-media/clip.mp4', async (req, reply) =>
    sendRanged(req, reply, CLIP, 'video/mp4'),
  )
  context.page('main', 'GET', '/objects/guide/kovana/app/guide/pic/:name', async (req, reply) => {
    const name = (req.params as Record<string, string>).name
    if (!/^guide[123]\.png$/.test(name)) return reply.code(404).send()
    return reply.type('image/png').send(picture(name, 375, 667))
  })

  // The community site: shows the record the app posted and offers the four words.
  context.page('other', 'GET', '/sns/main/:page', async (req, reply) => {
    const forge =
      query(req).forge === '1'
        ? `<iframe id="forger" src="${context.origins().third}/forged/messages"></iframe>`
        : ''
    return html(
      reply,
      `<h3 id="sns-title">柯瓦云社区</h3>
<div>收到的登录记录: <pre id="record">(none)</pre> 次数: <span id="received">0</span></div>
${WORDS.map((w) => `<button id="send-${w}" onclick="parent.postMessage('${w}', '*')">${w}</button>`).join('')}
<button id="reload" onclick="location.reload()">reload</button>
<a id="leave" href="${context.origins().third}/forged/messages">leave</a>
${forge}
<script>
  var n = 0
  window.addEventListener('message', function (e) {
    if (e.source !== parent) return
    n += 1
    document.getElementById('received').textContent = String(n)
    document.getElementById('record').textContent = String(e.data)
    document.getElementById('record').dataset.origin = e.origin
  })
</script>`,
    )
  })

  context.page('other', 'GET', '/ai/consult', async (req, reply) =>
    html(reply, `<h3 id="ai-title">AI 医生助手</h3><div id="ai-t">${escapeText(query(req).t ?? '')}</div>`),
  )

  context.page('other', 'GET', '/dicom/viewer', async (req, reply) =>
    html(
      reply,
      `<h3 id="dicom-title">DICOM 影像</h3><div id="dicom-study">${escapeText(query(req).study ?? '')}</div>
<script>parent.postMessage('close', '*')</script>`,
    ),
  )

  // An unrelated page that tries the community site's words on whatever window holds it.
  context.page('third', 'GET', '/forged/messages', async (_req, reply) =>
    html(
      reply,
      `<div id="forged">forged</div>
<div>收到: <span id="got"></span></div>
<script>
  window.addEventListener('message', function (e) {
    document.getElementById('got').textContent += String(e.data)
  })
  var words = ${JSON.stringify(WORDS)}
  words.forEach(function (w) { top.postMessage(w, '*'); parent.postMessage(w, '*') })
  document.getElementById('forged').dataset.sent = 'true'
</script>`,
    ),
  )
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
