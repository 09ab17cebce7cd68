// @vitest-environment node
// The consultation area's checks of what the app sends: launch times, the participant list, the fees.
import { describe, expect, it } from 'vitest'
import { feesOf, parseActors, parseLaunchTime, totalOf } from './consultation'

// The seconds must be written out and be 00, and the date must exist: 30 February has the right
// form and is still refused.
describe('parseLaunchTime', () => {
  it.each([
    ['2026-03-05 11:05:00', true],
    ['2026-03-05 11:05', false],
    ['2026-03-05 11:05:30', false],
    ['2026-02-30 11:05:00', false],
    ['', false],
  ])('%j accepted: %s', (text, accepted) => {
    // Only acceptance is compared, so the cases do not depend on the time zone in which the text
    // is read.
    expect(parseLaunchTime(text) !== undefined).toBe(accepted)
  })
})

describe('parseActors', () => {
  // A count of undefined means the whole text is refused. An empty array is refused too, so a
  // caller never gets a list without participants.
  it.each([
    ['[{"doctorPk":"1002"}]', 1],
    ['[]', undefined],
    ['{"doctorPk":"1002"}', undefined],
    ['[{"doctorName":"李华"}]', undefined],
    ['not json', undefined],
  ])('%s → %j entries', (text, count) => {
    expect(parseActors(text)?.length).toBe(count)
  })
})

describe('feesOf', () => {
  // Doctor 2101 is in both lists but has a fee only in list 3, so the cases below can tell the two
  // choices apart.
  const receiver = {
    '1': {
      title: '本机构',
      deatail: [{ deptList: [{ doctorData: [{ doctorPk: '2101', doctorName: '王建国', photo: '' }] }] }],
    },
    '3': {
      title: '医生集团',
      deatail: [
        {
          deptList: [
            {
              doctorData: [
                {
                  doctorPk: '2401',
                  doctorName: '徐长林',
                  photo: 'p',
                  fee: '300.00',
                  departmentName: '神经影像组',
                  hospitalName: '华东',
                },
                { doctorPk: '2101', doctorName: '王建国', photo: '', fee: '100.50' },
              ],
            },
          ],
        },
      ],
    },
  }

  it('charges the doctor-group experts chosen from the group list only, once each', () => {
    // The repeated group choice gives one row, and 2101 gives none because it was chosen as
    // `organ`.
    const rows = feesOf(receiver, [
      { doctorPk: '2401', type: 'group' },
      { doctorPk: '2401', type: 'group' },
      { doctorPk: '2101', type: 'organ' },
    ])
    expect(rows).toEqual([
      {
        doctorPk: '2401',
        photo: 'p',
        doctorName: '徐长林',
        department: '神经影像组',
        hospitalName: '华东',
        fee: '300.00',
      },
    ])
    // Chosen as `group`, 2101 is charged as well: 300.00 + 100.50 = 400.50, with the trailing zero
    // kept.
    expect(totalOf([...rows, ...feesOf(receiver, [{ doctorPk: '2101', type: 'group' }])])).toBe('400.50')
  })
})
