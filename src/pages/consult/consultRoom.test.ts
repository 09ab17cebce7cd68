// The room's countdown, its tiles by layout and flags, and how far it scrolls to show the opinions.
import { describe, expect, it } from 'vitest'
import {
  checkTiles,
  itemOrRecord,
  opinionsScrollY,
  remainingMs,
  remainingText,
  roomLayout,
  type RoomCheckItem,
} from './consultRoom'

const H = 3_600_000
const M = 60_000
const S = 1000

describe('the countdown', () => {
  // 500 ms passes the "above zero" guard and then rounds down to zeros in all three parts, whereas
  // 0 gives no text. The first row is 3725000 ms: 1 hour, then 125000 ms left for 2 minutes, then
  // 5 seconds.
  it.each([
    [1 * H + 2 * M + 5 * S, '1小时2分5秒'],
    [100 * H, '100小时0分0秒'],
    [500, '0小时0分0秒'],
    [0, ''],
    [-3 * S, ''],
  ])('%i ms reads %j', (ms, text) => {
    expect(remainingText(ms)).toBe(text)
  })

  // The columns are the server's time, the time elapsed since its reply and the expected rest.
  // Most rows add 5000 ms because the margin is taken off first. For the late tick, 3725000 - 1030
  // = 3723970 ms, which rounds to 3724 seconds, or 1:02:04; rounding down would lose a second
  // more. One millisecond over the margin rounds to 0, and a text counts as a reset time of 0.
  it.each([
    ['at the reply', 1 * H + 2 * M + 5 * S + 5000, 0, 1 * H + 2 * M + 5 * S],
    [
      'a tick 30 ms late still takes one second off',
      1 * H + 2 * M + 5 * S + 5000,
      1030,
      1 * H + 2 * M + 4 * S,
    ],
    ['ten ticks, each a little late', 60 * S + 5000, 10_090, 50 * S],
    ['a phone that slept past the end', 60 * S + 5000, 2 * H, 0],
    ['5000 ms or less', 5000, 0, 0],
    ['a millisecond over the margin', 5001, 0, 0],
    ['absent', undefined, 0, 0],
    ['a text', '3600000', 0, 0],
  ])('%s', (_case, reset, elapsed, left) => {
    expect(remainingMs(reset, elapsed)).toBe(left)
  })
})

