// @vitest-environment node
// The consultation room's answers: the record, opinions by tab, likes per doctor, replies, who may delete.
import { api } from './api'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../core/server'
import { consultation } from './consultation'
import { im } from './im'
import { report } from './report'
import { StandinControl } from '../control'

/**
 * Started once for the whole suite and shared by every test, so the tests stay independent of each
 * other only through the reset before each one.
 */
let standin: Standin
let control: StandinControl

// The four modules run together because the room builds on the others: its examinations come from
// the report records, and its participants and end time from the consultation area's state.
beforeAll(async () => {
  standin = await startStandin({ modules: [report, consultation, im, api], quiet: true })
  control = new StandinControl(standin.origins.main)
})
afterAll(async () => {
  await standin.close()
})
// Without this, an opinion, a like or an end time changed by one test would reach the next. Seeded
// times are counted from the moment of seeding.
beforeEach(async () => {
  await control.reset()
})

/**
 * Two callers with accounts of their own, needed wherever an answer depends on who asks: whose
 * like it is, and who may delete.
 */
const ME = { authToken: 'demo-token-1001', departmentPk: '2001' }
const LI = { authToken: 'demo-token-1002', departmentPk: '2001' }

/**
 * GET fields travel in the query string, those of the other methods in a form body. A DELETE is
 * sent as a POST with `_method=DELETE` added to the form, so `fields` must not hold a `_method` of
 * its own.
 */
async function call(method: string, path: string, fields: Record<string, string>) {
  const url = `${standin.origins.main}/kovana-app/api/${path}`
  const form = new URLSearchParams(fields)
  if (method === 'GET') return (await fetch(`${url}?${form}`)).json()
  if (method !== 'POST') form.append('_method', method)
  return (await fetch(url, { method: 'POST', body: form })).json()
}
const entrance = (pk: string, who = ME) =>
  call('GET', 'consultation/entrance', { ...who, consultationApplyPk: pk })

describe('the room record', () => {
  it('carries the examinations of the reports area with their flags, the time left and the opinions', async () => {
    const { status, data } = await entrance('CA1004')
    expect(status).toBe('success')
    expect(data.actorInfo).toMatchObject({ doctorName: '张明', actorCount: 3 })
    // One photo for the initiator and one for each of the two invited doctors, which matches the
    // actorCount of 3.
    expect(data.actorInfo.photos).toHaveLength(3)
    expect(data.patientInfo).toMatchObject({ patientName: '李德明', sex: '男' })
    // The last flag follows the number at the end of the report key: 001 is odd and has diagnosis
    // attachments (Y), 010 is even and has none (N).
    expect(
      data.checkItemInfo.map((i: Record<string, string>) => [
        i.patientCheckItemPk,
        i.imageMode,
        i.hasImageFlag,
        i.hasReportFlag,
        i.hasHisFormFlag,
        i.hasAttachementDFlag,
      ]),
    ).toEqual([
      ['PCI-3001-001', 'dicomMode', 'Y', 'Y', 'Y', 'Y'],
      ['PCI-3001-010', 'captureCardMode', 'Y', 'Y', 'Y', 'N'],
    ])
    // The time left shrinks between the reset and this answer, so a range is checked and not an
    // exact value: at most the full 60 minutes, and more than 50.
    expect(data.resetMilliseconds).toBeGreaterThan(50 * 60_000)
    expect(data.resetMilliseconds).toBeLessThanOrEqual(60 * 60_000)
    expect(
      data.opinionInfo.map((o: Record<string, unknown>) => [
        o.doctorName,
        o.like,
        o.favourCount,
        o.commonCount,
      ]),
    ).toEqual([
      ['李华', 'N', 0, 0],
      ['王建国', 'N', 1, 2],
    ])
    // `like` is worked out for the caller. The same opinion has one like for both doctors, but
    // only the second caller is the one who gave it.
    expect((await entrance('CA1004', LI)).data.opinionInfo[1].like).toBe('Y')
    // An ended consultation reports exactly 0, not the negative distance to its end time.
    expect((await entrance('CA1016')).data.resetMilliseconds).toBe(0)
    // The entrance answers fail for an unknown token as well as for a doctor who takes no part, so
    // only the status is compared.
    expect((await entrance('CA1001', { authToken: 'demo-token-1101', departmentPk: '2001' })).status).toBe(
      'fail',
    )
  })

  it('follows the time a test gives', async () => {
    // 3,725,000 ms is 1 h 2 min 5 s. CA1016 is seeded as ended, so this also shows that the
    // control call opens it again.
    await control.consultationEnds('CA1016', 3_725_000)
    const left = (await entrance('CA1016')).data.resetMilliseconds
    // One second of slack covers the time between the control call and the entrance answer.
    expect(left).toBeGreaterThan(3_724_000)
    expect(left).toBeLessThanOrEqual(3_725_000)
  })
})

