// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../core/server'
import { api } from './api'
import { im } from './im'
import { orders } from './orders'
import { StandinControl } from '../control'

let standin: Standin

// One server serves every test here. The im module is started beside orders because the
// first-reply test sends its mark to an IM path and then reads the result back through the order
// routes.
beforeAll(async () => {
  standin = await startStandin({ modules: [orders, api, im], quiet: true })
})
afterAll(() => standin.close())
// The tests share order 7101: one sets its hasReply, another its status and limitTime, while the
// first expects the seeded values. Without the reset, the results would depend on the order in
// which the tests run.
beforeEach(() => new StandinControl(standin.origins.main).reset())

/**
 * Lists answer an array and details an object, so data is typed as both and either form can be
 * read without a cast. Nothing checks the shape at run time.
 */
type Reply = { status: string; info: string; data: Array<Record<string, unknown>> & Record<string, unknown> }

const get = async (path: string): Promise<Reply> =>
  (await fetch(`${standin.origins.main}/kovana-app/api/${path}`)).json() as Promise<Reply>

/**
 * Takes the first row and so relies on pairOrders sorting the newest order to the front. For a
 * pair without orders the result is undefined.
 */
const currentOrder = async (doctorPk: string, patientPk: string) =>
  (await get(`patientOrder/im/${doctorPk}?id=${doctorPk}&patientPk=${patientPk}&timestamp=${Date.now()}`))
    .data[0]

describe('stand-in patient orders', () => {
  it('lists the pair’s current order first, with a window counted from the seed', async () => {
    const reply = await get(`patientOrder/im/1001?id=1001&patientPk=9001&timestamp=${Date.now()}`)
    expect(reply.data.map((o) => o.orderPk)).toEqual(['7101', '7001'])
    expect(reply.data[0]).toMatchObject({ productType: 'E', status: 'WAITEXPLAIN', hasReply: 0 })
    expect(Number(reply.data[0].limitTime)).toBeGreaterThan(Date.now())
    // A known doctor with an unknown patient gets a successful, empty list; the route fails only
    // when the doctor is unknown.
    expect((await get(`patientOrder/im/1001?id=1001&patientPk=9999&timestamp=1`)).data).toEqual([])
  })

  it('records the first-reply mark on the pair’s current order', async () => {
    const mark = new URLSearchParams({
      id: '9001',
      doctorPk: '1001',
      replyTime: '2024-03-10 14:37:20:0000',
      authToken: 'demo-token-1001',
      isApp: 'Y',
      departmentPk: '2001',
    })
    // The mark names the doctor and the patient but no order, so the server has to choose the
    // pair's current one. The answer is ignored here; the effect is read back on the next line.
    await fetch(`${standin.origins.main}/kovana-im/im/getPatientOrder?${mark}`)
    expect(await currentOrder('1001', '9001')).toMatchObject({ orderPk: '7101', hasReply: 1 })
    expect(await currentOrder('1001', '9002')).toMatchObject({ orderPk: '7002' })
  })

  it('sets an order’s fields from the control endpoint', async () => {
    // The endpoint stores fields as they are sent, so limitTime turns from a number into the text
    // '1' and comes back as text.
    await new StandinControl(standin.origins.main).setOrder('7101', { status: 'COMPLETE', limitTime: '1' })
    expect(await currentOrder('1001', '9001')).toMatchObject({ status: 'COMPLETE', limitTime: '1' })
  })

  it('answers both detail records, and a fail for an unknown order', async () => {
    const advice = await get('patientExpertAdvice/detail/7002?id=7002')
    expect(advice.data).toMatchObject({ patientPrivacyName: '陈*芬', illnessTime: 7 })
    // Fixture texts carry "{main}" where the origin belongs, so a full address here shows that the
    // seed replaced it at depth, inside a nested array.
    expect(String((advice.data.illnessData as { medical: string[] }).medical[0])).toContain(
      `${standin.origins.main}/viewer-media/pictures/`,
    )
    const explain = await get('patientReportExplain/detail/7101?id=7101')
    expect(explain.data).toMatchObject({ checkItem: { patientPrivacyName: '王*国' } })
    expect((await get('patientExpertAdvice/detail/1?id=1')).status).toBe('fail')
  })
})

describe('stand-in order lists and evaluations', () => {
  const list = (
    kind: 'patientReportExplain' | 'patientExpertAdvice',
    doctorPk: string,
    status: string,
    page = 1,
  ) => {
    // Each kind of list reads its state from a query field of its own name, so the key is computed
    // and only the matching one is sent.
    const field = kind === 'patientReportExplain' ? 'explainStatus' : 'adviceStatus'
    const query = new URLSearchParams({
      id: doctorPk,
      authToken: `demo-token-${doctorPk}`,
      departmentPk: '2001',
      [field]: status,
      timestamp: '1',
      currentPage: String(page),
    })
    return get(`${kind}/list/${doctorPk}?${query}`)
  }

  it('pages a state of the doctor, newest first; the cancelled tab takes the timed-out orders too', async () => {
    const first = await list('patientReportExplain', '1001', 'WAITEXPLAIN')
    const second = await list('patientReportExplain', '1001', 'WAITEXPLAIN', 2)
    // Thirteen waiting orders at ten a page leave three for the second page.
    expect([first.data.length, second.data.length]).toEqual([10, 3])
    const sent = [...first.data, ...second.data].map((row) => String(row.sendTime))
    // The times are fixed-width text with the largest unit first, so sorting them as text also
    // sorts them by time. The copy matters: sort works in place, and without it the array would be
    // compared with itself.
    expect(sent).toEqual([...sent].sort().reverse())
    const cancelled = await list('patientReportExplain', '1001', 'CANCELED')
    expect(new Set(cancelled.data.map((row) => row.explainStatus))).toEqual(new Set(['CANCELED', 'TIMEOUT']))
    expect((await list('patientExpertAdvice', '1021', 'WAITREPLY')).data[0]).toMatchObject({
      advicePk: expect.any(String),
      adviceTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      maxTime: expect.any(Number),
    })
    // another doctor's path with this token
    const query = 'id=1002&authToken=demo-token-1001&explainStatus=WAITEXPLAIN&currentPage=1'
    // The token belongs to doctor 1001 and the path names 1002; doctorOf needs the two to agree.
    expect((await get(`patientReportExplain/list/1002?${query}`)).status).toBe('fail')
  })

  it('answers an evaluation with the fields of its order, by its id alone', async () => {
    const reply = await get('patientExpertAdvice/comment/EV001?id=EV001')
    expect(reply.data).toMatchObject({ appraisePk: 'EV001', patientPk: '9001', appraiseLevel: 5 })
    // orderRow gives a stopTime only when the order has a numeric stoppedHoursAgo, so this also
    // shows that the order was found and joined in.
    expect(String(reply.data.stopTime)).toMatch(/^\d{4}-/)
  })
})
