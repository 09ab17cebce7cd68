/*
 * Checks the home page's module grid as one decision table: institution type, account side,
 * switches, roles and request status go in, and the cells come out as short strings. Further tests
 * run over combinations of the same switch and role sets to hold the rules that bind state,
 * colour, route and toast together. The last ones pin the labels and the use of role flags taken
 * earlier.
 */
import { describe, expect, it } from 'vitest'
import { gridCells, roleFlags, type GridCell } from './moduleGrid'
import { t } from '@/core/i18n'

/**
 * `accountOverview` is a switch as well, but no cell of the grid depends on it.
 */
const SWITCHES = [
  'accountOverview',
  'checkApply',
  'consultation',
  'diagnosis',
  'firstReview',
  'infoSearch',
  'lastReview',
] as const
const all = Object.fromEntries(SWITCHES.map((s) => [s, true]))
const none = Object.fromEntries(SWITCHES.map((s) => [s, false]))
/**
 * Differs from `all` in one review switch only, which moves the review cell from the shared rule
 * (type `all`) to the single one (type `first`).
 */
const onlyFirst = { ...all, lastReview: false }
const onlyLast = { ...all, firstReview: false }

/**
 * `lowerCase` holds real codes in the wrong case and must open no more than `none` does, since
 * codes are matched exactly. `FIRST_LAST` shows the order of the review rules: the first
 * reviewer's list wins when both roles are held.
 */
const R = {
  none: [],
  CHECKER: ['ROLE_DOCTOR_CHECKER'],
  FIRST: ['ROLE_DOCTOR_FIRST_REVIEWER'],
  LAST: ['ROLE_DOCTOR_LAST_REVIEWER'],
  FIRST_LAST: ['ROLE_DOCTOR_FIRST_REVIEWER', 'ROLE_DOCTOR_LAST_REVIEWER'],
  DIRECTOR: ['ROLE_DOCTOR_DIRECTOR'],
  clinical: ['ROLE_DOCTOR_CA_ATTENDING', 'ROLE_DOCTOR_CA_DIRECTOR'],
  lowerCase: ['role_doctor_checker', 'role_doctor_director'],
}

/** One cell as "name:state", then ">route?type=…" for an open tile or "!toast" for a closed one. */
function show(cell: GridCell): string {
  // An empty toast adds nothing to the text, so a closed tile after a `timeout` reads just
  // `review:closed`.
  let text = `${cell.cell}:${cell.state}`
  if (cell.route) text += `>${cell.route.name}${cell.route.query ? `?type=${cell.route.query.type}` : ''}`
  if (cell.toast) text += `!${cell.toast}`
  return text
}

/**
 * Written out here and not imported from the grid, so that a changed wording fails the table.
 */
const NO = '无权限访问'
/**
 * A checker may diagnose and consult but not review; the search needs no role.
 */
const GENERAL_CHECKER = `diagnosis:open>mainImpact consultation:open>mainConsult review:closed!${NO} infoSearch:open>mainSearch`
/**
 * Switched-off cells stay in the grid in their places and carry neither route nor toast.
 */
const GENERAL_OFF = 'diagnosis:off consultation:off review:off infoSearch:off'

