/*
 * Checks how a reply becomes the sign-in record: roles turned into a lookup, long fields
 * decrypted, and the stamp added on request. A mock that wraps its input as `plain(...)` stands
 * for decryption, so no key or RSA library is involved.
 */
import { describe, expect, it, vi } from 'vitest'
import { completeLoginRecord, rolesObjOf } from './loginRecord'

describe('rolesObjOf', () => {
  // Anything but an array gives an empty map, so a single role sent as a bare string is not taken
  // as a role.
  it.each([
    [
      ['ROLE_DOCTOR_CHECKER', 'ROLE_DOCTOR_LAST_REVIEWER'],
      { role_doctor_checker: true, role_doctor_last_reviewer: true },
    ],
    [[], {}],
    [undefined, {}],
    ['ROLE_DOCTOR_CHECKER', {}],
  ])('%j gives %j', (roles, expected) => {
    expect(rolesObjOf(roles)).toEqual(expected)
  })
})

describe('completeLoginRecord', () => {
  const decrypt = vi.fn(async (cipher: string) => `plain(${cipher})`)

  // Each pair sits on both sides of a limit: 11 characters stay as sent, 12 are decrypted; for the
  // name the limit is 20.
  it.each([
    ['cellPhone', '1'.repeat(11), false],
    ['cellPhone', '1'.repeat(12), true],
    ['doctorName', 'n'.repeat(20), false],
    ['doctorName', 'n'.repeat(21), true],
  ])('%s of %j characters is decrypted: %s', async (field, value, decrypted) => {
    // The mock is shared by the rows, so its earlier calls would spoil the count below.
    decrypt.mockClear()
    const record = await completeLoginRecord({ [field]: value }, { stamp: true, decrypt })
    expect(record[field]).toBe(decrypted ? `plain(${value})` : value)
    expect(decrypt).toHaveBeenCalledTimes(decrypted ? 1 : 0)
  })

  it('adds rolesObj, and timestamp and locale only to a password sign-in', async () => {
    const data = { authToken: 't', roles: ['ROLE_DOCTOR_CHECKER'] }
    const stamped = await completeLoginRecord(data, { stamp: true, now: 1234, decrypt })
    expect(stamped).toEqual({
      ...data,
      rolesObj: { role_doctor_checker: true },
      timestamp: 1234,
      locale: 'zh-CN',
    })
    const plain = await completeLoginRecord(data, { stamp: false, decrypt })
    expect(plain).toEqual({ ...data, rolesObj: { role_doctor_checker: true } })
    // The record is a copy; the reply's own object must stay untouched.
    expect(data).not.toHaveProperty('rolesObj')
  })
})