describe('opinions, likes and replies', () => {
  it("lists all or the caller's own, adds, and lets only the author delete", async () => {
    // Type 1 asks for all opinions and type 2 for the caller's own. Whose they are is decided by
    // the token; the doctorPk sent along is not read by the route.
    const list = async (type: string, who = ME) =>
      (
        await call('GET', 'consultation/opinion', {
          authToken: who.authToken,
          departmentFk: '2001',
          consultationApplyPk: 'CA1005',
          type,
          doctorPk: '1001',
        })
      ).data.map((o: Record<string, string>) => o.opinion)
    expect(await list('1')).toHaveLength(2)
    expect(await list('2')).toEqual(['L4/5椎间盘向左后方突出，左侧神经根受压，建议先行保守治疗。'])
    // Only a missing or empty text is refused. Two spaces count as an opinion, and the next check
    // finds them stored untrimmed at the head of the list.
    const added = await call('POST', 'consultation/opinion', {
      departmentFk: '2001',
      authToken: ME.authToken,
      consultationApplyPk: 'CA1005',
      opinion: '  ',
    })
    expect(added.status).toBe('success')
    expect((await list('1'))[0]).toBe('  ')
    // The list is newest first, so the opinion just added comes before the seeded ones, and the
    // second entry belongs to another doctor.
    const [mine, theirs] = (await entrance('CA1005')).data.opinionInfo
    expect(
      (
        await call('DELETE', 'consultation/opinion', {
          ...ME,
          consultationOpinionPk: theirs.consultationOpinionPk,
        })
      ).status,
    ).toBe('fail')
    expect(
      (
        await call('DELETE', 'consultation/opinion', {
          ...ME,
          consultationOpinionPk: mine.consultationOpinionPk,
        })
      ).status,
    ).toBe('success')
    // Back at the seeded two: the refused delete removed nothing and the accepted one took away
    // just the added opinion.
    expect(await list('1')).toHaveLength(2)
    // an ended consultation takes no opinion
    expect(
      (
        await call('POST', 'consultation/opinion', {
          departmentFk: '2001',
          authToken: ME.authToken,
          consultationApplyPk: 'CA1016',
          opinion: '晚了',
        })
      ).status,
    ).toBe('fail')
  })

  it('toggles a like per doctor', async () => {
    const [first] = (await entrance('CA1004')).data.opinionInfo
    const like = (who: typeof ME) =>
      call('POST', 'consultation/like', { ...who, consultationOpinionPk: first.consultationOpinionPk })
    expect((await like(ME)).data).toEqual({ like: 'Y' })
    expect((await like(LI)).data).toEqual({ like: 'Y' })
    // Two doctors like it now. The third call below takes back only the caller's like, so the
    // count drops to 1 and `like` turns to N for that caller while the other doctor's like
    // remains.
    expect((await entrance('CA1004')).data.opinionInfo[0]).toMatchObject({ like: 'Y', favourCount: 2 })
    expect((await like(ME)).data).toEqual({ like: 'N' })
    expect((await entrance('CA1004')).data.opinionInfo[0]).toMatchObject({ like: 'N', favourCount: 1 })
  })

  it('lists replies without a token, adds them and deletes the own only', async () => {
    const opinion = (await entrance('CA1004')).data.opinionInfo[1]
    const replies = async () =>
      (await call('GET', 'consultation/comments', { consultationOpinionPk: opinion.consultationOpinionPk }))
        .data
    expect((await replies()).map((r: Record<string, string>) => r.doctorName)).toEqual(['李华', '张明'])
    const added = await call('POST', 'consultation/comment', {
      ...ME,
      consultationOpinionPk: opinion.consultationOpinionPk,
      consultationCommentFk: '',
      comment: '@王建国 好的',
      level: '1',
    })
    expect(added.status).toBe('success')
    // Replies are listed oldest first, so `mine` is the seeded second reply and not the one just
    // added, which comes last.
    const [theirs, mine] = await replies()
    // The list names the key consultationCommentsPk while the delete request expects
    // consultationCommentPk.
    expect(
      (
        await call('DELETE', 'consultation/comment', {
          ...ME,
          consultationCommentPk: theirs.consultationCommentsPk,
        })
      ).status,
    ).toBe('fail')
    expect(
      (
        await call('DELETE', 'consultation/comment', {
          ...ME,
          consultationCommentPk: mine.consultationCommentsPk,
        })
      ).status,
    ).toBe('success')
    // Two seeded, one added and one deleted leave two.
    expect(await replies()).toHaveLength(2)
  })
})

describe('diagnosis attachments', () => {
  it('has two for an odd report row and none for an even one', async () => {
    const list = async (pk: string) =>
      (
        await call('GET', 'util/attachments', {
          ...ME,
          checkApplyPk: '',
          patientCheckItemPk: pk,
          attachmentType: '0',
          type: '1',
        })
      ).data
    // Row 1 is odd and row 10 even; the number is taken from the end of the report key.
    expect(await list('PCI-3001-001')).toHaveLength(2)
    expect(await list('PCI-3001-010')).toEqual([])
  })
})