// hospitalType, applicationType, switches, roles, status → the cells in order
const TABLE: Array<[unknown, unknown, unknown, string[], unknown, string]> = [
  // general hospital, report side
  ['ZONGHE', 'RA', all, R.CHECKER, 'success', GENERAL_CHECKER],
  [undefined, 'RA', all, R.CHECKER, 'success', GENERAL_CHECKER],
  ['SOMETHING', 'RA', all, R.CHECKER, 'success', GENERAL_CHECKER],
  [
    'ZONGHE',
    'RA',
    all,
    R.DIRECTOR,
    'success',
    'diagnosis:open>mainImpact consultation:open>mainConsult review:open>mainReviewFirst?type=all infoSearch:open>mainSearch',
  ],
  [
    'ZONGHE',
    'RA',
    all,
    R.FIRST_LAST,
    'success',
    `diagnosis:closed!${NO} consultation:open>mainConsult review:open>mainReviewFirst?type=all infoSearch:open>mainSearch`,
  ],
  [
    'ZONGHE',
    'RA',
    all,
    R.LAST,
    'success',
    `diagnosis:closed!${NO} consultation:open>mainConsult review:open>mainReviewLast?type=all infoSearch:open>mainSearch`,
  ],
  [
    'ZONGHE',
    'RA',
    all,
    R.FIRST,
    'success',
    `diagnosis:closed!${NO} consultation:open>mainConsult review:open>mainReviewFirst?type=all infoSearch:open>mainSearch`,
  ],
  [
    'ZONGHE',
    'RA',
    all,
    R.clinical,
    'success',
    `diagnosis:closed!${NO} consultation:closed!${NO} review:closed!${NO} infoSearch:open>mainSearch`,
  ],
  [
    'ZONGHE',
    'RA',
    all,
    R.none,
    'success',
    `diagnosis:closed!${NO} consultation:closed!${NO} review:closed!${NO} infoSearch:open>mainSearch`,
  ],
  [
    'ZONGHE',
    'RA',
    all,
    R.lowerCase,
    'success',
    `diagnosis:closed!${NO} consultation:closed!${NO} review:closed!${NO} infoSearch:open>mainSearch`,
  ],
  // the review pairs
  ['ZONGHE', 'RA', onlyFirst, R.FIRST, 'success', 'review:open>mainReviewFirst?type=first'],
  ['ZONGHE', 'RA', onlyFirst, R.DIRECTOR, 'success', 'review:open>mainReviewFirst?type=first'],
  ['ZONGHE', 'RA', onlyFirst, R.LAST, 'success', `review:closed!${NO}`],
  ['ZONGHE', 'RA', onlyLast, R.LAST, 'success', 'review:open>mainReviewLast?type=last'],
  ['ZONGHE', 'RA', onlyLast, R.DIRECTOR, 'success', 'review:open>mainReviewLast?type=last'],
  ['ZONGHE', 'RA', onlyLast, R.FIRST, 'success', `review:closed!${NO}`],
  ['ZONGHE', 'RA', none, R.DIRECTOR, 'success', GENERAL_OFF],
  // before the home data reply, and replies that switch nothing on
  ['ZONGHE', 'RA', undefined, R.DIRECTOR, 'fail', GENERAL_OFF],
  ['ZONGHE', 'RA', {}, R.DIRECTOR, 'success', GENERAL_OFF],
  ['ZONGHE', 'RA', [true, true], R.DIRECTOR, 'success', GENERAL_OFF],
  ['ZONGHE', 'RA', 'all', R.DIRECTOR, 'success', GENERAL_OFF],
  ['ZONGHE', 'RA', null, R.DIRECTOR, 'success', GENERAL_OFF],
  ['ZONGHE', 'RA', { diagnosis: 'true', infoSearch: 1 }, R.DIRECTOR, 'success', GENERAL_OFF],
  // the toast of a closed tile follows the request's outcome
  ['ZONGHE', 'RA', onlyFirst, R.LAST, 'fail', 'review:closed!请求未完成'],
  ['ZONGHE', 'RA', onlyFirst, R.LAST, 'timeout', 'review:closed'],
  // general hospital, clinical side: open for everyone
  [
    'ZONGHE',
    'CA',
    all,
    R.none,
    'success',
    'checkApply:open>mainCheckApply consultation:open>mainConsult?type=CA',
  ],
  [undefined, 'CA', none, R.DIRECTOR, 'success', 'checkApply:off consultation:off'],
  // doctor groups: open for everyone
  [
    'DGROUPS',
    'RA',
    all,
    R.none,
    'success',
    'diagnosis:open>mainMgImpact consultation:open>mainConsult?type=group',
  ],
  [
    'DGROUPS',
    'RA',
    { diagnosis: true },
    R.CHECKER,
    'success',
    'diagnosis:open>mainMgImpact consultation:off',
  ],
  // imaging centre
  [
    'MIC',
    'RA',
    all,
    R.CHECKER,
    'success',
    `diagnosis:open>mainMICImpact consultation:open>mainConsult?type=MIC review:closed!${NO} infoSearch:open>mainMICSearch`,
  ],
  [
    'MIC',
    'RA',
    all,
    R.LAST,
    'success',
    `diagnosis:closed!${NO} consultation:open>mainConsult?type=MIC review:open>mainMICReviewLast?type=all infoSearch:open>mainMICSearch`,
  ],
  ['MIC', 'RA', onlyFirst, R.FIRST, 'success', 'review:open>mainMICReviewFirst?type=first'],
  ['MIC', 'RA', onlyLast, R.DIRECTOR, 'success', 'review:open>mainMICReviewLast?type=last'],
  // no grid at all
  ['MIC', 'CA', all, R.DIRECTOR, 'success', ''],
  ['DGROUPS', 'CA', all, R.DIRECTOR, 'success', ''],
  ['MIC', 'XX', all, R.DIRECTOR, 'success', ''],
  ['ZONGHE', 'XX', all, R.DIRECTOR, 'success', ''],
  [undefined, undefined, all, R.DIRECTOR, 'success', ''],
]

