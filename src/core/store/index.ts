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
import { mutationType, saveActionName } from './naming'
import * as storeCache from './storeCache'

export * from './fields'
export { mutationType, saveActionName } from './naming'

/** Key of the IM password in the shell's secure storage. */
export const IM_PASSWORD_KEY = 'kovana.imConfig.pwd'

/** Mutation type → field, for the 61 fields. */
export const MUTATIONS: ReadonlyMap<string, FieldName> = new Map(FIELD_NAMES.map((f) => [mutationType(f), f]))

type SaveActions = {
  [F in PersistedField as `save${Capitalize<F>}Action`]: (value: StoreState[F]) => void
}

interface OtherActions {
  /** Sets one field in memory by its mutation type; an unknown type sets nothing. */
  commit(type: string, value: unknown): void
  /** Runs an action by name. */
  dispatch(action: string, value?: unknown): void
  saveSearchAction(term: string): void
  deleteSearchAction(term: string): void
  clearLoginInfoAction(): void
}

export type StoreActions = SaveActions & OtherActions

function restoredState(): StoreState {
  const state = initialState()
  const target = state as unknown as Record<string, unknown>
  for (const field of PERSISTED_FIELDS) target[field] = storeCache.load(field)
  state.hisSearch = storeCache.loadSearch()
  return state
}

function buildActions(): StoreActions {
  const actions: Record<string, (this: StoreState & StoreActions, value?: unknown) => void> = {
    commit(this: StoreState & StoreActions, ...args: unknown[]) {
      const field = MUTATIONS.get(String(args[0]))
      if (field) (this as unknown as Record<string, unknown>)[field] = args[1]
    },
    dispatch(this: StoreState & StoreActions, ...args: unknown[]) {
      const action = (this as unknown as Record<string, unknown>)[String(args[0])]
      if (typeof action === 'function' && args[0] !== 'dispatch' && args[0] !== 'commit')
        action.call(this, args[1])
    },
    saveSearchAction(term) {
      this.commit('SET_HIS_SEARCH', storeCache.saveSearch(String(term)))
    },
    deleteSearchAction(term) {
      this.commit('SET_HIS_SEARCH', storeCache.deleteSearch(String(term)))
    },
    clearLoginInfoAction() {
      for (const field of SIGN_OUT_FIELDS) this.commit(mutationType(field), storeCache.clear(field))
      void keychain.removeItem(IM_PASSWORD_KEY).catch(() => undefined)
    },
  }
  for (const field of PERSISTED_FIELDS) {
    actions[saveActionName(field)] = function (this: StoreState & StoreActions, value: unknown) {
      storeCache.save(field, value as never)
      if (field === 'imConfig') storeImPassword(value as ImConfig)
      this.commit(mutationType(field), value)
    }
  }
  return actions as unknown as StoreActions
}

function storeImPassword(value: ImConfig): void {
  const pwd = value?.pwd
  const write =
    typeof pwd === 'string' && pwd !== ''
      ? keychain.setItem(IM_PASSWORD_KEY, pwd)
      : emptyRecord(value)
        ? keychain.removeItem(IM_PASSWORD_KEY)
        : null
  void write?.catch(() => undefined)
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

/** The Pinia instance the app installs; created on first use so non-view modules can reach the store. */
export function appPinia(): Pinia {
  if (!pinia) {
    pinia = createPinia()
    setActivePinia(pinia)
  }
  return pinia
}

/** The one store instance, for modules that are not views (guard, HTTP wrapper, IM client, ...). */
export function store(): AppStore {
  return useStore(appPinia())
}

/**
 * Puts the stored IM password back into `imConfig`. The secure read is asynchronous: once it completes a
 * new record is committed, so whoever watches `imConfig` (the root component) connects with it.
 */
export async function restoreImPassword(): Promise<void> {
  const s = store()
  if (emptyRecord(s.imConfig)) return
  const pwd = await keychain.getItem(IM_PASSWORD_KEY).catch(() => '')
  if (pwd && !emptyRecord(s.imConfig)) s.commit('SET_IM_CONFIG', { ...s.imConfig, pwd })
}

/** For tests: forget the store instance so the next `store()` restores from storage again. */
export function resetStoreForTests(): void {
  pinia = undefined
}
