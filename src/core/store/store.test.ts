/*
 * Runs the store against local storage and the keychain module, covering restore, save, clearing,
 * change notification and the IM password. The usual path is to write through an action, drop the
 * instance with restart() and compare what a newly built store reads back. Watchers serve as
 * probes: with a sync flush they show the order of steps inside an action, with the default flush
 * they show how changes are batched. Storage and the store instance are shared by the tests, so
 * both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick, watch } from 'vue'
import * as keychain from '@/shell/keychain'
import {
  ACTION_NAMES,
  IM_PASSWORD_KEY,
  PERSISTED_FIELDS,
  imPasswordRestored,
  initialState,
  resetStoreForTests,
  saveActionName,
  store,
  type PersistedField,
} from '.'

/** The store with its actions called by names the test builds at run time. */
function byName(s: ReturnType<typeof store>) {
  // The cast changes the type only; dispatch still checks the name at run time.
  return s as unknown as { dispatch(action: string, value?: unknown): void }
}

/** A new start of the app: the store is built again from what storage holds. */
function restart() {
  // Storage is left alone; only the Pinia instance and the password promise are dropped. A store
  // variable taken before this call keeps the old state, so a test has to read from the returned
  // one.
  resetStoreForTests()
  return store()
}

/**
 * Joins every key and value, so a leaked secret is found whichever key it sits under.
 */
function allStorageText(): string {
  let text = ''
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!
    text += key + '=' + localStorage.getItem(key) + '\n'
  }
  return text
}

/**
 * The Record type makes the compiler demand a sample for each persisted field. Each value must
 * differ from the initial one, so the flags are flipped (showMain starts true, the sample is
 * false); otherwise a restore that did nothing would pass and a watcher would not fire. The
 * imConfig sample has no pwd, because the password does not come back from local storage.
 */
const SAMPLES: Record<PersistedField, unknown> = {
  loginInfo: { authToken: 'tok', doctorName: '王医生' },
  deviceInfo: { registrationId: 'r1' },
  baseUrl: 'https://dc.example/kovana-app/api/',
  utilHospital: [{ text: '一院', value: 1 }],
  department: [{ text: '放射科', value: 2 }],
  modality: [{ text: 'CT', value: 'CT' }],
  medicalStatus: [{ text: '已审核', value: 3 }],
  checkerDoctor: [{ text: '李', value: 4 }],
  lastReviewDoctor: [{ text: '赵', value: 5 }],
  patientSource: [{ text: '门诊', value: 6 }],
  imConfig: { user: 'im7', host: 'xmpp.example', port: '5290' },
  loginInfoSns: { token: 's' },
  consultPayInfo: { count: 1, isApplied: 'N' },
  courseInfo: { main: true },
  guideInfo: true,
  showMain: false,
  showClause: false,
  isLoginSelectPrivate: true,
  showPermissionCall: false,
  showPermissionCamera: false,
}

beforeEach(async () => {
  localStorage.clear()
  // Awaited, so that the deletion is over before the test's first store() starts reading the
  // password.
  await keychain.removeItem(IM_PASSWORD_KEY)
  resetStoreForTests()
})

afterEach(() => resetStoreForTests())

