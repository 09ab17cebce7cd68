// @vitest-environment node
// The stand-in's generic API answers: every request the app's operations send is recognised as its own
// operation, a fixture answers where one exists, and other modules take operations or paths over.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OPERATIONS, type OperationSpec } from '@/core/api/operations'
import { operationRequest, words } from '@/core/api/request'
import { formFields } from '@/core/http/formEncoding'
import { ok } from '../core/envelope'
import { startStandin, type Standin } from '../core/server'
import { answerOperation, apiModule, operationOf } from './api'
import { API_OPERATIONS } from './apiOperations'
import type { RouteModule } from './index'

/**
 * Compared byte for byte below. Bytes above 0x7f would not survive a pass through text, so
 * equality shows that the picture went out raw and not in a JSON envelope.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xde, 0xad])

let standin: Standin
let fixtures: string

// a later module: one operation of a shared path, and one whole path
const later: RouteModule = (registry) => {
  // `currentPage` is echoed in `checkApplyPk` so that the test can see the sent field reach the
  // handler. Only this operation of `report/list` is taken over; the others on that path still get
  // the generic answer.
  answerOperation(registry, 'reportListByAssignHospital', (ctx, reply) =>
    reply([
      {
        patientCheckItemPk: 'assign',
        checkApplyPk: ctx.field('currentPage') ?? '',
        medicalStatus: '',
        imageMode: '',
      },
    ]),
  )
  registry.api('GET', 'main/index', () => ok({ by: 'main module' }))
}

// The temporary folder holds just two fixtures, so an operation without one gets the "no data yet"
// fail, whose text names the operation recognised. With the real fixtures that name would be
// hidden behind data.
beforeAll(async () => {
  fixtures = mkdtempSync(join(tmpdir(), 'kv-api-fixtures-'))
  writeFileSync(join(fixtures, 'utilVersion.json'), JSON.stringify({ version_code: '1.0.1', content: '' }))
  writeFileSync(join(fixtures, 'accountCreateValidateCode.png'), PNG)
  standin = await startStandin({ modules: [later, apiModule({ fixtures })] })
})

afterAll(async () => {
  await standin.close()
})

interface Sample {
  name: string
  spec: OperationSpec
}

const samples: Sample[] = Object.entries(OPERATIONS).map(([name, spec]) => ({
  name,
  spec: spec as OperationSpec,
}))

/**
 * Sends what the app's own request builder makes of the arguments: fields go in the query of a GET
 * and in a form body otherwise. PUT and DELETE operations therefore travel as POST.
 */
async function send(spec: OperationSpec, args: unknown[], origin = standin.origins.main): Promise<Response> {
  const request = operationRequest(spec, args)
  if (!request) throw new Error('refused')
  const body = formFields(request.fields).toString()
  const url = `${origin}/kovana-app/api/${request.path}`
  return request.method === 'GET'
    ? fetch(body ? `${url}?${body}` : url)
    : fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
}

/**
 * For PUT and DELETE the verb itself comes first in the argument list. Each further argument is a
 * non-empty value made from its name, so `currentPage` is sent as `v-currentPage`.
 */
const argsFor = (spec: OperationSpec) => [
  ...(spec.verb === 'PUT' || spec.verb === 'DELETE' ? [spec.verb] : []),
  ...words(spec.args).map((arg) => `v-${arg}`),
]

describe('the operation table of the stand-in', () => {
  it('holds the 126 operations of the app; of those sharing a method and path, all but one carry a marker', () => {
    expect(API_OPERATIONS).toHaveLength(126)
    // `toEqual` pins the order of the rows too, which is that of the app's table. The unmarked
    // partner of each path, such as `reportList`, takes the calls that carry no marker.
    expect(API_OPERATIONS.filter((row) => row[3] !== undefined)).toEqual([
      ['reportListByAssignHospital', 'GET', 'report/list', 'assignHospitalFk'],
      ['reportListByApplyHospital', 'GET', 'report/list', 'applyHospitalFk'],
      ['infoSearchListByApplyHospital', 'GET', 'info/list', 'applyHospitalFk'],
      ['patientReportExplainDetail', 'GET', 'patientReportExplain/detail/:id', 'authToken'],
    ])
  })
})

