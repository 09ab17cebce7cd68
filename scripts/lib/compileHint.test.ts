import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { EAGER_COMPILE_HINT, compileHintPlugin } from './compileHint'

const CODE = 'const a=1;\nexport{a};'

function chunk(
  fileName: string,
  imports: string[],
  { isEntry = false, facade = null as string | null, mappings = 'AAAA;AACA' } = {},
): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    imports,
    isEntry,
    facadeModuleId: facade,
    viteMetadata: { importedCss: new Set(), importedAssets: new Set() },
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
  it('opens the entry and the chunks of a signed-in start with the hint, their source maps moved down its line; the other chunks and the assets stay as they are', () => {
    const entry = chunk('assets/index.js', ['assets/runtime.js'], {
      isEntry: true,
      facade: '/app/src/main.ts',
    })
    const runtime = chunk('assets/runtime.js', [])
    const home = chunk('assets/mainPage.js', ['assets/runtime.js', 'assets/homeStart.js'], {
      facade: '/app/src/pages/home/mainPage.vue',
    })
    const homeStart = chunk('assets/homeStart.js', ['assets/http.js'])
    const http = chunk('assets/http.js', [])
    const other = chunk('assets/mine.js', ['assets/http.js'], { facade: '/app/src/pages/mine/mine.vue' })
    const sheet = { type: 'asset', fileName: 'assets/index.css', source: 'a{}' } as Rollup.OutputAsset
    generate(entry, runtime, home, homeStart, http, other, sheet)
    for (const file of [entry, runtime, home, homeStart, http]) {
      expect(file.code.split('\n'), file.fileName).toEqual([EAGER_COMPILE_HINT, 'const a=1;', 'export{a};'])
      expect(file.map?.mappings, file.fileName).toBe(';AAAA;AACA')
    }
    expect([other.code, other.map?.mappings]).toEqual([CODE, 'AAAA;AACA'])
    expect(sheet.source).toBe('a{}')
  })

  it('hints a chunk once, and one without a source map as well', () => {
    const entry = chunk('assets/index.js', [], { isEntry: true, mappings: '' })
    generate(entry)
    generate(entry)
    expect(entry.code).toBe(`${EAGER_COMPILE_HINT}\n${CODE}`)
    expect(entry.map).toBeNull()
  })
})
