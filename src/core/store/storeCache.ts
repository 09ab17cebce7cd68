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

// A full or refused storage must not stop the field from changing in memory.
function write(key: string, value: unknown): void {
  try {
    storage()?.setItem(key, JSON.stringify(value))
  } catch (error) {
    console.warn('local storage write refused for', key, (error as Error)?.name)
  }
}

function remove(key: string): void {
  try {
    storage()?.removeItem(key)
  } catch {
    // nothing stored that could be removed
  }
}

function readJson(key: string): unknown {
  let raw: string | null | undefined
  try {
    raw = storage()?.getItem(key)
  } catch {
    return undefined
  }
  if (raw === null || raw === undefined) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return undefined
  }
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list'
  if (value === null) return 'null'
  return typeof value
}

function withoutPassword(value: unknown): unknown {
  if (!value || typeof value !== 'object' || !('pwd' in value)) return value
  const rest = { ...(value as Record<string, unknown>) }
  delete rest.pwd
  return rest
}

export function save<F extends PersistedField>(field: F, value: StoreState[F]): StoreState[F] {
  // the IM password lives in secure storage only
  write(storageKey(field), field === 'imConfig' ? withoutPassword(value) : value)
  return value
}

export function load<F extends PersistedField>(field: F): StoreState[F] {
  const fallback = initialState()[field]
  const stored = readJson(storageKey(field))
  if (stored === undefined || kindOf(stored) !== kindOf(fallback)) return fallback
  if (field === 'imConfig' && 'pwd' in (stored as object)) {
    // a password left in plain storage by an older build is dropped, there and in memory
    const clean = withoutPassword(stored)
    write(storageKey(field), clean)
    return clean as StoreState[F]
  }
  return stored as StoreState[F]
}

export function clear<F extends PersistedField>(field: F): StoreState[F] {
  remove(storageKey(field))
  return initialState()[field]
}

/** The stored history: texts only, no duplicates, at most five, whatever the storage holds. */
export function loadSearch(): string[] {
  const stored = readJson(SEARCH_KEY)
  if (!Array.isArray(stored)) return []
  const terms = stored.filter((term): term is string => typeof term === 'string')
  return [...new Set(terms)].slice(0, SEARCH_MAX_LEN)
}

function storeSearch(list: string[]): string[] {
  write(SEARCH_KEY, list)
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
