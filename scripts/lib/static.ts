// A small static file server for a built app (demo and browser tests), 127.0.0.1 only. It may serve a build
// made with stand-in addresses (placeholders) as if it had been made with real ones: each placeholder in the
// text files (the page, scripts, style sheets) is replaced as the file is served.
import { createServer, type Server } from 'node:http'
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
}

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json'])

export interface StaticOptions {
  host?: string
  /** text to replace in the served text files: placeholder → what stands there in this server's files */
  substitutions?: Record<string, string>
}

export function serveStatic(dir: string, port: number, options: StaticOptions = {}): Promise<Server> {
  const root = resolve(dir)
  const host = options.host ?? '127.0.0.1'
  const substitutions = Object.entries(options.substitutions ?? {})
  // the build does not change while served: each text file is rewritten once
  const rewritten = new Map<string, Buffer>()
  const rewrite = (file: string): Buffer => {
    let text = rewritten.get(file)
    if (!text) {
      let content = readFileSync(file, 'utf8')
      for (const [from, to] of substitutions) content = content.split(from).join(to)
      text = Buffer.from(content)
      rewritten.set(file, text)
    }
    return text
  }
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0])
    let file = normalize(join(root, path))
    if (!file.startsWith(root)) {
      res.writeHead(403).end()
      return
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html')
    if (!existsSync(file)) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found')
      return
    }
    const ext = extname(file).toLowerCase()
    res.writeHead(200, {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    })
    if (substitutions.length > 0 && TEXT.has(ext)) res.end(rewrite(file))
    else createReadStream(file).pipe(res)
  })
  return new Promise((resolveServer, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolveServer(server))
  })
}
