// The query of a doctor card opened from the address book's pages.
import type { ContactDoctorRow } from '@/ui/widgets/cContacts.vue'

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

export function cardQuery(doctor: ContactDoctorRow): Record<string, string> {
  return { type: 'message', doctorPk: text(doctor.doctorPk), departmentFk: text(doctor.departmentPk) }
}
