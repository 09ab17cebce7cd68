// What the report views make of a report record and of the replies their taps bring: the key-image note,
// the AI cell's text, the gallery slides, the consultation launch fields, and what a PDF or image reply opens.
import { safeHttpHref, safeHttpUrl } from '@/core/security/trust'

import type { KeyImage, ReportRecord } from '@/core/api'
export type { KeyImage, ReportRecord }

import type { AIResultRow } from '@/ui/report/aiResult'
export type { AIResultRow }

/** The note at the right of the key-image head, by image mode and image flag. */
export function keyImageNote(imageMode: unknown, hasImageFlag: unknown): string {
  if (imageMode === 'dicomMode') {
    if (hasImageFlag === 'Y') return '查看DICOM影像'
    if (hasImageFlag === 'N') return '暂无DICOM影像'
  } else if (imageMode === 'captureCardMode') {
    if (hasImageFlag === 'Y') return '查看图像'
    if (hasImageFlag === 'N') return '暂无图像'
  }
  return ''
}

/** The AI cell's right-hand text: "共有3条AI结果，1条阳性", or "暂无结果" for an empty list. */
export function aiSummary(results: readonly AIResultRow[]): string {
  if (results.length === 0) return '暂无结果'
  const positive = results.filter((r) => r?.negativePosition === 'P').length
  return `共有${results.length}条AI结果，${positive}条阳性`
}

/** Key images as gallery entries, in list order. */
export function slidesOf(keyImageList: unknown): Array<{ src: string; msrc: string; w: number; h: number }> {
  if (!Array.isArray(keyImageList)) return []
  return (keyImageList as KeyImage[]).map((image) => ({
    src: String(image?.url ?? ''),
    msrc: String(image?.url ?? ''),
    w: Number(image?.width) || 0,
    h: Number(image?.height) || 0,
  }))
}

export interface LaunchFields {
  checkApplyPk: string
  patientCheckItemPk: string
  patientPk: string
  patientType: string | number
}

/**
 * The examination keys sent with a consultation launch: the patient (type 1) for an examination application
 * at a general hospital of application type "CA", the report's application and check item for any other.
 */
export function launchFields(moduleSource: string, report: ReportRecord): LaunchFields {
  const checkApplyPk = report.checkApplyPk ?? ''
  const patientCheckItemPk = report.patientCheckItemPk ?? ''
  const patientPk = report.patientInfo?.patientPk ?? ''
  if (moduleSource === 'ZONGHE-CA-CHECKAPPLY')
    return { checkApplyPk: '', patientCheckItemPk: '', patientPk, patientType: 1 }
  return { checkApplyPk, patientCheckItemPk, patientPk: '', patientType: '' }
}

/**
 * What a successful PDF reply opens: the viewer on a PDF, on page pictures, on nothing, or "暂无PDF报告";
 * `nothing` opens nothing at all.
 */
export type PdfOpening =
  | { kind: 'none' }
  | { kind: 'pdf'; address: string }
  | { kind: 'img'; pages: unknown[] }
  | { kind: 'other' }
  | { kind: 'nothing' }

/**
 * How a PDF reply is read. `document`: any listed pages open, a PDF's first address when it is a web
 * address, and another kind of document opens the viewer on what it holds. `addresses`: only web
 * addresses open (none is no report), and another kind of document opens nothing.
 */
export type PdfReading = 'document' | 'addresses'

const isWebAddress = (entry: unknown): entry is string =>
  typeof entry === 'string' && safeHttpUrl(entry) !== null

function addressOpening(type: unknown, inner: unknown): PdfOpening {
  const listed: unknown[] = Array.isArray(inner) ? inner : []
  if (listed.length === 0) return { kind: 'none' }
  if (type !== 'pdf' && type !== 'img') return { kind: 'nothing' }
  const pages = (type === 'pdf' ? listed.slice(0, 1) : listed).filter(isWebAddress)
  if (pages.length === 0) return { kind: 'none' }
  return type === 'pdf' ? { kind: 'pdf', address: pages[0] } : { kind: 'img', pages }
}

