// @vitest-environment node
import { api as apiAnswers } from './api'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../core/server'
import { contacts } from './contacts'
import { im } from './im'
import { messages } from './messages'
import { StandinControl } from '../control'

let standin: Standin

// One server serves the whole suite, because starting it is the slow part to share; the tests stay
// independent only through the reset before each of them.
beforeAll(async () => {
  standin = await startStandin({ modules: [contacts, messages, im, apiAnswers], quiet: true })
})
afterAll(() => standin.close())
// Without this reset, notices or complaints stored by one test would still be there in the next,
// and the exact feedback list in the last test would depend on the order of the tests.
beforeEach(() => new StandinControl(standin.origins.main).reset())

/**
 * Some operations answer an object and others an array, so the intersection lets a test write both
 * `data.count` and `data[0]` without a cast. It is a convenience for the compiler and says nothing
 * about which shape really came back.
 */
type Data = Record<string, unknown> & Array<Record<string, unknown>>

/**
 * Sends the fields as a query string for GET and as a form body for any other method. The defaults
 * come before the spread, so a test can replace the token or the department by naming it in
 * `fields`. The HTTP status is not checked; a refusal has to be read from `status` and `info`.
 */
async function api(path: string, fields: Record<string, string>, method = 'GET') {
  const body = new URLSearchParams({
    authToken: 'demo-token-1001',
    departmentPk: '2001',
    ...fields,
  }).toString()
  const url = `${standin.origins.main}/kovana-app/api/${path}`
  const res =
    method === 'GET'
      ? await fetch(`${url}?${body}`)
      : await fetch(url, { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  return res.json() as Promise<{ status: string; info: string; data: Data }>
}

describe('stand-in address book', () => {
  it('lists the own institution by department with the doctor count, and by initial with an empty letter', async () => {
    const byDepartment = await api('contacts/list', { hospitalPk: '3001', sort: 'department' })
    const list = byDepartment.data.list as Array<{ doctorCount: number; doctorData: unknown[] }>
    expect(byDepartment.data.count).toBe(62)
    // The rows count doctors per department while `count` counts distinct ids, so both being 62
    // also shows that no doctor is listed in two departments.
    expect(list.reduce((n, d) => n + d.doctorCount, 0)).toBe(62)
    const byName = await api('contacts/list', { hospitalPk: '3001', sort: 'name' })
    const groups = byName.data.list as Array<{ title: string; items: unknown[] }>
    // The empty group must still be sent, and E is the only one. I, U and V cannot appear here
    // because they are not among the letter groups at all.
    expect(groups.filter((g) => g.items.length === 0).map((g) => g.title)).toEqual(['E'])
    // without a sort the department form, for another institution too
    const other = await api('contacts/list', { hospitalPk: '3101' })
    expect(other.data.count).toBe(4)
  })

  it('builds the picker tree: own institution, two cooperating institutions sharing a doctor, doctor groups', async () => {
    const tree = (await api('contacts/chartGroupDr', {})).data as unknown as Record<
      string,
      { title: string; deatail: Array<{ deptList: Array<{ doctorData: Array<{ doctorPk: number }> }> }> }
    >
    expect(Object.keys(tree)).toEqual(['1', '2', '3'])
    expect(tree['1'].title).toBe('本机构')
    const pks = (i: number) =>
      tree['2'].deatail[i].deptList.flatMap((d) => d.doctorData.map((doc) => doc.doctorPk))
    // Keeps the ids of the first institution that the second has too, so exactly one shared
    // doctor, 1301, may remain.
    expect(pks(0).filter((pk) => pks(1).includes(pk))).toEqual([1301])
  })

  it('searches by part of a name per source', async () => {
    const doctors = await api('contacts/search', { hospitalPk: '3001', source: 'doctor', keyWord: '李' })
    expect(
      doctors.data.flatMap((d) => (d.doctorData as Array<{ doctorName: string }>).map((x) => x.doctorName)),
    ).toEqual(['李华'])
    // This source searches the caller's own chat groups, which come from the IM state and not from
    // the contacts fixture; the match is the seeded group 5001.
    const groups = await api('contacts/search', { hospitalPk: '3001', source: 'group', keyWord: '讨论' })
    expect(groups.data.map((g) => g.groupName)).toEqual(['放射科讨论组'])
    const dGroups = await api('contacts/search', { hospitalPk: '3001', source: 'dGroups', keyWord: '长三角' })
    expect(dGroups.data.map((g) => g.hospitalPk)).toEqual(['3201'])
    expect(
      (await api('contacts/search', { hospitalPk: '3001', source: 'doctor', keyWord: '无此人' })).data,
    ).toEqual([])
  })
})

describe('stand-in notices', () => {
  it('pages 23 notices ten at a time up to the paging time, and gives the recent ones', async () => {
    // The timestamp is taken once and reused for all four pages, so they are cut from the same
    // list. 23 notices then give 10, 10 and 3, and a page past the end is empty instead of an
    // error.
    const timestamp = String(Date.now())
    const sizes = []
    for (const page of ['1', '2', '3', '4'])
      sizes.push((await api('msg/list', { type: '1', timestamp, currentPage: page })).data.length)
    expect(sizes).toEqual([10, 10, 3, 0])
    const early = await api('msg/list', {
      type: '1',
      timestamp: String(Date.now() - 24 * 3600_000),
      currentPage: '1',
    })
    // a day back: the notices sent before then, the first of them sent 25 hours ago
    expect(early.data[0].msgTitle).toBe('专家咨询订单')
    expect((await api('msg/recent', {})).data[0]).toMatchObject({ msgTitle: '会诊邀请', status: '1' })
  })

  it('keys the patient orders by patient id and records a complaint', async () => {
    // `toMatchObject` checks only the orders named here, so further patients in the answer do not
    // break the test.
    expect((await api('msg/orderType', {})).data).toMatchObject({
      '20001': { productType: 'E' },
      '20002': { productType: 'A' },
      // the patient-order area's own patients
      '9001': { productType: 'E' },
    })
    // A complaint of two spaces is accepted, and the check below expects it back untrimmed.
    expect((await api('msg/saveFeedBack', { feedBackNote: '  ' }, 'POST')).status).toBe('success')
    const state = await new StandinControl(standin.origins.main).messagesState<{
      feedback: Array<{ feedBackNote: string }>
    }>()
    expect(state.feedback.map((f) => f.feedBackNote)).toEqual(['  '])
  })
})
