// @vitest-environment node
import { api } from './api'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../core/server'
import { contacts } from './contacts'
import { util } from './util'

/**
 * Assigned in `beforeAll`, so it can only be read inside tests and helpers, not while the suite is
 * being declared.
 */
let standin: Standin

beforeAll(async () => {
  standin = await startStandin({ modules: [contacts, util, api], quiet: true })
})

afterAll(async () => {
  await standin.close()
})

/**
 * The default origin is evaluated on each call, after the server has started. The HTTP status is
 * not looked at: refusals are recognised by the `status` field of the JSON body.
 */
async function get(path: string, query: Record<string, string>, origin = standin.origins.main) {
  const res = await fetch(`${origin}/kovana-app/api/${path}?${new URLSearchParams(query)}`)
  return res.json()
}

const TOKEN = { authToken: 'demo-token-1001', departmentPk: '2001' }

describe('contacts and util answers', () => {
  it('gives the keyword types of a list by its word, and refuses a bare word or no token', async () => {
    // The optional chaining turns a reply without data into undefined, so the comparison fails
    // with a readable difference instead of a TypeError.
    const texts = async (moduleSource: string) =>
      (await get('util/keyword', { ...TOKEN, moduleSource })).data?.map((t: { text: string }) => t.text)
    expect(await texts('ZONGHE-RA-LASTREVIEW')).toEqual(['患者姓名', '检查号'])
    expect(await texts('MIC-RA-DIAGNOSIS')).toEqual(['检查号', '患者姓名', '住院号'])
    expect((await get('util/keyword', { ...TOKEN, moduleSource: 'LASTREVIEW' })).status).toBe('fail')
    // The word is known here but the part before the first hyphen is empty, which must be refused
    // just like the bare word above.
    expect((await get('util/keyword', { ...TOKEN, moduleSource: '-RA-LASTREVIEW' })).status).toBe('fail')
    expect((await get('util/keyword', { moduleSource: 'ZONGHE-RA-LASTREVIEW' })).status).toBe('fail')
  })

  // `toEqual` on arrays also pins the order of the names, so reordering the fixtures breaks this
  // test.
  it('lists the doctors of a department holding a role, accounts and contacts alike', async () => {
    const names = async (role: string, department = '2001') =>
      (await get(`contacts/doctors/${department}`, { departmentId: department, ...TOKEN, role })).data.map(
        (d: { doctorName: string }) => d.doctorName,
      )
    expect(await names('ROLE_DOCTOR_CHECKER')).toEqual(['张明', '李华'])
    expect(await names('ROLE_DOCTOR_LAST_REVIEWER')).toEqual(['张明', '王芳'])
    expect(await names('ROLE_DOCTOR_CHECKER', '2002')).toEqual(['赵强'])
  })

  // No token is sent on purpose, since the attachment handler asks for none on either platform.
  it('resolves an attachment on either platform to a viewer file', async () => {
    const pdf = await get('util/attachment', { name: '报告.pdf', path: 'att/report-1001.pdf' })
    expect(pdf.data).toEqual({ type: 'pdf', path: `${standin.origins.main}/viewer-media/report.pdf` })
    const picture = await get(
      'util/attachment',
      { name: 'x', path: 'att/scan-1001.png' },
      standin.origins.other,
    )
    expect(picture.data).toMatchObject({ type: 'png', width: 320, height: 240 })
    expect((await get('util/attachment', { name: 'x', path: 'att/none' })).status).toBe('fail')
  })
})
