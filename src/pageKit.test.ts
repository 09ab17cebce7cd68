// @vitest-environment node
// What a page must read through the kit, as the project's own lint configuration refuses it: each case is
// a small page (a script or a component's script) linted as if it stood in src/pages.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const eslint = new ESLint({ cwd: process.cwd() })

/** A page in src/pages holding `line` in a method, as a script or as a component. */
function fixture(filePath: string, line: string): string {
  const method = `export function read(reply: any, result: any, loginInfo: any, store: any) {\n  ${line}\n}\n`
  if (!filePath.endsWith('.vue')) return method
  return `<template><p /></template>\n<script lang="ts">\n${method}export default { methods: { read } }\n</script>\n`
}

async function refusals(filePath: string, line: string): Promise<string[]> {
  const [result] = await eslint.lintText(fixture(filePath, line), { filePath })
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message)
}

const REPLY = 'isSuccess, isFail, replyInfo'
const TOKEN = 'signIn() of @/core/session'

describe('page kit rules', () => {
  it.each([
    // a reply's own status or info
    ['src/pages/area/pFixture.vue', "if (reply.status === 'fail') return", REPLY],
    ['src/pages/area/pFixture.vue', 'return reply?.info', REPLY],
    [
      'src/pages/area/fixture.ts',
      "return (result as { status?: unknown } | undefined)?.status === 'fail'",
      REPLY,
    ],
    ['src/pages/area/fixture.ts', 'const listReply = reply; return listReply.info', REPLY],
    ['src/pages/area/sub/fixture.ts', 'const { status } = result; return status', REPLY],
    // the token off the stored record
    ['src/pages/area/pFixture.vue', 'return this.loginInfo.authToken', TOKEN],
    ['src/pages/area/pFixture.vue', 'return loginInfo?.authToken', TOKEN],
    ['src/pages/area/fixture.ts', "return store().loginInfo['authToken']", TOKEN],
    [
      'src/pages/area/pFixture.vue',
      'const { authToken, departmentPk } = this.loginInfo; return [authToken, departmentPk]',
      TOKEN,
    ],
    ['src/pages/area/fixture.ts', 'const { authToken } = loginInfo; return authToken', TOKEN],
  ])('%s: %s is refused', async (path, line, message) => {
    const errors = await refusals(path, line)
    expect(errors).toHaveLength(1)
    expect(errors[0]).toContain(message)
  })

  it.each([
    // the kit's own readers, and fields of a record that are no reply's
    ['src/pages/area/pFixture.vue', 'return isFail(reply) ? replyInfo(reply) : signIn().authToken'],
    ['src/pages/area/pFixture.vue', "return this.order.status === '1' && this.item.info"],
    ['src/pages/area/fixture.ts', 'const { status, info } = row; return [status, info]'],
    ['src/pages/area/fixture.ts', 'const { departmentPk } = this.loginInfo; return departmentPk'],
    // outside the pages, and in the pages' tests
    ['src/core/http/fixture.ts', "return reply.status === 'fail' && loginInfo.authToken"],
    ['src/pages/area/fixture.test.ts', "return reply.status === 'fail' && loginInfo.authToken"],
  ])('%s: %s is allowed', async (path, line) => {
    expect(await refusals(path, line)).toEqual([])
  })
})
