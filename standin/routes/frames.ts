// Files and frame pages the app's viewers show, all made here:
//   main  : /viewer-media/report.pdf (3 pages), /viewer-media/pictures/<name>.png (?delay=ms; "missing-…"
//           answers 404), /viewer-media/clip.mp4, and the guide's pictures under /objects/guide/
//   other : the community site (/sns/main/discover), the AI page (/ai/consult), the DICOM viewer
//           (/dicom/viewer); the community page posts the words "main", "message", "mine", "close"
//   third : /forged/messages, a page that posts the same words to the window above it (never to be obeyed)
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { initialsPicture, pictureOf, type Picture } from '../media/pictures'
import { initialOf, nameOfPicture } from './avatars'
import { reportPdf } from '../media/pdf'
import type { RouteModule } from './index'

/**
 * Answers the requests of the app's viewers with bytes and small HTML pages built in this process.
 * The clip is read and the PDF made once at load, so an unreadable clip fails the import rather
 * than a request. Drawn pictures go through a cache shared by the picture, guide and slice routes,
 * while portraits are drawn anew for each request. The HTML pages talk to the window around them
 * through postMessage, and what arrives from a query is escaped or encoded before it enters the
 * markup.
 */
const CLIP = readFileSync(fileURLToPath(new URL('../media/clip.mp4', import.meta.url)))
const PDF = reportPdf(3)
const pictures = new Map<string, Picture>()

/**
 * The key leaves out the slice, so a caller that passes one must put it into the name as well;
 * otherwise the first slice drawn would be returned for all the others.
 */
function picture(name: string, width: number, height: number, slice?: number): Picture {
  const key = `${name}:${width}x${height}`
  let made = pictures.get(key)
  if (!made) pictures.set(key, (made = pictureOf(name, width, height, slice)))
  return made
}

/** Slices of a DICOM series. */
const SLICES = 24

/** People and institutions are initials on a disc; everything else a scan or a document. */
const PORTRAIT = /^(doctor|patient|logo)-/

/**
 * Held between 0 and 10000 ms, so a large delay in a query cannot keep a request open for longer
 * than ten seconds.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, Math.min(Math.max(ms, 0), 10000)))

/**
 * The body goes in as raw markup, so callers must escape request text first.
 */
function html(reply: FastifyReply, body: string) {
  return reply.type('text/html; charset=utf-8').send(`<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width"><title>stand-in</title>
<style>body{font:14px sans-serif;margin:0;padding:12px;background:#fff}button{margin:4px;padding:8px 12px}</style>
</head><body>${body}</body></html>`)
}

/**
 * The cast hides that a parameter left out is undefined, which is why callers add their own
 * default.
 */
function query(req: FastifyRequest): Record<string, string> {
  return (req.query ?? {}) as Record<string, string>
}

