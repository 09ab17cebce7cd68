// The store's commits and dispatches are typed by their field: the type check of `make test` compiles this
// file, and every `@ts-expect-error` line below must stay an error (an unused one fails the check).
import { describe, expectTypeOf, it } from 'vitest'
import type { AppStore, MutationValues, StoreState } from '.'

type Commit = AppStore['commit']
type Dispatch = AppStore['dispatch']

/** Never called: the calls are here for the compiler. */
function calls(commit: Commit, dispatch: Dispatch) {
  commit('SET_LOGIN_INFO', { authToken: 't', departmentPk: 2 })
  commit('SET_IM_UNREAD_COUNT', 3)
  commit('SET_HIS_SEARCH', ['CT'])
  commit('SET_VIEW_REPORT_DATA', { moduleSource: 'm', patientCheckItemPk: '7' })
  commit('SET_CONSULT_JOIN_HOME', [])
  dispatch('saveShowMainAction', false)
  dispatch('saveSearchAction', 'CT')
  dispatch('clearLoginInfoAction')

  // @ts-expect-error a number is no sign-in record
  commit('SET_LOGIN_INFO', 42)
  // @ts-expect-error a text is no count
  commit('SET_IM_UNREAD_COUNT', '3')
  // @ts-expect-error the search history is a list of texts
  commit('SET_HIS_SEARCH', [1])
  // @ts-expect-error a flag takes a boolean
  commit('SET_SHOW_MAIN', 'false')
  // @ts-expect-error the value cannot be left out
  commit('SET_SHOW_MAIN')
  // @ts-expect-error no such field
  commit('SET_LOGIN_INFOS', {})
  // @ts-expect-error a save action takes its field's value
  dispatch('saveShowMainAction', 'no')
  // @ts-expect-error the search actions take the term
  dispatch('saveSearchAction', 1)
  // @ts-expect-error the sign-out clearing takes nothing
  dispatch('clearLoginInfoAction', true)
  // @ts-expect-error no such action
  dispatch('saveNothingAction', 1)
}

describe('commit types', () => {
  it('a mutation type carries the type of its own field', () => {
    expectTypeOf<MutationValues['SET_LOGIN_INFO']>().toEqualTypeOf<StoreState['loginInfo']>()
    expectTypeOf<MutationValues['SET_AI_RESULT']>().toEqualTypeOf<StoreState['AIResult']>()
    expectTypeOf<MutationValues['SET_IS_VIEW_PDF_NEW']>().toEqualTypeOf<boolean>()
    expectTypeOf(calls).toBeFunction()
  })
})