describe('restore at start', () => {
  it('starts from the initial values on empty storage', () => {
    const s = store()
    expect(s.$state).toEqual(initialState())
    expect(s.showMain).toBe(true)
    expect(s.hisSearch).toEqual([])
  })

  it('starts on corrupted storage with each broken field at its initial value', () => {
    // Every field first gets text that does not parse; the lines after it overwrite some keys with
    // valid JSON of the wrong shape, and department with a good value.
    for (const field of PERSISTED_FIELDS) localStorage.setItem(`__${field}__`, '{not json')
    // This parses to the string "false", not a boolean, so the field must fall back to its initial
    // true.
    localStorage.setItem('__showMain__', '"false"')
    localStorage.setItem('__guideInfo__', '"true"')
    localStorage.setItem('__loginInfo__', '"tok"')
    localStorage.setItem('__utilHospital__', '{}')
    localStorage.setItem('__search__', '{"0":"CT"}')
    localStorage.setItem('__department__', JSON.stringify([{ text: '放射科', value: 2 }]))
    const s = store()
    expect(s.showMain).toBe(true)
    expect(s.guideInfo).toBe(false)
    expect(s.loginInfo).toEqual({})
    expect(s.utilHospital).toEqual([])
    expect(s.hisSearch).toEqual([])
    // an intact neighbour is still restored
    expect(s.department).toEqual([{ text: '放射科', value: 2 }])
  })

  it.each(PERSISTED_FIELDS)('restores %s saved through its action', (field) => {
    const s = store()
    byName(s).dispatch(saveActionName(field), SAMPLES[field])
    // The restarted store has no memory of the save, so the value can only have come from storage.
    expect(restart()[field]).toEqual(SAMPLES[field])
  })

  it('keeps a plain mutation in memory only', () => {
    const s = store()
    // Stores true first, so that the later commit of false leaves memory and storage different.
    s.saveShowMainAction(true)
    s.commit('SET_SHOW_MAIN', false)
    expect(s.showMain).toBe(false)
    expect(restart().showMain).toBe(true)
  })
})

describe('operations', () => {
  it('has exactly the 23 actions', () => {
    const s = store()
    expect(ACTION_NAMES).toHaveLength(23)
    expect(new Set(ACTION_NAMES).size).toBe(23)
    // ACTION_NAMES is built with a cast, so the compiler does not prove that each name exists on
    // the store; this loop does.
    for (const name of ACTION_NAMES) expect(typeof s[name]).toBe('function')
    expect(ACTION_NAMES).not.toContain('saveHisSearchAction')
    expect((s as unknown as Record<string, unknown>).saveHisSearchAction).toBeUndefined()
  })

  it('are the listed 23 by name, besides commit and dispatch', () => {
    // prettier-ignore
    const listed = [
      'saveLoginInfoAction', 'saveDeviceInfoAction', 'saveBaseUrlAction', 'saveUtilHospitalAction',
      'saveDepartmentAction', 'saveModalityAction', 'saveMedicalStatusAction', 'saveCheckerDoctorAction',
      'saveLastReviewDoctorAction', 'savePatientSourceAction', 'saveImConfigAction', 'saveLoginInfoSnsAction',
      'saveConsultPayInfoAction', 'saveCourseInfoAction', 'saveGuideInfoAction', 'saveShowMainAction',
      'saveShowClauseAction', 'saveIsLoginSelectPrivateAction', 'saveShowPermissionCallAction',
      'saveShowPermissionCameraAction', 'saveSearchAction', 'deleteSearchAction', 'clearLoginInfoAction',
    ]
    const s = store() as unknown as Record<string, unknown>
    // Drops the keys Pinia adds with a $ or _ prefix. State fields remain in the list until the
    // next line keeps functions only.
    const own = Object.keys(s).filter((key) => !key.startsWith('$') && !key.startsWith('_'))
    const operations = own.filter((key) => typeof s[key] === 'function')
    expect(operations.sort()).toEqual([...listed, 'commit', 'dispatch'].sort())
    expect([...ACTION_NAMES].sort()).toEqual([...listed].sort())
  })

  it('sets nothing for a mutation type outside the list', () => {
    const s = store()
    const before = JSON.stringify(s.$state)
    // untyped callers only: each of these fails to compile
    // @ts-expect-error not a field
    s.commit('SET_NOTHING', 1)
    // @ts-expect-error not the mutation type's spelling
    s.commit('set_show_main', false)
    // @ts-expect-error not a field
    s.commit('SET_$ID', 'x')
    expect(JSON.stringify(s.$state)).toBe(before)
  })

  it('dispatches the actions by name and ignores other names', () => {
    const s = store()
    s.dispatch('saveShowMainAction', false)
    expect(s.showMain).toBe(false)
    expect(localStorage.getItem('__showMain__')).toBe('false')
    byName(s).dispatch('$reset')
    // Commit exists on the store but is not in ACTION_NAMES, so dispatch returns early. If it ran,
    // it would receive no value and showMain would become undefined.
    byName(s).dispatch('commit', 'SET_SHOW_MAIN')
    expect(s.showMain).toBe(false)
  })

  it.each(PERSISTED_FIELDS)('%s: its save action writes storage before the field changes', (field) => {
    const s = store()
    const seen: (string | null)[] = []
    // With flush 'sync' the callback runs during the assignment inside commit, so it sees storage
    // as it is at that moment. If the action committed before saving, seen would hold null.
    const stop = watch(
      () => s[field],
      () => seen.push(localStorage.getItem(`__${field}__`)),
      { flush: 'sync' },
    )
    byName(s).dispatch(saveActionName(field), SAMPLES[field])
    stop()
    expect(seen).toEqual([JSON.stringify(SAMPLES[field])])
  })

  it('puts a search term at the head and commits even an unchanged list', async () => {
    const s = store()
    s.saveSearchAction('CT')
    await nextTick()
    let told = 0
    watch(
      () => s.hisSearch,
      () => told++,
    )
    // The list stays ['CT'], yet the watcher must fire. It compares by identity, so this works
    // only if the save commits a new array rather than the current one.
    s.saveSearchAction('CT')
    await nextTick()
    expect(told).toBe(1)
    s.saveSearchAction('MR')
    s.deleteSearchAction('CT')
    await nextTick()
    // The save and the delete fall in the same tick and add one call, taking the count from 1 to
    // 2.
    expect(told).toBe(2)
    expect(s.hisSearch).toEqual(['MR'])
    expect(restart().hisSearch).toEqual(['MR'])
  })
})

