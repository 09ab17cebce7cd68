import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { EAGER_COMPILE_HINT, compileHintPlugin } from './compileHint'

const CODE = 'const a=1;\nexport{a};'

function chunk(
  fileName: string,
  { isEntry = false, name = 'page', module = '/app/src/pages/mine/mine.vue', mappings = 'AAAA;AACA' } = {},
): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    name,
    isEntry,
    moduleIds: module === '' ? [] : [module],
    code: CODE,
    map: mappings === '' ? null : { mappings },
  } as unknown as Rollup.OutputChunk
}

function generate(...files: Array<Rollup.OutputChunk | Rollup.OutputAsset>): void {
  const bundle = Object.fromEntries(files.map((file) => [file.fileName, file])) as Rollup.OutputBundle
  const hook = compileHintPlugin().generateBundle as {
    handler: (options: unknown, bundle: Rollup.OutputBundle) => void
  }
  hook.handler({}, bundle)
}

describe('compileHintPlugin', () => {
  it.each([
    ['the entry', chunk('assets/index.js', { isEntry: true, name: 'index', module: '/app/src/main.ts' })],
    ['the home start chunk', chunk('assets/homeStart.js', { name: 'homeStart', module: '' })],
    ['the HTTP layer', chunk('assets/http.js', { name: 'http', module: '/app/src/core/http/index.ts' })],
  ])('opens %s with the hint on a line of its own, its source map moved down that line', (_what, file) => {
    generate(file)
    expect(file.code.split('\n')).toEqual([EAGER_COMPILE_HINT, 'const a=1;', 'export{a};'])
    expect(file.map?.mappings).toBe(';AAAA;AACA')
  })

  it('leaves the other chunks and the assets as they are', () => {
    const page = chunk('assets/mine.js')
    const api = chunk('assets/api.js', { name: 'api', module: '/app/src/core/api/index.ts' })
    const sheet = { type: 'asset', fileName: 'assets/index.css', source: 'a{}' } as Rollup.OutputAsset
    generate(page, api, sheet)
    expect([page.code, api.code, page.map?.mappings]).toEqual([CODE, CODE, 'AAAA;AACA'])
    expect(sheet.source).toBe('a{}')
  })

  it('hints a chunk once, and one without a source map as well', () => {
    const entry = chunk('assets/index.js', { isEntry: true, mappings: '' })
    generate(entry)
    generate(entry)
    expect(entry.code).toBe(`${EAGER_COMPILE_HINT}\n${CODE}`)
    expect(entry.map).toBeNull()
  })
})
