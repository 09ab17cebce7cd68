import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { homeStartFiles } from './homeStart'

function chunk(fileName: string, imports: string[], css: string[] = [], facade?: string): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    imports,
    facadeModuleId: facade ?? null,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  } as unknown as Rollup.OutputChunk
}

function asset(fileName: string, original: string): Rollup.OutputAsset {
  return { type: 'asset', fileName, originalFileNames: [original] } as unknown as Rollup.OutputAsset
}

describe('homeStartFiles', () => {
  const entry = chunk('assets/index.js', ['assets/vue.js'], ['assets/index.css'], '/app/src/main.ts')
  const bundle = Object.fromEntries(
    [
      entry,
      chunk('assets/vue.js', []),
      chunk(
        'assets/home.js',
        ['assets/vue.js', 'assets/scroll.js', 'assets/chart.js'],
        ['assets/home.css'],
        '/app/src/pages/home/mainPage.vue',
      ),
      chunk('assets/scroll.js', ['assets/core.js'], ['assets/scroll.css']),
      chunk('assets/chart.js', ['assets/core.js'], ['assets/scroll.css', 'assets/chart.css']),
      chunk('assets/core.js', ['assets/scroll.js']),
      chunk('assets/other.js', [], ['assets/other.css'], '/app/src/pages/mine/mine.vue'),
      asset('assets/iconfont-1.woff', 'src/media/fonts/iconfont.woff'),
      asset('assets/iconfont-2.ttf', '/app/src/media/fonts/iconfont.ttf'),
      asset('assets/kovana-3.woff', '/app/src/media/fonts/kovana.woff'),
    ].map((item) => [item.fileName, item]),
  ) as Rollup.OutputBundle

  it("names the entry's imports, the page's chunk and what else it imports, their sheets once each, then the icon font", () => {
    expect(homeStartFiles(bundle, entry)).toEqual([
      'assets/vue.js',
      'assets/home.js',
      'assets/scroll.js',
      'assets/core.js',
      'assets/chart.js',
      'assets/home.css',
      'assets/scroll.css',
      'assets/chart.css',
      'assets/iconfont-1.woff',
    ])
  })

  it('names nothing when the page is not in the build, and no font the build does not hold', () => {
    expect(homeStartFiles(bundle, entry, 'src/pages/home/gone.vue')).toEqual([])
    expect(homeStartFiles(bundle, entry, undefined, 'src/media/fonts/gone.woff').at(-1)).toBe(
      'assets/chart.css',
    )
  })
})
