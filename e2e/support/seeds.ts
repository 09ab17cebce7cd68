// The seeds the specs share: the demo doctors by number (standin/fixtures/doctors.json) and the dictionaries
// a signed-in doctor keeps in local storage (department, modality, hospital, doctor lists), as a spec seeds
// them with `openSignedIn(app, path, { storage: { __modality__: MODALITIES } })`.
import { demoDoctors } from './fixtures'

/** The demo doctor whose doctorPk is `pk`. */
export function doctorOf(pk: string): (typeof demoDoctors)[number] {
  const found = demoDoctors.find((d) => d.doctorPk === pk)
  if (!found) throw new Error(`no demo doctor ${pk}`)
  return found
}

export interface DictionaryEntry {
  text: string
  value: string
}

/** A dictionary as the app stores it: each entry a [text, value] pair, or a text that is its own value. */
export function dictionary(...entries: Array<string | readonly [string, string]>): DictionaryEntry[] {
  return entries.map((entry) =>
    typeof entry === 'string' ? { text: entry, value: entry } : { text: entry[0], value: entry[1] },
  )
}

/** The platform's departments, hospitals, doctors and states by name, as its dictionaries list them. */
export const DEPARTMENT = {
  radiology: ['放射科', '2001'],
  ultrasound: ['超声科', '2002'],
  cardiology: ['心内科', '2004'],
  respiratory: ['呼吸内科', '2005'],
} as const

export const HOSPITAL = {
  demo: ['柯瓦云示范医院', '3001'],
  community: ['城东社区卫生服务中心', '3002'],
} as const

export const DOCTOR = {
  zhang: ['张明', '1001'],
  li: ['李华', '1002'],
  sun: ['孙立新', '1031'],
} as const

/** The two modalities most lists are seeded with. */
export const MODALITIES = dictionary('CT', 'DR')
