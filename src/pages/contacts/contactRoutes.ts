// The query of a doctor card opened from the address book's pages.
import { textOf } from '@/core/helpers'
import type { ContactDoctorRow } from '@/ui/widgets/cContacts.vue'

export function cardQuery(doctor: ContactDoctorRow): Record<string, string> {
  return {
    type: 'message',
    doctorPk: textOf(doctor.doctorPk, 'scalar'),
    departmentFk: textOf(doctor.departmentPk, 'scalar'),
  }
}