describe('the examination tiles', () => {
  // Builds an item from its four flags, with DICOM as the image mode unless a case names another.
  // The standard layout counts a flag as set only when it is exactly "Y".
  const flags = (image: string, report: string, his: string, files: string, imageMode = 'dicomMode') => ({
    imageMode,
    hasImageFlag: image,
    hasReportFlag: report,
    hasHisFormFlag: his,
    hasAttachementDFlag: files,
  })
  // The tile kind is left out of the comparison, so a case checks the four tiles by position:
  // image, report, HIS form, attachment.
  const drawn = (layout: 'clinical' | 'standard', item: RoomCheckItem) =>
    checkTiles(layout, item).map((tile) => [tile.label, tile.greyed, tile.acts])

  // In the standard layout the image and report tiles act only when their flag is "Y", while the
  // HIS and attachment tiles act even when greyed. An image mode other than the two known ones
  // leaves the label empty but does not change whether the tile acts. The clinical layout ignores
  // the flags, so its "N" items look just like available ones.
  it.each([
    [
      'standard, every flag "Y", DICOM',
      'standard',
      flags('Y', 'Y', 'Y', 'Y'),
      [
        ['查看影像', false, true],
        ['查看PDF报告', false, true],
        ['HIS申请单', false, true],
        ['诊断附件', false, true],
      ],
    ],
    [
      'standard, every flag "N", DICOM: the HIS and attachment tiles still ask',
      'standard',
      flags('N', 'N', 'N', 'N'),
      [
        ['暂无影像数据', true, false],
        ['暂无PDF报告', true, false],
        ['暂无HIS申请单', true, true],
        ['暂无诊断附件', true, true],
      ],
    ],
    [
      'standard, capture card with pictures, no report',
      'standard',
      flags('Y', 'N', 'Y', 'N', 'captureCardMode'),
      [
        ['查看图像', false, true],
        ['暂无PDF报告', true, false],
        ['HIS申请单', false, true],
        ['暂无诊断附件', true, true],
      ],
    ],
    [
      'standard, capture card without pictures',
      'standard',
      flags('N', 'Y', 'N', 'Y', 'captureCardMode'),
      [
        ['暂无图像数据', true, false],
        ['查看PDF报告', false, true],
        ['暂无HIS申请单', true, true],
        ['诊断附件', false, true],
      ],
    ],
    [
      'standard, another image mode: the icon alone',
      'standard',
      flags('Y', 'Y', 'Y', 'Y', 'pdfMode'),
      [
        ['', false, true],
        ['查看PDF报告', false, true],
        ['HIS申请单', false, true],
        ['诊断附件', false, true],
      ],
    ],
    [
      'clinical, every flag "N": nothing greyed',
      'clinical',
      flags('N', 'N', 'N', 'N', 'captureCardMode'),
      [
        ['查看图像', false, true],
        ['查看报告', false, true],
        ['HIS申请单', false, true],
        ['诊断附件', false, true],
      ],
    ],
    [
      'clinical, another image mode',
      'clinical',
      flags('Y', 'Y', 'Y', 'Y', 'pdfMode'),
      [
        ['', false, true],
        ['查看报告', false, true],
        ['HIS申请单', false, true],
        ['诊断附件', false, true],
      ],
    ],
  ] as const)('%s', (_case, layout, item, tiles) => {
    expect(drawn(layout, item)).toEqual(tiles)
  })

  it("the clinical layout is a general hospital's clinician only", () => {
    expect(roomLayout({ hospitalType: 'ZONGHE', applicationType: 'CA' })).toBe('clinical')
    expect(roomLayout({ hospitalType: 'ZONGHE', applicationType: 'RA' })).toBe('standard')
    expect(roomLayout({ hospitalType: 'MIC', applicationType: 'CA' })).toBe('standard')
    // A missing login falls back to the standard layout instead of throwing.
    expect(roomLayout(null)).toBe('standard')
  })

  it("takes the item's own key, else the record's", () => {
    const record = { patientCheckItemPk: 'PCI-1', imageMode: 'dicomMode' }
    expect(itemOrRecord({ patientCheckItemPk: 'PCI-2' }, record, 'patientCheckItemPk')).toBe('PCI-2')
    // An empty string counts as absent, just as undefined and null do, so the record's key is
    // used.
    expect(itemOrRecord({ patientCheckItemPk: '' }, record, 'patientCheckItemPk')).toBe('PCI-1')
    expect(itemOrRecord({}, record, 'imageMode')).toBe('dicomMode')
    expect(itemOrRecord({}, {}, 'checkApplyPk')).toBe('')
  })
})

describe('scrolling to the opinions', () => {
  // With a screen of 667 and the area starting at 80, a section 800 high is taller than the
  // screen, so the move is 900 - 80 = 820 up. A section 300 high aligns the end of the content
  // instead: 1200 + 80 - 667 = 613. Content 500 high gives 500 + 80 - 667 = -87, which is held at
  // 0.
  it.each([
    ['a tall section: its top to the top of the area', { sectionTop: 900, sectionHeight: 800 }, -820],
    ['a short section: the end of the content to the bottom', { sectionTop: 900, sectionHeight: 300 }, -613],
    [
      'content shorter than the screen: no move',
      { sectionTop: 300, sectionHeight: 200, contentHeight: 500 },
      0,
    ],
  ])('%s', (_case, part, y) => {
    // The case is spread last so that its own contentHeight can replace the default of 1200.
    const geometry = { contentHeight: 1200, screenHeight: 667, areaTop: 80, ...part }
    expect(opinionsScrollY(geometry)).toBe(y)
  })
})
