import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { EAGER_COMPILE_HINT, compileHintPlugin } from './compileHint'

function chunk(fileName: string, isEntry: boolean, mappings?: string): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    isEntry,
    code: 'const a=1;\nexport{a};',
    map: mappings === undefined ? null : { mappings },
  } as unknown as Rollup.OutputChunk
}

function generate(bundle: Rollup.OutputBundle): void {
  const hook = compileHintPlugin().generateBundle as {
    handler: (options: unknown, bundle: Rollup.OutputBundle) => void
  }
  hook.handler({}, bundle)
}

describe('compileHintPlugin', () => {
  it('opens the entry chunk with the hint on a line of its own and moves its source map down that line', () => {
    const entry = chunk('assets/index.js', true, 'AAAA;AACA')
    const page = chunk('assets/page.js', false, 'AAAA')
    const sheet = { type: 'asset', fileName: 'assets/index.css', source: 'a{}' } as Rollup.OutputAsset
    const bundle = { [entry.fileName]: entry, [page.fileName]: page, [sheet.fileName]: sheet }
    generate(bundle)
    expect(entry.code.split('\n')).toEqual([EAGER_COMPILE_HINT, 'const a=1;', 'export{a};'])
    expect(entry.map?.mappings).toBe(';AAAA;AACA')
    expect(page.code).toBe('const a=1;\nexport{a};')
    expect(page.map?.mappings).toBe('AAAA')
    expect(sheet.source).toBe('a{}')
  })

  it('hints a chunk once, and one without a source map as well', () => {
    const entry = chunk('assets/index.js', true)
    const bundle = { [entry.fileName]: entry }
    generate(bundle)
    generate(bundle)
    expect(entry.code).toBe(`${EAGER_COMPILE_HINT}\nconst a=1;\nexport{a};`)
    expect(entry.map).toBeNull()
  })
})