// written out here, not read from the store's own list: a field dropped from that list must fail a test
const TEN_CLEARED = [
  'loginInfo',
  'utilHospital',
  'department',
  'modality',
  'medicalStatus',
  'loginInfoSns',
  'imConfig',
  'checkerDoctor',
  'lastReviewDoctor',
  'baseUrl',
] as const

describe('sign-out clearing', () => {
  it('runs on an empty store without failing, leaving the empty values and no keys', () => {
    const s = store()
    expect(() => s.clearLoginInfoAction()).not.toThrow()
    for (const field of TEN_CLEARED) {
      expect(s[field]).toEqual(initialState()[field])
      // A cleared field leaves no key at all, rather than a key holding an empty value.
      expect(localStorage.getItem(`__${field}__`)).toBeNull()
    }
  })

  it('empties the ten fields in order and keeps everything else', () => {
    const s = store()
    // Fills all 20 persisted fields, so that each clearing is a real change and the ten kept
    // fields have something to lose.
    for (const field of PERSISTED_FIELDS) byName(s).dispatch(saveActionName(field), SAMPLES[field])
    s.saveSearchAction('CT')
    s.commit('SET_VERSION', '3.1.0')
    const order: string[] = []
    // Each watcher fires at its own field's assignment, so the list records the order of the
    // commits, and a field set twice would appear twice.
    for (const field of TEN_CLEARED)
      watch(
        () => s[field],
        () => order.push(field),
        { flush: 'sync' },
      )

    s.clearLoginInfoAction()

    expect(order).toEqual([...TEN_CLEARED])
    for (const field of TEN_CLEARED) expect(localStorage.getItem(`__${field}__`)).toBeNull()
    expect(s.baseUrl).toBe('')
    const kept = PERSISTED_FIELDS.filter((f) => !(TEN_CLEARED as readonly string[]).includes(f))
    const after = restart()
    for (const field of kept) expect(after[field]).toEqual(SAMPLES[field])
    expect(after.hisSearch).toEqual(['CT'])
    // Reads the old instance on purpose: version is not persisted, so the restarted store would
    // not have it.
    expect(s.version).toBe('3.1.0')
  })
})