export function pdfOpening(document: unknown, reading: PdfReading = 'document'): PdfOpening {
  const record = (document ?? {}) as { type?: unknown; data?: unknown }
  const inner = record.data
  if (reading === 'addresses') return addressOpening(record.type, inner)
  if (inner === undefined || inner === null) return { kind: 'none' }
  if (record.type === 'pdf') {
    // only a web address is handed to the viewer
    const address = safeHttpHref(Array.isArray(inner) ? inner[0] : undefined)
    return address ? { kind: 'pdf', address } : { kind: 'none' }
  }
  if (record.type === 'img') return { kind: 'img', pages: Array.isArray(inner) ? inner : [] }
  return { kind: 'other' }
}

/** What a successful image reply opens: the viewer, an emptiness toast, or nothing (an unknown mode). */
export type ImageOpening = { kind: 'view' } | { kind: 'empty'; toast: string } | { kind: 'nothing' }

const entries = (value: unknown) => Array.isArray(value) && value.length > 0

export function imageOpening(imageMode: unknown, data: unknown): ImageOpening {
  if (imageMode === 'dicomMode')
    return entries(data) ? { kind: 'view' } : { kind: 'empty', toast: '暂无影像数据' }
  if (imageMode === 'captureCardMode') {
    const capture = (data ?? {}) as { imageList?: unknown; videoList?: unknown }
    return entries(capture.imageList) || entries(capture.videoList)
      ? { kind: 'view' }
      : { kind: 'empty', toast: '暂无图像数据' }
  }
  return { kind: 'nothing' }
}

/** What the report views' taps need of their page. */
export interface ReportHost {
  commit(
    type:
      | 'SET_HIS_APPLY'
      | 'SET_VIEW_PDF_DATA'
      | 'SET_VIEW_PDF_IMAGE_DATA'
      | 'SET_VIEW_IMAGE_DATA'
      | 'SET_IS_VIEW_IMAGE',
    value: unknown,
  ): void
  $toast(text: string): unknown
  $route: { name?: unknown }
  $router: { push(to: object): Promise<unknown> }
}

/** A HIS form reply: stored and opened at `route` when it has entries, else "暂无HIS申请单". */
export function openHisForm(host: ReportHost, form: unknown, route: string): void {
  const record = (form ?? {}) as { details?: unknown }
  if (!Array.isArray(record.details) || record.details.length === 0) {
    host.$toast('暂无HIS申请单')
    return
  }
  host.commit('SET_HIS_APPLY', record)
  void host.$router.push({ name: route }).catch(() => undefined)
}

/** A PDF reply: the document handed to the viewer, which the current route with `pdfStatus` shows. */
export function openPdf(host: ReportHost, document: unknown, reading: PdfReading = 'document'): void {
  const opening = pdfOpening(document, reading)
  if (opening.kind === 'none') {
    host.$toast('暂无PDF报告')
    return
  }
  if (opening.kind === 'nothing') return
  if (opening.kind === 'pdf') host.commit('SET_VIEW_PDF_DATA', opening.address)
  else if (opening.kind === 'img') host.commit('SET_VIEW_PDF_IMAGE_DATA', opening.pages)
  void host.$router.push({ name: host.$route.name, query: { pdfStatus: 'true' } }).catch(() => undefined)
}

/** An image reply: the image viewer opened on it, or the toast that there is nothing to show. */
export function openImages(host: ReportHost, imageMode: unknown, data: unknown): void {
  const opening = imageOpening(imageMode, data)
  if (opening.kind === 'empty') host.$toast(opening.toast)
  if (opening.kind !== 'view') return
  host.commit('SET_VIEW_IMAGE_DATA', { imageMode, data })
  host.commit('SET_IS_VIEW_IMAGE', true)
}
