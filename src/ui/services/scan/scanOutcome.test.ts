/*
 * Checks how a server reply to a scanned code is sorted into bad link, foreign, desktop sign-in or
 * report, and how a response is reduced to its body. The table compares the outcome's kind alone,
 * while the two tests after it compare the whole outcome. Configuration is mocked, so a report's
 * target is judged against made-up origins.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the tested module already loads with these values.
// The origin in `trustedOrigins` is the one the trusted report row uses.
vi.mock('@/core/config', () => ({
  SERVER_ENV: 1,
  config: {
    appBaseUrl: 'https://api.kovana.test/kovana-app/api/',
    imBaseUrl: 'https://api.kovana.test/kovana-im/im/',
    meetBaseUrl: 'https://meet.kovana.test:5004/',
    trustedOrigins: ['https://platform2.kovana.test'],
  },
}))

import type { ScannedCode } from '@/core/api/replies'
import type { ApiResult } from '@/core/http/replies'
import { replyBody, scanOutcome } from './scanOutcome'

const doctor = { hospitalType: 'MIC', applicationType: 'CA' }
/**
 * The cast lets a row pass data that does not fit `ScannedCode`, such as null.
 */
const success = (data: unknown) => ({ status: 'success', info: '', data }) as ApiResult<ScannedCode>

describe('scanOutcome', () => {
  // The rows also pin the order of the checks. A desktop code with target " " trims to an empty
  // text and is foreign before its type is read, while one with target "x" is a desktop code
  // although "x" is no web address, because the type is tested before the trust check.
  it.each([
    ['no reply', undefined, 'badLink'],
    ['a fail reply', { status: 'fail', info: 'x' }, 'badLink'],
    ['a timeout reply', { status: 'timeout' }, 'badLink'],
    ['an HTTP error copy', { status: 500, statusText: '', data: null }, 'badLink'],
    ['success without data', success(null), 'foreign'],
    ['no target', success({ type: 'report', target: '', params: {} }), 'foreign'],
    [
      'a desktop code without target',
      success({ type: 'kvLoginScan', target: ' ', params: { lgToken: 't' } }),
      'foreign',
    ],
    ['a desktop code', success({ type: 'kvLoginScan', target: 'x', params: { lgToken: 't' } }), 'desktop'],
    [
      'a report on an untrusted origin',
      success({ type: 'r', target: 'https://evil.example/kovana-app/api/' }),
      'foreign',
    ],
    ['a report with a script target', success({ type: 'r', target: 'javascript:alert(1)//' }), 'foreign'],
    [
      'a report on a trusted platform',
      success({ type: 'r', target: 'https://platform2.kovana.test/kovana-app/api/' }),
      'report',
    ],
  ])('%s → %s', (_name, reply, kind) => {
    expect(scanOutcome(reply as ApiResult<ScannedCode>, doctor).kind).toBe(kind)
  })

  it('builds the report record from the reply, misspelt key included', () => {
    const reply = success({
      type: 'report',
      target: 'https://api.kovana.test/kovana-app/api/',
      params: { patientCheckItmePk: 'PCI-7', sMsg: 'm-7' },
    })
    // `moduleSource` joins the two fields of `doctor`, "MIC" and "CA", with the fixed ending. The
    // reply's misspelt key must be read as it is spelt, or `patientCheckItemPk` would be
    // undefined.
    expect(scanOutcome(reply, doctor)).toEqual({
      kind: 'report',
      report: {
        moduleSource: 'MIC-CA-BARCODESCANNER',
        medicalStatus: 'CONSULT',
        patientCheckItemPk: 'PCI-7',
        url: 'https://api.kovana.test/kovana-app/api/',
        sMsg: 'm-7',
      },
    })
  })

  it('hands on the desktop token', () => {
    const reply = success({ type: 'kvLoginScan', target: 'x', params: { lgToken: 'lg-9' } })
    expect(scanOutcome(reply, doctor)).toEqual({ kind: 'desktop', lgToken: 'lg-9' })
  })
})

describe('replyBody', () => {
  it('takes the body out of a response, and leaves a body as it is', () => {
    const envelope = { status: 'success', info: 'ok' }
    // A numeric `status` marks a whole response, so 200 yields its `data`. The envelope's `status`
    // is the text "success", so it comes back as the same object.
    expect(replyBody({ status: 200, data: envelope, headers: {} })).toBe(envelope)
    expect(replyBody(envelope)).toBe(envelope)
    expect(replyBody(undefined)).toBeUndefined()
  })
})
