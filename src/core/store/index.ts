// The one global store (Pinia, one flat state). Every field has a getter of its own name (the state
// field itself), a mutation "SET_…" and, when persisted, a save action; see fields.ts and naming.ts.
import { createPinia, defineStore, setActivePinia, type Pinia } from 'pinia'
import * as keychain from '@/shell/keychain'
import {
  FIELD_NAMES,
  PERSISTED_FIELDS,
  SIGN_OUT_FIELDS,
  initialState,
  type FieldName,
  type ImConfig,
  type PersistedField,
  type StoreState,
} from './fields'
import { mutationType, saveActionName, type MutationOf } from './naming'
import * as storeCache from './storeCache'

export * from './fields'
export { mutationType, saveActionName } from './naming'
export type { MutationOf } from './naming'

/** The 61 mutation types, one per field ("SET_LOGIN_INFO", ...). */
export type MutationName = MutationOf<FieldName>

/** Mutation type → the value its field holds: `commit('SET_LOGIN_INFO', 42)` does not compile. */
export type MutationValues = { [F in FieldName as MutationOf<F>]: StoreState[F] }

/** Key of the IM password in the shell's secure storage. */
export const IM_PASSWORD_KEY = 'kovana.imConfig.pwd'

/** Mutation type → field, for the 61 fields. */
export const MUTATIONS: ReadonlyMap<string, FieldName> = new Map(FIELD_NAMES.map((f) => [mutationType(f), f]))

/** The 23 actions: one save action per persisted field, the two search actions and the sign-out clearing. */
export const ACTION_NAMES = [
  ...PERSISTED_FIELDS.map(saveActionName),
  'saveSearchAction',
  'deleteSearchAction',
  'clearLoginInfoAction',
] as ActionName[]

type SaveActions = {
  [F in PersistedField as `save${Capitalize<F>}Action`]: (value: StoreState[F]) => void
}

interface OtherActions {
  saveSearchAction(term: string): void
  deleteSearchAction(term: string): void
  clearLoginInfoAction(): void
}

export type ActionName = keyof SaveActions | keyof OtherActions

type ActionArgs<A extends ActionName> = Parameters<(SaveActions & OtherActions)[A]>

interface StoreOperations {
  /** Sets one field in memory by its mutation type; an unknown type (from untyped code) sets nothing. */
  commit<M extends MutationName>(type: M, value: MutationValues[M]): void
  /** Runs one of the 23 actions by name; any other name does nothing. */
  dispatch<A extends ActionName>(action: A, ...value: ActionArgs<A>): void
}

export type StoreActions = SaveActions & OtherActions & StoreOperations

function restoredState(): StoreState {
  const state = initialState()
  const target = state as unknown as Record<string, unknown>
  for (const field of PERSISTED_FIELDS) target[field] = storeCache.load(field)
  state.hisSearch = storeCache.loadSearch()
  return state
}

type This = StoreState & StoreActions

/** `commit` for the loops over field names below, whose values are checked by the field's own type. */
type AnyCommit = (type: string, value: unknown) => void

function buildActions(): StoreActions {
  const known = new Set<string>(ACTION_NAMES)
  const actions: Record<string, (this: This, ...args: never[]) => void> = {
    commit(this: This, type: string, value: unknown) {
      const field = MUTATIONS.get(type)
      if (!field) return
      ;(this as unknown as Record<string, unknown>)[field] = value
      // whichever way the IM record is emptied, its password goes with it
      if (field === 'imConfig' && emptyRecord(value)) forgetImPassword()
    },
    dispatch(this: This, action: string, value?: unknown) {
      if (!known.has(action)) return
      ;(this as unknown as Record<string, (value?: unknown) => void>)[action](value)
    },
    saveSearchAction(this: This, term: string) {
      this.commit('SET_HIS_SEARCH', storeCache.saveSearch(String(term)))
    },
    deleteSearchAction(this: This, term: string) {
      this.commit('SET_HIS_SEARCH', storeCache.deleteSearch(String(term)))
    },
    clearLoginInfoAction(this: This) {
      for (const field of SIGN_OUT_FIELDS)
        (this.commit as AnyCommit)(mutationType(field), storeCache.clear(field))
    },
  }
  for (const field of PERSISTED_FIELDS) {
    actions[saveActionName(field)] = function (this: This, value: unknown) {
      storeCache.save(field, value as never)
      if (field === 'imConfig') keepImPassword(value as ImConfig)
      ;(this.commit as AnyCommit)(mutationType(field), value)
    }
  }
  return actions as unknown as StoreActions
}

function keepImPassword(value: ImConfig): void {
  const pwd = value?.pwd
  if (typeof pwd === 'string' && pwd !== '')
    void keychain.setItem(IM_PASSWORD_KEY, pwd).catch(() => undefined)
}

function forgetImPassword(): void {
  void keychain.removeItem(IM_PASSWORD_KEY).catch(() => undefined)
}

function emptyRecord(value: unknown): boolean {
  return !value || (typeof value === 'object' && Object.keys(value).length === 0)
}

export const useStore = defineStore('app', {
  state: restoredState,
  actions: buildActions(),
})

export type AppStore = ReturnType<typeof useStore>

let pinia: Pinia | undefined
let passwordRestore: Promise<void> | undefined

/** The Pinia instance the app installs; created on first use so non-view modules can reach the store. */
export function appPinia(): Pinia {
  if (!pinia) {
    pinia = createPinia()
    setActivePinia(pinia)
  }
  return pinia
}

/**
 * The one store instance, for modules that are not views (guard, HTTP wrapper, IM client, ...). The first
 * call restores the persisted fields synchronously and starts the secure read of the IM password.
 */
export function store(): AppStore {
  const s = useStore(appPinia())
  if (!passwordRestore) passwordRestore = restoreImPassword(s)
  return s
}

/** Settles when the IM password read started by the first `store()` has been handled. */
export function imPasswordRestored(): Promise<void> {
  store()
  return passwordRestore as Promise<void>
}

/**
 * Puts the stored IM password back into `imConfig`. The secure read is asynchronous: once it completes a
 * new record is committed, so whoever watches `imConfig` (the root component) connects with it.
 */
async function restoreImPassword(s: AppStore): Promise<void> {
  const restored = s.imConfig
  if (emptyRecord(restored) || restored.pwd) return
  const pwd = await keychain.getItem(IM_PASSWORD_KEY).catch(() => '')
  // a record saved or emptied meanwhile is newer than the stored one: leave it alone
  if (pwd && s.imConfig === restored) s.commit('SET_IM_CONFIG', { ...restored, pwd })
}

/** For tests: forget the store instance so the next `store()` restores from storage again. */
export function resetStoreForTests(): void {
  pinia = undefined
  passwordRestore = undefined
}