/** Sends bytes honouring a single Range request, as video elements like to ask. */
function sendRanged(req: FastifyRequest, reply: FastifyReply, bytes: Buffer, type: string) {
  // Set before the range is read, so that the whole, partial and 416 replies all carry both
  // headers.
  reply.header('Accept-Ranges', 'bytes').type(type)
  // A missing header or a list such as "bytes=0-9,20-29" does not match and gets the whole file
  // with status 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
  if (!range) return reply.send(bytes)
  // An empty first number asks for the last bytes: "bytes=-500" of a 2000-byte file starts at
  // 1500, and a suffix longer than the file starts at 0.
  const start = range[1] === '' ? Math.max(0, bytes.length - Number(range[2])) : Number(range[1])
  // The end is inclusive and held to the last byte; an open range or a suffix runs to the end of
  // the file.
  const end =
    range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1
  // Catches reversed ranges such as "bytes=5-2" and starts past the end; "bytes=-0" lands here
  // too, since its start equals the length.
  if (start > end || start >= bytes.length)
    return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send()
  return reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${end}/${bytes.length}`)
    .send(bytes.subarray(start, end + 1))
}

/**
 * Each word is placed inside a quoted string in an onclick attribute, so it must contain no
 * quotes.
 */
const WORDS = ['main', 'message', 'mine', 'close']

export const frames: RouteModule = (_registry, context) => {
  context.page('main', 'GET', '/viewer-media/report.pdf', async (_req, reply) =>
    reply.type('application/pdf').send(PDF),
  )
  context.page('main', 'GET', '/viewer-media/pictures/:name', async (req, reply) => {
    const name = (req.params as Record<string, string>).name
    // The wait comes before the name is looked at, so a missing picture can answer its 404 late
    // too.
    await wait(Number(query(req).delay ?? 0))
    if (name.startsWith('missing')) return reply.code(404).type('text/plain').send('no such picture')
    // A portrait's initial is looked up in the current state, so it bypasses the cache, which
    // would keep an old initial after the state changed.
    const shown = PORTRAIT.test(name)
      ? initialsPicture(name, initialOf(nameOfPicture(context.state, name)), 96)
      : picture(name, 320, 240)
    return reply.type(shown.type).send(shown.bytes)
  })
  context.page('main', 'GET', '/viewer-media/clip.mp4', async (req, reply) =>
    sendRanged(req, reply, CLIP, 'video/mp4'),
  )
  context.page('main', 'GET', '/objects/guide/kovana/app/guide/pic/:name', async (req, reply) => {
    const name = (req.params as Record<string, string>).name
    if (!/^guide[123]\.png$/.test(name)) return reply.code(404).send()
    const shown = picture(name, 375, 667)
    return reply.type(shown.type).send(shown.bytes)
  })

  // The community site: shows the record the app posted and offers the four words.
  context.page('other', 'GET', '/sns/main/:page', async (req, reply) => {
    // With forge=1 the third origin's page sits inside this one, so its words reach the top window
    // from a frame other than the community page.
    const forge =
      query(req).forge === '1'
        ? `<iframe id="forger" src="${context.origins().third}/forged/messages"></iframe>`
        : ''
    // Only messages from the parent are counted and shown, so the words the nested page posts here
    // leave the record untouched. A reload starts the count at 0 again.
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

  // The answer is composed in the page without a request. Returning false keeps the form from
  // submitting, which would reload the page and lose the talk.
  context.page('other', 'GET', '/ai/consult', async (req, reply) =>
    html(
      reply,
      `<style>.q,.a{border-radius:8px;padding:8px 10px;margin:8px 0;max-width:85%}.q{background:#e8f4ff;margin-left:auto}
.a{background:#f3f3f3}#ai-form{display:flex;gap:6px;margin-top:12px}#ai-question{flex:1;padding:8px}</style>
<h3 id="ai-title">AI 医生助手</h3><div style="color:#888;font-size:12px">会话 <span id="ai-t">${escapeText(query(req).t ?? '')}</span></div>
<div id="ai-talk"><div class="q">右肺上叶6mm磨玻璃结节需要怎么随访？</div>
<div class="a">单发磨玻璃结节小于8mm，通常建议6–12个月复查薄层CT；若结节增大或出现实性成分，应缩短随访间隔并考虑进一步评估。</div></div>
<form id="ai-form" onsubmit="return ask()"><input id="ai-question" placeholder="请输入您的问题"><button id="ai-ask">提问</button></form>
<script>
  function ask() {
    var box = document.getElementById('ai-question')
    var text = box.value.trim()
    if (!text) return false
    var talk = document.getElementById('ai-talk')
    var q = document.createElement('div'); q.className = 'q'; q.textContent = text; talk.appendChild(q)
    var a = document.createElement('div'); a.className = 'a'
    a.textContent = '关于“' + text + '”：请结合患者的影像表现与临床资料综合判断，必要时申请专家会诊。'
    talk.appendChild(a)
    box.value = ''
    return false
  }
</script>`,
    ),
  )

  // The web DICOM viewer: the study's series as slices drawn here, a slider through them.
  context.page('other', 'GET', '/dicom/viewer', async (req, reply) => {
    const study = query(req).study ?? ''
    // k must stay the last parameter: the page's script takes the address for slice 0, cuts off
    // the final "0" and appends the slider's value.
    const slice = (k: number) => `/dicom/slice?study=${encodeURIComponent(study)}&k=${k}`
    // Opens on slice 12 of 24, and posts "close" to its parent as soon as the script runs, without
    // a click.
    return html(
      reply,
      `<style>body{background:#111;color:#ddd}#dicom-image{width:100%;background:#000;display:block}
#dicom-slider{width:100%}</style>
<h3 id="dicom-title">DICOM 影像</h3><div>检查号 <span id="dicom-study">${escapeText(study)}</span>
· 序列 1 · 第 <span id="dicom-index">${SLICES / 2}</span>/${SLICES} 层</div>
<img id="dicom-image" alt="" src="${slice(SLICES / 2)}">
<input id="dicom-slider" type="range" min="1" max="${SLICES}" value="${SLICES / 2}">
<script>
  var slider = document.getElementById('dicom-slider')
  slider.addEventListener('input', function () {
    document.getElementById('dicom-index').textContent = slider.value
    document.getElementById('dicom-image').src = ${JSON.stringify(slice(0).slice(0, -1))} + slider.value
  })
  parent.postMessage('close', '*')
</script>`,
    )
  })
  context.page('other', 'GET', '/dicom/slice', async (req, reply) => {
    // Zero, a missing value or text becomes 1, and 99 becomes 24.
    const k = Math.min(Math.max(Number(query(req).k) || 1, 1), SLICES)
    // Dividing by 25 keeps the position strictly between 0 and 1, from 0.04 for the first slice to
    // 0.96 for the last.
    const shown = picture(`dicom-${query(req).study ?? ''}-${k}`, 320, 320, k / (SLICES + 1))
    return reply.type(shown.type).send(shown.bytes)
  })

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

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again; quotes are
 * covered for use in attributes.
 */
function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
