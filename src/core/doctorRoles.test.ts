/*
 * Pins the role codes to their own names and checks that a role counts only as an exact entry of a
 * list.
 */
import { describe, expect, it } from 'vitest'
import { ROLE_DOCTOR_DIRECTOR, doctorRoles, holdsRole } from './doctorRoles'

describe('role codes', () => {
  it('are six, each equal to its own name', () => {
    expect(Object.entries(doctorRoles)).toHaveLength(6)
    for (const [name, code] of Object.entries(doctorRoles)) expect(code).toBe(name)
  })

  // The bare string row needs the array check: a string's own `includes` would find the code and
  // answer true.
  it.each([
    [['ROLE_DOCTOR_DIRECTOR'], true],
    [['ROLE_DOCTOR_CHECKER', 'ROLE_DOCTOR_DIRECTOR'], true],
    [['role_doctor_director'], false],
    [['ROLE_DOCTOR_DIRECTOR '], false],
    [[], false],
    ['ROLE_DOCTOR_DIRECTOR', false],
    [undefined, false],
  ])('count only by the exact code: %j → %s', (roles, held) => {
    expect(holdsRole(roles, ROLE_DOCTOR_DIRECTOR)).toBe(held)
  })
})
