// Whose picture an avatar or logo address names: the doctors, patients and institutions of the seed data,
// indexed once by key, so that each shows the initials of its own name.
import type { State } from '../core/state'

const indexes = new WeakMap<object, Map<string, string>>()

const NAME_FIELDS: ReadonlyArray<readonly [key: string, name: string]> = [
  ['doctorPk', 'doctorName'],
  ['patientPk', 'patientName'],
  ['patientId', 'patientName'],
  ['hospitalPk', 'hospitalName'],
]

function indexOf(data: object): Map<string, string> {
  let index = indexes.get(data)
  if (index) return index
  index = new Map()
  const walk = (value: unknown) => {
    if (Array.isArray(value)) return value.forEach(walk)
    if (!value || typeof value !== 'object') return
    const record = value as Record<string, unknown>
    for (const [key, name] of NAME_FIELDS) {
      const k = record[key]
      const n = record[name]
      if ((typeof k === 'string' || typeof k === 'number') && typeof n === 'string' && n !== '')
        if (!index!.has(String(k))) index!.set(String(k), n)
    }
    Object.values(record).forEach(walk)
  }
  walk(data)
  indexes.set(data, index)
  return index
}

/**
 * The name an avatar or logo file stands for ("doctor-1002", "1001", "P20001", "logo-3001"): the seed's
 * name for that key, or the file's own word.
 */
export function nameOfPicture(state: State, file: string): string {
  const key = file.replace(/\.(png|jpg|svg)$/, '').replace(/^(doctor|patient|logo)-/, '')
  const name = indexOf(state.data).get(key) ?? indexOf(state.data).get(key.replace(/_1$/, ''))
  if (name) return name
  if (key === 'system') return '系统'
  return (
    key
      .replace(/[^A-Za-z]/g, '')
      .slice(0, 1)
      .toUpperCase() || '柯'
  )
}

/** The initial shown on a disc: the family name's character, or a Latin capital. */
export function initialOf(name: string): string {
  return [...name.trim()][0] ?? '?'
}
