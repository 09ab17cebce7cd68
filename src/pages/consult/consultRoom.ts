// What the consultation room makes of its record: the time left and its text, the layout of the account,
// and the four tiles of each examination (label, greyed or not, whether a tap asks the server).
import { textOf } from '@/core/helpers'
import type { CheckItemInfo } from '@/core/api'
import { markRaw } from 'vue'
import { t } from '@/core/i18n'

/** The server's time left is shown this much shorter, so the room ends before the server does. */
export const REMAINING_MARGIN_MS = 5000
export const TICK_MS = 1000

export type RoomState = 'unset' | 'running' | 'ended'

/**
 * Time left in whole seconds (as ms): the server's `resetMilliseconds` less the margin and the time since
 * its reply, read from the clock, so a late tick skips no second and a phone that slept sees the end.
 */
export function remainingMs(resetMilliseconds: unknown, elapsedMs: number): number {
  const reset =
    typeof resetMilliseconds === 'number' && Number.isFinite(resetMilliseconds) ? resetMilliseconds : 0
  const seconds = Math.round((reset - REMAINING_MARGIN_MS - elapsedMs) / TICK_MS)
  return seconds > 0 ? seconds * TICK_MS : 0
}

/** "1小时2分5秒": no leading zeros, hours not folded into days; empty once no time is left. */
export function remainingText(ms: number): string {
  if (!(ms > 0)) return ''
  const hours = Math.floor(ms / 3_600_000)
  const minutes = Math.floor((ms % 3_600_000) / 60_000)
  const seconds = Math.floor((ms % 60_000) / 1000)
  return `${hours}${t('hours')}${minutes}${t('flag.triage')}${seconds}${t('second')}`
}

export type RoomLayout = 'clinical' | 'standard'

/** A clinician of a general hospital sees the clinical layout; every other account the standard one. */
export function roomLayout(login: { hospitalType?: unknown; applicationType?: unknown } | null): RoomLayout {
  return login?.hospitalType === 'ZONGHE' && login?.applicationType === 'CA' ? 'clinical' : 'standard'
}

/** The check item fields the tiles read. */
export type RoomCheckItem = CheckItemInfo

export type TileKind = 'image' | 'report' | 'his' | 'attachment'

export interface Tile {
  kind: TileKind
  /** empty: the icon alone */
  label: string
  greyed: boolean
  /** whether a tap asks the server (a greyed image or report tile does nothing) */
  acts: boolean
}

function imageLabel(mode: unknown, available: boolean): string {
  if (mode === 'dicomMode') return available ? t('button.viewImage') : '暂无影像数据'
  if (mode === 'captureCardMode') return available ? t('viewImagery') : t('msg.noImageData')
  return ''
}

/** The four tiles of one examination, in drawing order. */
export function checkTiles(layout: RoomLayout, item: RoomCheckItem): Tile[] {
  const his = 'HIS' + t('accession')
  if (layout === 'clinical') {
    return [
      { kind: 'image', label: imageLabel(item.imageMode, true), greyed: false, acts: true },
      { kind: 'report', label: t('checkReport'), greyed: false, acts: true },
      { kind: 'his', label: his, greyed: false, acts: true },
      { kind: 'attachment', label: t('diagnosisOptions'), greyed: false, acts: true },
    ]
  }
  const image = item.hasImageFlag === 'Y'
  const report = item.hasReportFlag === 'Y'
  const form = item.hasHisFormFlag === 'Y'
  const files = item.hasAttachementDFlag === 'Y'
  return [
    { kind: 'image', label: imageLabel(item.imageMode, image), greyed: !image, acts: image },
    {
      kind: 'report',
      label: report ? t('button.check') + 'PDF' + t('doctorReportAndReviewStatistics.report') : '暂无PDF报告',
      greyed: !report,
      acts: report,
    },
    { kind: 'his', label: form ? his : '暂无HIS申请单', greyed: !form, acts: true },
    {
      kind: 'attachment',
      label: files ? t('diagnosisOptions') : '暂无诊断附件',
      greyed: !files,
      acts: true,
    },
  ]
}

/** An item's own key, else the record's (a check item may leave it empty). */
export function itemOrRecord(item: RoomCheckItem, record: RoomCheckItem, field: keyof RoomCheckItem): string {
  const own = item[field]
  if (own !== undefined && own !== null && own !== '') return String(own)
  return textOf(record[field])
}

/**
 * How far the content moves up to show the opinions (Algorithm of the room's `button` query): the section's
 * top to the top of the scroll area when the section is taller than the screen, else the content's end to
 * the screen's bottom; never past the top.
 */
export function opinionsScrollY(geometry: {
  sectionTop: number
  sectionHeight: number
  contentHeight: number
  screenHeight: number
  areaTop: number
}): number {
  const { sectionTop, sectionHeight, contentHeight, screenHeight, areaTop } = geometry
  const up = sectionHeight > screenHeight ? sectionTop - areaTop : contentHeight + areaTop - screenHeight
  return up > 0 ? -up : 0
}

/** The order of the room's opinion requests (a load, a tab): only the latest one's opinions are set. */
export interface OpinionOrder {
  next(): number
  isLatest(ticket: number): boolean
}

export function createOpinionOrder(): OpinionOrder {
  let latest = 0
  return markRaw({ next: () => ++latest, isLatest: (ticket) => ticket === latest })
}