describe('module grid', () => {
  // The roles go in through the login record, so these rows also cover the default `roleFlags`.
  // Only a switch that is exactly `true` counts: the row with `'true'` and `1` comes out all off,
  // and so do a list and a text in place of the record.
  it.each(TABLE)(
    '%j %j %j roles %j status %j',
    (hospitalType, applicationType, module, roles, status, expected) => {
      // An empty expectation stands for no grid: no cells join to an empty string.
      const cells = gridCells(status, module, { hospitalType, applicationType, roles }).map(show)
      // a short expectation names only the review cell
      if (expected.startsWith('review:'))
        expect(cells.filter((c) => c.startsWith('review:'))).toEqual([expected])
      else expect(cells.join(' ')).toBe(expected)
    },
  )

  // The pairs that yield a grid. Any other pair gives an empty list, and the loops below would
  // then check nothing.
  const kinds: Array<[unknown, unknown]> = [
    ['ZONGHE', 'RA'],
    ['ZONGHE', 'CA'],
    ['DGROUPS', 'RA'],
    ['MIC', 'RA'],
  ]
  // The last set turns off both review switches but leaves the rest on, so an off review cell
  // stands among cells that are on.
  const moduleSets = [all, none, {}, onlyFirst, onlyLast, { ...all, firstReview: false, lastReview: false }]

  // Runs 4 kinds × 6 switch sets × 8 role sets × 2 statuses, 384 grids in all.
  it('gives every cell one tile: coloured only when open, a route only when open, a toast only when closed', () => {
    for (const [hospitalType, applicationType] of kinds)
      for (const module of moduleSets)
        for (const roles of Object.values(R))
          for (const status of ['success', 'fail']) {
            const cells = gridCells(status, module, { hospitalType, applicationType, roles })
            // The reference is the grid with everything switched on for a director: switches and
            // roles may change a cell's state, but never its presence or its position.
            const names = gridCells(status, all, { hospitalType, applicationType, roles: R.DIRECTOR }).map(
              (c) => c.cell,
            )
            expect(cells.map((c) => c.cell)).toEqual(names)
            for (const cell of cells) {
              // Grey covers both other states, off and closed, so colour alone does not tell them
              // apart.
              expect(cell.colour === 'grey').toBe(cell.state !== 'open')
              expect(cell.route !== undefined).toBe(cell.state === 'open')
              // Compares with `undefined` and not by truthiness, because a closed tile may carry
              // an empty toast.
              expect(cell.toast !== undefined).toBe(cell.state === 'closed')
            }
          }
  })

  it('labels a cell alike in every state: the off review tile reads 审核报告', () => {
    // The labels are language-pack keys, so they are translated before comparing; the expected
    // texts need the tests to run in Chinese.
    const labels = (module: unknown) =>
      gridCells('success', module, { hospitalType: 'ZONGHE', applicationType: 'RA', roles: R.DIRECTOR }).map(
        (c) => `${t(c.label)} ${c.icon}`,
      )
    const expected = [
      '影像报告 iconf-diagnose',
      '会诊管理 iconf-consultation',
      '审核报告 iconf-review',
      '信息查询 iconf-isearch',
    ]
    expect(labels(all)).toEqual(expected)
    expect(labels(none)).toEqual(expected)
    // Without a `hospitalType` the account side alone decides, here the clinical grid. Its first
    // tile shares the icon of the diagnosis tile.
    expect(
      gridCells('success', all, { applicationType: 'CA' }).map((c) => `${t(c.label)} ${c.icon}`),
    ).toEqual(['检查申请 iconf-diagnose', '会诊管理 iconf-consultation'])
  })

  it('decides by the role flags it is given, not by the roles of the record now', () => {
    // Flags taken while the record held no roles; passing them as the fourth argument keeps the
    // default from being worked out from the director's record.
    const taken = roleFlags({ roles: R.none })
    const cells = gridCells('success', all, { applicationType: 'RA', roles: R.DIRECTOR }, taken)
    // A director's own flags would open all four cells. Only the search, which asks for no role,
    // is open here.
    expect(cells.map((c) => c.state)).toEqual(['closed', 'closed', 'closed', 'open'])
  })
})
