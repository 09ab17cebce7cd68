// Local-storage persistence of the store's persisted fields, as JSON under "__" + field + "__". A value that
// does not parse, or is not of its field's kind, reads as the field's initial value so the app still starts.
import { initialState, type PersistedField, type StoreState } from './fields'

export const SEARCH_KEY = '__search__'
export const SEARCH_MAX_LEN = 5

export function storageKey(field: string): string {
  return '__' + field + '__'
}

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage
  } catch {
    return undefined
  }
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list'
  if (value === null) return 'null'
  return typeof value
}

function readJson(key: string): unknown {
  const raw = storage()?.getItem(key)
  if (raw === null || raw === undefined) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return undefined
  }
}

/** The persisted form of a value: `imConfig` never carries its password into local storage. */
function persistedForm(field: PersistedField, value: unknown): unknown {
  if (field === 'imConfig' && value && typeof value === 'object') {
    const rest = { ...(value as Record<string, unknown>) }
    delete rest.pwd
    return rest
  }
  return value
}

export function save<F extends PersistedField>(field: F, value: StoreState[F]): StoreState[F] {
  storage()?.setItem(storageKey(field), JSON.stringify(persistedForm(field, value)))
  return value
}

export function load<F extends PersistedField>(field: F): StoreState[F] {
  const fallback = initialState()[field]
  const stored = readJson(storageKey(field))
  if (stored === undefined || kindOf(stored) !== kindOf(fallback)) return fallback
  return stored as StoreState[F]
}

export function clear<F extends PersistedField>(field: F): StoreState[F] {
  storage()?.removeItem(storageKey(field))
  return initialState()[field]
}

export function loadSearch(): string[] {
  const stored = readJson(SEARCH_KEY)
  return Array.isArray(stored) ? stored.filter((term): term is string => typeof term === 'string') : []
}

function storeSearch(list: string[]): string[] {
  storage()?.setItem(SEARCH_KEY, JSON.stringify(list))
  return list
}

/** Puts a term at the head of the history (moved there if present), keeping at most five terms. */
export function saveSearch(term: string): string[] {
  const list = loadSearch()
  const at = list.indexOf(term)
  if (at !== 0) {
    if (at > 0) list.splice(at, 1)
    list.unshift(term)
    if (list.length > SEARCH_MAX_LEN) list.pop()
  }
  return storeSearch(list)
}

export function deleteSearch(term: string): string[] {
  const list = loadSearch()
  const at = list.indexOf(term)
  if (at >= 0) list.splice(at, 1)
  return storeSearch(list)
}
