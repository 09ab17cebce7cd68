/*
 * Checks which request the route query selects and what it carries. The trust check is replaced by
 * a stub that accepts a single origin, so the scan cases depend only on how its answer is used: an
 * accepted base gives an address and ordered fields, a refused one gives a bare refusal.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the module under test receives the stub.
vi.mock('@/core/security/trust', () => ({
  trustedUrl: (text: unknown) => {
    if (typeof text !== 'string' || !/^https?:/.test(text)) return null
    const url = new URL(text)
    return url.origin === 'https://scan.kovana.test' ? url : null
  },
}))

import { patientDetailRequest } from './patientDetailRequest'

const context = {
  authToken: 'tk-1',
  departmentPk: '2001',
  scanBase: 'https://scan.kovana.test/kovana-app/api/',
}

describe('the patient detail request', () => {
  // `toMatchObject` lets a row name only the fields it cares about, but arrays must still agree in
  // length and order. The mere presence of `isScan` selects the scan branch, whatever its text.
  it.each<[string, Record<string, string>, unknown]>([
    [
      'a clinical check wins over every other key',
      { patientClinicalCheckPk: 'PCC-1', checkApplyPk: 'CA-1', isScan: 'true' },
      { kind: 'checkApplyPatient', patientClinicalCheckPk: 'PCC-1' },
    ],
    [
      'a scanned report asks its own server, fields in order',
      { checkApplyPk: 'CA-1', isScan: 'true' },
      {
        kind: 'scan',
        url: 'https://scan.kovana.test/kovana-app/api/scan/patient',
        params: [
          ['checkApplyPk', 'CA-1'],
          ['authToken', 'tk-1'],
          ['departmentPk', '2001'],
        ],
      },
    ],
    [
      'a scanned report without an application',
      { isScan: '' },
      { kind: 'scan', params: [['checkApplyPk', ''], expect.anything(), expect.anything()] },
    ],
    [
      'a report',
      { checkApplyPk: 'CA-1' },
      { kind: 'reportPatient', checkApplyPk: 'CA-1', consultationApplyPk: '' },
    ],
    [
      'a consultation',
      { consultationApplyPk: 'CO-9' },
      { kind: 'reportPatient', checkApplyPk: '', consultationApplyPk: 'CO-9' },
    ],
    ['no key at all', {}, { kind: 'reportPatient', checkApplyPk: '', consultationApplyPk: '' }],
  ])('%s', (_name, query, request) => {
    expect(patientDetailRequest(query, context)).toMatchObject(request as object)
  })

  it.each([
    ['https://scan.kovana.test', 'https://scan.kovana.test/scan/patient'],
    ['https://scan.kovana.test/api', 'https://scan.kovana.test/apiscan/patient'],
  ])('runs the base %s straight into "scan/patient"', (scanBase, url) => {
    // The path is appended to the parsed URL's `href`, which adds a slash after a bare origin but
    // not after a longer path.
    expect(patientDetailRequest({ isScan: 'true' }, { ...context, scanBase })).toMatchObject({ url })
  })

  it.each([['https://elsewhere.test/kovana-app/api/'], ['javascript:alert(1)'], [''], [undefined]])(
    'refuses to send the token to %j',
    (scanBase) => {
      // `toEqual` is stricter than the match used above: a refusal that also carried a `url` or
      // the token in `params` would fail.
      expect(patientDetailRequest({ isScan: 'true' }, { ...context, scanBase })).toEqual({
        kind: 'scanRefused',
      })
    },
  )
})
