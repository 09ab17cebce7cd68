import { describe, expect, it } from 'vitest'
import type { Rolldown, Rollup } from 'vite'
import { homeStartModules, homeStartFiles } from './homeStart'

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

describe('homeStartModules', () => {
  // id: [static imports, dynamic imports]; the entry is /app/index.html
  const graph: Record<string, [string[], string[]]> = {
    '/app/index.html': [['/app/src/main.ts'], []],
    '/app/src/main.ts': [
      ['vue', '/app/src/pages/signin/signInFlow.ts'],
      ['/app/src/pages/home/mainPage.vue', '/app/src/pages/mine/mine.vue'],
    ],
    vue: [[], []],
    '/app/src/pages/signin/signInFlow.ts': [['vue'], ['/app/src/core/api/index.ts']],
    '/app/src/core/api/index.ts': [['/app/src/core/api/operations.ts'], ['/app/src/core/http/index.ts']],
    '/app/src/core/api/operations.ts': [[], []],
    '/app/src/core/http/index.ts': [['axios'], []],
    axios: [[], []],
    '/app/src/pages/home/mainPage.vue': [
      [
        'vue',
        '/app/src/pages/home/mainPage.vue?vue&type=style&index=0&scoped=true&lang.css',
        '/app/src/ui/controls/mScroll.vue',
        '/app/src/pages/home/cModules.vue',
        '/app/src/core/http/index.ts',
      ],
      ['/app/src/pages/home/mainNewsDetail.vue'],
    ],
    '/app/src/pages/home/mainPage.vue?vue&type=style&index=0&scoped=true&lang.css': [[], []],
    '/app/src/pages/home/cModules.vue': [['vue', '/app/src/pages/home/moduleGrid.ts'], []],
    '/app/src/pages/home/moduleGrid.ts': [['/app/src/core/api/index.ts'], []],
    '/app/src/ui/controls/mScroll.vue': [['vue', 'better-scroll'], []],
    'better-scroll': [[], []],
    '/app/src/pages/home/mainNewsDetail.vue': [['vue'], []],
    '/app/src/pages/mine/mine.vue': [['vue', '/app/src/ui/controls/mScroll.vue'], []],
  }
  const importers = (id: string, dynamic: 0 | 1) =>
    Object.keys(graph).filter((other) => graph[other][dynamic].includes(id))
  const info = (id: string) =>
    graph[id]
      ? ({
          id,
          isEntry: id === '/app/index.html',
          importedIds: graph[id][0],
          dynamicallyImportedIds: graph[id][1],
          importers: importers(id, 0),
          dynamicImporters: importers(id, 1),
        } as unknown as Rolldown.ModuleInfo)
      : null

  it('names what the page alone imports beyond the entry', () => {
    // from whichever module the bundler asks about first
    for (const first of ['better-scroll', '/app/src/pages/mine/mine.vue'])
      // not the page's own module, what the sign-in form loads (the API and the HTTP layer behind it),
      // what imports that (a page sharing the chunk would wait for it), nor what the page loads later
      expect([...homeStartModules(info, first)].sort()).toEqual([
        '/app/src/pages/home/mainPage.vue?vue&type=style&index=0&scoped=true&lang.css',
        '/app/src/ui/controls/mScroll.vue',
        'better-scroll',
      ])
  })

  it('names none in a build without the home page', () => {
    expect(homeStartModules(info, 'vue', 'src/pages/home/gone.vue').size).toBe(0)
  })
})
