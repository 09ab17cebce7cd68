// @vitest-environment node
// The import rules between the layers, as the project's own lint configuration applies them: each case is a
// small file at a path of a layer, linted as if it were there.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Relative fixture paths and the lint configuration are both resolved from the working directory,
 * so the tests have to be started at the project root.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/** A small file at `filePath` holding one import of `x`, as a script or a component. */
function fixture(filePath: string, line: string): string {
  // `line` must bind the name `x`, by an import or by a `const` holding a dynamic import(),
  // because both kinds of fixture go on to use it.
  if (!filePath.endsWith('.vue')) return `${line}\nexport const used = [x]\n`
  return `<template><p /></template>\n<script lang="ts">\n${line}\nexport default { data: () => ({ x }) }\n</script>\n`
}

/**
 * The file need not exist: the text is passed in and `filePath` only decides which rules apply.
 * The fixture has to parse, though, since a syntax error carries no rule id and would be filtered
 * out, which an "allowed" case would read as success.
 */
async function importErrors(filePath: string, line: string): Promise<string[]> {
  const [result] = await eslint.lintText(fixture(filePath, line), { filePath })
  // Import declarations are the business of the first rule, while a dynamic import() is an
  // expression and needs the second. Messages of other rules do not count here.
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message)
}

describe('layer import rules', () => {
  // A row holds the path, the import and a part of the expected message. Targets are written both
  // with the "@/" alias and as relative paths, some from a nested folder, because a restriction
  // that matches one spelling need not match the other.
  it.each([
    // src/im: nothing of the views
    ['src/im/imFixture.ts', "import x from '@/ui/widgets/cFilterBody.vue'", 'src/im imports nothing'],
    ['src/im/imFixture.ts', "import x from '@/pages/signin/login.vue'", 'src/im imports nothing'],
    ['src/im/imFixture.ts', "import { toast as x } from '../ui/services/toast'", 'src/im imports nothing'],
    ['src/im/sub/imFixture.ts', "import x from '../../pages/dev/demo.vue'", 'src/im imports nothing'],
    // src/ui/controls: no API, store or router
    ['src/ui/controls/cFixture.vue', "import { appApi as x } from '@/core/api'", 'no API, store or router'],
    ['src/ui/controls/cFixture.vue', "import { store as x } from '@/core/store'", 'no API, store or router'],
    ['src/ui/controls/cFixture.vue', "import { signIn as x } from '@/core/session'", 'no API, store'],
    ['src/ui/controls/cFixture.vue', "import { useRouter as x } from 'vue-router'", 'never navigates'],
    ['src/ui/controls/cFixture.vue', "import { mapState as x } from 'pinia'", 'reads no store'],
    ['src/ui/controls/fixture.ts', "import { imApi as x } from '@/im'", 'no API, store or router'],
    // src/core: the UI only through the effects seam
    ['src/core/paging/fixture.ts', "import { toast as x } from '@/ui/services/toast'", 'httpEffects()'],
    [
      'src/core/device/fixture.ts',
      "import { loading as x } from '../../ui/services/loading'",
      'httpEffects()',
    ],
    ['src/core/fixture.ts', "import { installApp as x } from '@/app/install'", 'httpEffects()'],
    // src/core and src/ui know no page; a dynamic import() is held to the same rules
    ['src/core/session/fixture.ts', "import x from '@/pages/mine/mine.vue'", 'no page but by the router'],
    ['src/core/http/effects.ts', "import x from '../../pages/mine/mine.vue'", 'src/core imports nothing'],
    ['src/ui/widgets/cFixture.vue', "import x from '@/pages/signin/login.vue'", 'src/ui imports nothing'],
    [
      'src/ui/controls/cFixture.vue',
      "import x from '../../pages/signin/login.vue'",
      'src/ui imports nothing',
    ],
    ['src/core/paging/fixture.ts', "const x = () => import('@/ui/services/toast')", 'httpEffects()'],
    ['src/core/fixture.ts', "const x = () => import('../pages/mine/mine.vue')", 'no page but by the router'],
    ['src/im/imFixture.ts', "const x = () => import('../ui/services/toast')", 'src/im imports nothing'],
    [
      'src/ui/services/fixture.ts',
      "const x = () => import('@/pages/chat/chat.vue')",
      'src/ui imports nothing',
    ],
    ['src/ui/controls/fixture.ts', "const x = () => import('@/core/api')", 'import no API'],
  ])('%s: %s is refused', async (path, line, message) => {
    const errors = await importErrors(path, line)
    // Exactly one message is expected, so restrictions that overlap and report the same import
    // twice fail the case too.
    expect(errors).toHaveLength(1)
    // Only a fragment is compared; it shows which restriction answered, and the wording around it
    // may change.
    expect(errors[0]).toContain(message)
  })

  // Several rows are exceptions to refusals above, tied to one file: `effects.ts` may import the
  // toast service that src/core/paging may not, `cTabbar.vue` may read the store that
  // `cFixture.vue` may not, and `router/pages.ts` may load a page. Renaming such a file means
  // changing the lint configuration with it.
  it.each([
    // what the layers may import
    ['src/im/imFixture.ts', "import { MESSAGE_ROUTES as x } from '@/core/router/tables'"],
    ['src/im/imFixture.ts', "import { httpEffects as x } from '@/core/http/effects'"],
    ['src/ui/controls/cFixture.vue', "import x from '@/ui/controls/mScroll.vue'"],
    ['src/ui/controls/cFixture.vue', "import { t as x } from '@/core/i18n'"],
    ['src/ui/controls/cTabbar.vue', "import { useStore as x } from '@/core/store'"],
    ['src/core/http/effects.ts', "import { toast as x } from '@/ui/services/toast'"],
    ['src/core/paging/fixture.ts', "import { httpEffects as x } from '@/core/http/effects'"],
    ['src/app/fixture.ts', "import { installServices as x } from '@/ui/services'"],
    ['src/pages/area/fixture.ts', "import { toast as x } from '@/ui/services/toast'"],
    ['src/core/router/pages.ts', "const x = () => import('@/pages/placeholder/routePlaceholder.vue')"],
    ['src/ui/controls/mFixture.vue', "const x = () => import('./chartEngine')"],
    ['src/pages/area/fixture.ts', "const x = () => import('@/pages/chat/chat.vue')"],
  ])('%s: %s is allowed', async (path, line) => {
    expect(await importErrors(path, line)).toEqual([])
  })
})
