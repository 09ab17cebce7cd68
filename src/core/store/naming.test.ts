/*
 * Checks that the names derived from store fields agree in three places: the hand-written
 * MUTATION_TYPES table, the strings mutationType builds at run time, and the union the compiler
 * computes with MutationOf. Adding, renaming or moving a field in initialState() therefore means
 * editing the table at the same position. The type assertions do nothing at run time; they take
 * effect when the file is type-checked.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { FIELD_NAMES, PERSISTED_FIELDS, type FieldName } from './fields'
import { mutationType, saveActionName, type MutationOf } from './naming'

// The mutation types the app's modules commit by text, one per field, in field order.
// prettier-ignore
const MUTATION_TYPES = [
  'SET_LOGIN_INFO',
  'SET_DEVICE_INFO',
  'SET_BASE_URL',
  'SET_UTIL_HOSPITAL',
  'SET_DEPARTMENT',
  'SET_MODALITY',
  'SET_MEDICAL_STATUS',
  'SET_CHECKER_DOCTOR',
  'SET_LAST_REVIEW_DOCTOR',
  'SET_PATIENT_SOURCE',
  'SET_MODULE_NODE',
  'SET_VERSION',
  'SET_IM_CONFIG',
  'SET_IM_CHAT',
  'SET_IM_CHAT_ALL',
  'SET_IM_NOTICE',
  'SET_IM_JOIN_GROUP',
  'SET_IM_GROUP_MEMBER',
  'SET_IM_VIDEO_STATE',
  'SET_IM_UNREAD_COUNT',
  'SET_IM_PATIENT_INFO_ID',
  'SET_VIEW_IMAGE_DATA',
  'SET_IS_VIEW_IMAGE',
  'SET_IMAGE_SEE_REPORT',
  'SET_VIEW_VIDEO_DATA',
  'SET_VIEW_PDF_DATA',
  'SET_VIEW_PDF_IMAGE_DATA',
  'SET_IS_VIEW_PDF',
  'SET_VIEW_PDF_DATA_NEW',
  'SET_IS_VIEW_PDF_NEW',
  'SET_IS_VIEW_PATIENT',
  'SET_IS_VIEW_MY_GALLERY',
  'SET_LIGHT_STATUS',
  'SET_SNS_LINK',
  'SET_LOGIN_INFO_SNS',
  'SET_VIEW_REPORT_DATA',
  'SET_HIS_APPLY',
  'SET_AI_RESULT',
  'SET_AI_REPORT_FILTER',
  'SET_CONSULT_INIT',
  'SET_CONSULT_PAY_INFO',
  'SET_CONSULT_DETAIL',
  'SET_CONSULT_END_TIME',
  'SET_CONSULT_JOIN_HOME',
  'SET_CONSULT_JOIN',
  'SET_DIAGNOSE_ATTACHMENT',
  'SET_CONSULT_EVALUATE_LIST',
  'SET_HIS_SEARCH',
  'SET_MSG_SEARCH_SELF',
  'SET_MSG_SEARCH_OTHER',
  'SET_COLLECT_CASE_TAG',
  'SET_INSTITUTION_DETAIL',
  'SET_BILL_DETAIL',
  'SET_EDIT_WITH_DRAW_ACCOUNT',
  'SET_GUIDE_INFO',
  'SET_SHOW_MAIN',
  'SET_SHOW_CLAUSE',
  'SET_IS_LOGIN_SELECT_PRIVATE',
  'SET_SHOW_PERMISSION_CALL',
  'SET_SHOW_PERMISSION_CAMERA',
  'SET_COURSE_INFO',
] as const

describe('mutation type naming', () => {
  it.each([
    ['isViewPdfNew', 'SET_IS_VIEW_PDF_NEW'],
    ['AIResult', 'SET_AI_RESULT'],
    ['editWithDrawAccount', 'SET_EDIT_WITH_DRAW_ACCOUNT'],
    ['loginInfo', 'SET_LOGIN_INFO'],
    ['version', 'SET_VERSION'],
    ['page2Url', 'SET_PAGE2_URL'],
    ['loadXMLData', 'SET_LOAD_XML_DATA'],
    ['readPDF', 'SET_READ_PDF'],
  ])('%s gives %s', (field, type) => {
    // Two replacements run before the upper-casing. loadXMLData becomes load_XMLData and then
    // load_XML_Data; AIResult passes the first unchanged and becomes AI_Result in the second.
    // readPDF gets only the first split, since no lower-case letter follows its last capital.
    expect(mutationType(field)).toBe(type)
  })

  it('gives the 61 distinct types of the field list, in order', () => {
    const types = FIELD_NAMES.map(mutationType)
    // Order counts: FIELD_NAMES follows the key order of the object initialState() returns.
    expect(types).toEqual(MUTATION_TYPES)
    // Two fields with the same type would share one key in the store's MUTATIONS map, and the
    // later field would take the commits of both.
    expect(new Set(types).size).toBe(61)
  })

  it('gives the compiler the same names: the typed union is the 61 types, no more, no fewer', () => {
    // This asks for equality, not assignability, so a union widened to plain string fails too.
    expectTypeOf<MutationOf<FieldName>>().toEqualTypeOf<(typeof MUTATION_TYPES)[number]>()
    expectTypeOf(mutationType('AIResult')).toEqualTypeOf<'SET_AI_RESULT'>()
    expectTypeOf(mutationType('loadXMLData')).toEqualTypeOf<'SET_LOAD_XML_DATA'>()
    expectTypeOf(mutationType('page2Url')).toEqualTypeOf<'SET_PAGE2_URL'>()
    expectTypeOf(mutationType('readPDF')).toEqualTypeOf<'SET_READ_PDF'>()
  })
})

describe('save action naming', () => {
  it.each([
    ['loginInfo', 'saveLoginInfoAction'],
    ['showClause', 'saveShowClauseAction'],
    ['isLoginSelectPrivate', 'saveIsLoginSelectPrivateAction'],
  ])('%s gives %s', (field, name) => {
    // Only the first letter changes; the inner capitals of isLoginSelectPrivate stay as they are.
    expect(saveActionName(field)).toBe(name)
  })

  it('exists for the 20 persisted fields only (the search history has none of its own name)', () => {
    expect(PERSISTED_FIELDS).toHaveLength(20)
    expect(PERSISTED_FIELDS).not.toContain('hisSearch')
  })
})
