// The 75 emoji faces (src/img/faces/em_1.svg … em_75.svg) as one picture file, each face a view of its own
// (`faces.svg#em_12`): a picture file costs the web view a document of its own, so a screen of previews or
// the face picker costs one document rather than one a face. The faces stay separate files in the source.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const ID = 'virtual:face-sprite'
const RESOLVED = '\0' + ID
const DEV_PATH = '/@face-sprite.svg'
/** Faces are laid side by side this far apart, so that no face's edge shows beside another. */
const STEP = 100

/** The sprite of the faces in `dir`: face `em_k.svg` is the view `#em_k`, drawn as its own file draws. */
export function faceSprite(dir: string): string {
  const names = readdirSync(dir)
    .filter((name) => /^em_\d+\.svg$/.test(name))
    .sort((a, b) => Number(a.slice(3, -4)) - Number(b.slice(3, -4)))
  const parts = names.map((name, i) => {
    const svg = readFileSync(join(dir, name), 'utf8').trim()
    const open = /^<svg([^>]*)>/.exec(svg)
    if (!open || !svg.endsWith('</svg>')) throw new Error(`${name}: not one <svg> element`)
    const attributes = open[1].replace(/\s+xmlns="[^"]*"/, '')
    const viewBox = /viewBox="0 0 (\d+) (\d+)"/.exec(attributes)
    if (!viewBox) throw new Error(`${name}: no viewBox from 0 0`)
    const [width, height] = [viewBox[1], viewBox[2]]
    const x = i * STEP
    const inner = svg.slice(open[0].length, -'</svg>'.length)
    return (
      `<view id="${name.slice(0, -4)}" viewBox="${x} 0 ${width} ${height}"/>` +
      `<svg x="${x}" y="0" width="${width}" height="${height}"${attributes}>${inner}</svg>`
    )
  })
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${names.length * STEP} ${STEP}">` +
    parts.join('') +
    '</svg>'
  )
}

/** `import sprite from 'virtual:face-sprite'`: the address of the faces' sprite, a file of the build. */
export function faceSpritePlugin(dir: string): Plugin {
  let serve = false
  return {
    name: 'kovana-face-sprite',
    configResolved(config) {
      serve = config.command === 'serve'
    },
    resolveId(id) {
      return id === ID ? RESOLVED : undefined
    },
    load(id) {
      if (id !== RESOLVED) return undefined
      for (const name of readdirSync(dir)) this.addWatchFile(join(dir, name))
      if (serve) return `export default ${JSON.stringify(DEV_PATH)}`
      const ref = this.emitFile({ type: 'asset', name: 'faces.svg', source: faceSprite(dir) })
      return `export default import.meta.ROLLUP_FILE_URL_${ref}`
    },
    configureServer(server) {
      server.middlewares.use(DEV_PATH, (_req, res) => {
        res.setHeader('content-type', 'image/svg+xml')
        res.end(faceSprite(dir))
      })
    },
  }
}