describe.each(samples)('$name', ({ name, spec }) => {
  it('is recognised by the stand-in as itself', async () => {
    const reply = await send(spec, argsFor(spec))
    // A refusal is also HTTP 200; success or failure is told by `status` in the body.
    expect(reply.status).toBe(200)
    // The picture is handled before `json()` is called, because its body is not JSON and a body
    // can be read only once.
    if (name === 'accountCreateValidateCode') {
      expect(Buffer.from(await reply.arrayBuffer())).toEqual(PNG)
      return
    }
    const body = (await reply.json()) as { status: string; info: string; data: unknown }
    if (name === 'utilVersion')
      expect(body).toMatchObject({ status: 'success', data: { version_code: '1.0.1' } })
    else if (name === 'reportListByAssignHospital')
      expect(body.data).toEqual([
        { patientCheckItemPk: 'assign', checkApplyPk: 'v-currentPage', medicalStatus: '', imageMode: '' },
      ])
    else if (name === 'mainIndex') expect(body.data).toEqual({ by: 'main module' })
    else {
      expect(body.status).toBe('fail')
      // The opening bracket ends the name: `reportList (` does not occur in a reply for
      // `reportListByApplyHospital (GET report/list)`, so a longer name cannot pass for a shorter
      // one.
      expect(body.info).toContain(`${name} (`)
      expect(body.info).toContain(spec.path)
    }
  })
})

describe('operations that share a path', () => {
  // Presence marks an operation, not value: an empty `applyHospitalFk` still selects the marked
  // row, while `cTime`, which is no marker, leaves the call to the plain one.
  it.each([
    ['reportList', 'report/list', {}],
    ['reportListByApplyHospital', 'report/list', { applyHospitalFk: '' }],
    ['infoSearchList', 'info/list', { cTime: '1' }],
    ['infoSearchListByApplyHospital', 'info/list', { applyHospitalFk: 'H' }],
    ['patientReportExplainDetail', 'patientReportExplain/detail/7', { authToken: 't' }],
    ['patientReportExplainDetailById', 'patientReportExplain/detail/7', {}],
  ])('tells %s apart by its fields', (name, path, fields) => {
    const query = new URLSearchParams(fields as Record<string, string>)
    // `get` gives null for an absent field, and `operationOf` tests against undefined, so without
    // the `??` every marker would count as present.
    expect(operationOf({ method: 'GET', path, field: (f) => query.get(f) ?? undefined })).toBe(name)
  })

  it('tells the methods of one path apart, `_method` included', () => {
    const none = () => undefined
    expect(operationOf({ method: 'GET', path: 'util/attachment', field: none })).toBe('utilAttachmentFile')
    expect(operationOf({ method: 'DELETE', path: 'util/attachment', field: none })).toBe(
      'utilAttachmentDelete',
    )
    expect(operationOf({ method: 'POST', path: 'bill/account/9', field: none })).toBe('billAccountUpdate')
    expect(operationOf({ method: 'DELETE', path: 'bill/account/9', field: none })).toBe('billAccountDelete')
    expect(operationOf({ method: 'PUT', path: 'bill/account', field: none })).toBe('billAccountAdd')
    // The pattern with an id needs three segments and this path has two, so the POST row for
    // `bill/account/9` does not match.
    expect(operationOf({ method: 'POST', path: 'bill/account', field: none })).toBeUndefined()
  })

  it('answers the second platform the same way', async () => {
    const reply = await send(OPERATIONS.msgRecent as OperationSpec, ['t', 'd'], standin.origins.other)
    expect(await reply.json()).toMatchObject({ status: 'fail', info: expect.stringContaining('msgRecent') })
  })

  it('takes, by type, only answers in the shape the app reads', () => {
    const registry = { fallback: () => undefined } as never
    answerOperation(registry, 'consultationLaunch', (_ctx, reply) =>
      // @ts-expect-error the launch record is flat: the form reads no nested patient
      reply({ patientInfo: { patientName: '王建国' }, checkApplyPk: 'CA-1', patientCheckItemPk: 'PCI-1' }),
    )
    // @ts-expect-error a count is a number
    answerOperation(registry, 'patientExpertAdviceCount', () => ok('3'))
    answerOperation(registry, 'billBalance', (_ctx, reply) => reply({ balance: '12.00' }))
  })

  it('refuses to answer one operation twice, or an operation that does not exist', () => {
    const registry = { fallback: () => undefined } as never
    answerOperation(registry, 'msgList', () => ok([]))
    expect(() => answerOperation(registry, 'msgList', () => ok([]))).toThrow(/twice/)
    // The cast gets the unknown name past the types to reach the run-time check, which comes
    // before the one for duplicates.
    expect(() => answerOperation(registry, 'msgLists' as 'msgList', () => ok([]))).toThrow(/no API operation/)
  })
})
