// Where the order and evaluation pages lead: the patient chat, with the patient's chat id and name.
import type { RouteLocationRaw } from 'vue-router'

/** The chat with the patient of a row or record; every order page opens it alike. */
export function patientChat(record: Record<string, unknown>): RouteLocationRaw {
  return {
    name: 'messageChatPatient',
    query: {
      doctorPk: `${String(record.patientPk ?? '')}_1`,
      title: typeof record.patientPrivacyName === 'string' ? record.patientPrivacyName : '',
      type: 'readReport',
    },
  }
}

/** True once a record names its patient, so that its chat can open. */
export function hasPatient(record: Record<string, unknown>): boolean {
  return record.patientPk !== undefined && record.patientPk !== null && record.patientPk !== ''
}
