/*
 * Runs the sign-in reload and the record storing against held requests: the API modules are mocked
 * so that a call only lands in `sent` and stays pending until a test answers it. The order, the
 * arguments and the follow-up requests are then read from that list, while kept replies are read
 * from the real store. Both are shared by the tests, so they are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetStoreForTests, store } from '@/core/store'
import { completeSignIn, reloadDictionaries, SIGN_IN_DICTIONARIES, type Dictionary } from '.'

/** Every request sent, by operation name, each held until the test answers it. */
const sent: Array<{ name: string; args: unknown[]; answer: (reply: unknown) => void }> = []

/**
 * The call is recorded synchronously, before the promise is returned, so `sent` lists requests in
 * the order they were made. A held request can be answered but never rejects.
 */
function held(name: string) {
  return (...args: unknown[]) =>
    new Promise((resolve) => {
      sent.push({ name, args, answer: resolve })
    })
}

// Vitest hoists this above the imports, so `sent` must not be touched while the factory runs; it
// is first read when a request is made. The proxy answers to whatever operation name is asked for.
vi.mock('@/core/api', () => ({
  appApi: new Proxy({}, { get: (_target, name: string) => held(name) }),
}))
vi.mock('@/im/imHttp', () => ({ imApi: { getImConfigInfo: held('getImConfigInfo') } }))

const RECORD = {
  authToken: 'tk',
  departmentPk: '2001',
  hospitalPk: '3001',
  hospitalType: 'ZONGHE',
  applicationType: 'RA',
}
const LIST = [{ text: '放射科', value: '2001' }]
const rows = { status: 'success', data: LIST }

/** Lets the chained requests (the IM wrapper's import, the last reviewers after the checkers) go out. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The third argument tells the two doctor requests apart: `utilDoctors('tk', '2001',
 * 'ROLE_DOCTOR_CHECKER')` becomes "utilDoctors ROLE_DOCTOR_CHECKER", while a call with two
 * arguments gives its bare name.
 */
const names = () => sent.map((request) => request.name + (request.args[2] ? ' ' + request.args[2] : ''))

beforeEach(() => {
  sent.length = 0
  localStorage.clear()
  resetStoreForTests()
})

describe('reloadDictionaries', () => {
  // In the whole set `imConfig` is named before `doctors` and `homeCard`, yet its request comes
  // after theirs, because it waits for a dynamic import first.
  it.each<[string, readonly Dictionary[] | undefined, string[]]>([
    [
      'the sign-in set',
      undefined,
      [
        'utilDepartmentList',
        'utilHospitalList',
        'utilModalityList',
        'utilMedicalStatusList',
        'utilDoctors ROLE_DOCTOR_CHECKER',
        'myKoVanaHomePage',
        'getImConfigInfo Y',
        'utilDoctors ROLE_DOCTOR_LAST_REVIEWER',
      ],
    ],
    [
      "an institution switch's part",
      ['institutions', 'departments', 'medicalStates', 'modalities', 'doctors'],
      [
        'utilHospitalList',
        'utilDepartmentList',
        'utilMedicalStatusList',
        'utilModalityList',
        'utilDoctors ROLE_DOCTOR_CHECKER',
        'utilDoctors ROLE_DOCTOR_LAST_REVIEWER',
      ],
    ],
    [
      "a department switch's part",
      ['medicalStates', 'modalities'],
      ['utilMedicalStatusList', 'utilModalityList'],
    ],
  ])('%s goes out in the order named, the last reviewers after the checkers', async (_, only, expected) => {
    reloadDictionaries(RECORD, only ? { only } : {})
    await settle()
    // `find` gives the checkers' request, the only doctors' request sent so far; its answer
    // releases the one for the last reviewers. The settle before it lets the IM request out first,
    // which fixes the expected order.
    sent.find((request) => request.name === 'utilDoctors')?.answer(rows)
    await settle()
    expect(names()).toEqual(expected)
  })

  it('takes every value from the record it is given', async () => {
    reloadDictionaries(RECORD, { only: SIGN_IN_DICTIONARIES })
    await settle()
    // Entries of the same name would overwrite each other; the checkers' request is left
    // unanswered here, so `utilDoctors` occurs once.
    const args = Object.fromEntries(sent.map((request) => [request.name, request.args]))
    expect(args).toMatchObject({
      utilDepartmentList: ['3001', 'RA'],
      utilHospitalList: ['3001', 'ZONGHE'],
      utilModalityList: ['2001'],
      utilMedicalStatusList: ['2001'],
      utilDoctors: ['tk', '2001', 'ROLE_DOCTOR_CHECKER'],
      myKoVanaHomePage: ['tk', '2001'],
      getImConfigInfo: ['tk', '2001', 'Y'],
    })
  })

  it.each([
    [true, LIST],
    [false, []],
  ])('keeps the replies only while current() says so (%s)', async (current, kept) => {
    reloadDictionaries(RECORD, { only: ['departments', 'doctors'], current: () => current })
    // Follow-up requests start in microtasks, after this loop has ended, so the last reviewers'
    // request stays unanswered.
    for (const request of sent) request.answer(rows)
    await settle()
    expect(store().department).toEqual(kept)
    expect(store().checkerDoctor).toEqual(kept)
    // a record no longer current asks for no last reviewers either
    expect(names().includes('utilDoctors ROLE_DOCTOR_LAST_REVIEWER')).toBe(current)
  })
})

describe('completeSignIn', () => {
  it.each([
    ['unasked', undefined, true],
    ['still wanted', () => true, true],
    ['overtaken', () => false, false],
  ])('%s: the record is stored and handed back only when wanted', async (_, stillWanted, stored) => {
    // Without a stamp the record gets no timestamp, so it can be compared whole. RECORD has no
    // field that would be decrypted either.
    const options = stillWanted ? { stamp: false, stillWanted } : { stamp: false }
    const record = await completeSignIn({ ...RECORD, roles: ['ROLE_DOCTOR_CHECKER'] }, options)
    const expected = { ...RECORD, roles: ['ROLE_DOCTOR_CHECKER'], rolesObj: { role_doctor_checker: true } }
    expect(record).toEqual(stored ? expected : undefined)
    expect(store().loginInfo).toEqual(stored ? expected : {})
  })
})