describe('change notification', () => {
  it('tells no one of an equal primitive, and tells of a new record with equal contents', async () => {
    const s = store()
    s.commit('SET_IS_VIEW_PDF', true)
    // Lets the first change settle before the watchers exist, so they start from true.
    await nextTick()
    const pdf: boolean[] = []
    const chat: unknown[] = []
    watch(
      () => s.isViewPdf,
      (v) => pdf.push(v),
    )
    watch(
      () => s.imChat,
      (v) => chat.push(v),
    )
    s.commit('SET_IS_VIEW_PDF', true)
    // The initial value is also an empty object, but this is a different one, and objects are
    // compared by identity.
    s.commit('SET_IM_CHAT', {})
    await nextTick()
    expect(pdf).toEqual([])
    expect(chat).toEqual([{}])
  })

  it('tells once per turn with the final value', async () => {
    const s = store()
    const counts: number[] = []
    watch(
      () => s.imUnreadCount,
      (v) => counts.push(v),
    )
    s.commit('SET_IM_UNREAD_COUNT', 1)
    s.commit('SET_IM_UNREAD_COUNT', 2)
    s.commit('SET_IM_UNREAD_COUNT', 3)
    await nextTick()
    // The three commits queue a single callback, which reads the field when it runs: 1 and 2 are
    // never delivered.
    expect(counts).toEqual([3])
  })

  it('delivers the sign-out clearing to a watcher of several fields in one call', async () => {
    const s = store()
    s.saveLoginInfoAction({ authToken: 't' })
    s.saveImConfigAction({ user: 'im1', host: 'h' })
    await nextTick()
    let told = 0
    watch([() => s.loginInfo, () => s.imConfig, () => s.baseUrl], () => told++)
    // The clearing commits field by field without awaiting, so all its changes land before the
    // queued callback. A watcher therefore does not see loginInfo emptied while imConfig is still
    // set.
    s.clearLoginInfoAction()
    await nextTick()
    expect(told).toBe(1)
  })
})

describe('IM password', () => {
  const record = { user: 'im9', pwd: 's3cr3t-pw', host: 'xmpp.example', port: '5290' }

  it('goes to secure storage, never to local storage', async () => {
    const s = store()
    s.saveImConfigAction(record)
    expect(s.imConfig.pwd).toBe('s3cr3t-pw')
    // The record in memory keeps its pwd; the copy in local storage must not.
    expect(allStorageText()).not.toContain('s3cr3t-pw')
    expect(await keychain.getItem(IM_PASSWORD_KEY)).toBe('s3cr3t-pw')
  })

  it('restores synchronously without it, then commits a new record carrying it', async () => {
    store().saveImConfigAction(record)
    // The save action starts the keychain write without awaiting it, so the test yields once
    // before restarting.
    await Promise.resolve()
    const s = restart()
    const { pwd: _pwd, ...withoutPwd } = record
    // Checked before any await, while the secure read cannot yet have committed anything.
    expect(s.imConfig).toEqual(withoutPwd)
    const seen: unknown[] = []
    watch(
      () => s.imConfig,
      (v) => seen.push({ ...v }),
    )
    await imPasswordRestored()
    await nextTick()
    expect(seen).toEqual([record])
    expect(allStorageText()).not.toContain('s3cr3t-pw')
  })

  it('does not put the stored password into a record saved while it was being read', async () => {
    store().saveImConfigAction(record)
    await Promise.resolve()
    const s = restart()
    // Replaces the record while the read is pending. restoreImPassword then finds that s.imConfig
    // is no longer the object it started from and drops the password, which would otherwise join
    // im9's secret to another user.
    s.saveImConfigAction({ user: 'other', host: 'h2' })
    await imPasswordRestored()
    expect(s.imConfig).toEqual({ user: 'other', host: 'h2' })
  })

  // All three ways end in commit with an empty imConfig, which is where the password is deleted.
  // Each row is a function so that store() is called inside the test, after beforeEach has reset
  // it.
  it.each([
    ['the sign-out clearing', () => store().clearLoginInfoAction()],
    ['saving an empty record', () => store().saveImConfigAction({})],
    ['committing an empty record', () => store().commit('SET_IM_CONFIG', {})],
  ])('is deleted by %s', async (_, empty) => {
    store().saveImConfigAction(record)
    empty()
    await Promise.resolve()
    // An absent entry reads as an empty string here, not null.
    expect(await keychain.getItem(IM_PASSWORD_KEY)).toBe('')
    expect(store().imConfig).toEqual({})
  })
})
