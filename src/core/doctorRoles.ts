// The role codes of the system. `roles` of the sign-in record lists the codes a doctor holds; a role counts
// only when the list holds its exact code ("role_doctor_checker" is not the checker role).

export const ROLE_DOCTOR_CHECKER = 'ROLE_DOCTOR_CHECKER'
export const ROLE_DOCTOR_FIRST_REVIEWER = 'ROLE_DOCTOR_FIRST_REVIEWER'
export const ROLE_DOCTOR_LAST_REVIEWER = 'ROLE_DOCTOR_LAST_REVIEWER'
export const ROLE_DOCTOR_DIRECTOR = 'ROLE_DOCTOR_DIRECTOR'
export const ROLE_DOCTOR_CA_ATTENDING = 'ROLE_DOCTOR_CA_ATTENDING'
export const ROLE_DOCTOR_CA_DIRECTOR = 'ROLE_DOCTOR_CA_DIRECTOR'

export const doctorRoles = Object.freeze({
  ROLE_DOCTOR_CHECKER,
  ROLE_DOCTOR_FIRST_REVIEWER,
  ROLE_DOCTOR_LAST_REVIEWER,
  ROLE_DOCTOR_DIRECTOR,
  ROLE_DOCTOR_CA_ATTENDING,
  ROLE_DOCTOR_CA_DIRECTOR,
})

export type DoctorRole = (typeof doctorRoles)[keyof typeof doctorRoles]

/** True when `roles` is a list holding exactly `code`. */
export function holdsRole(roles: unknown, code: DoctorRole): boolean {
  return Array.isArray(roles) && roles.includes(code)
}
