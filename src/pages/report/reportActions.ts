// The report screens' actions on one examination: its HIS form, its PDF report and its images. Each asks
// the server once at a time (a later tap makes the earlier reply count for nothing), toasts a "fail"
// reply's `info`, and opens what a success brings. A page whose PDF tap is a quiet link says so in the
// options.
import { markRaw } from 'vue'
import { t } from '@/core/i18n'
import { createLoad, createSubmit, type Load, type LoadOptions, type Send, type Submit } from '@/core/paging'
import {
  imageOpening,
  openHisForm,
  openImages,
  openPdf,
  type PdfReading,
  type ReportHost,
} from './reportView'

export interface ImageAsk {
  /** The record's image flag: "N" toasts that there is nothing, without asking. */
  hasImageFlag?: unknown
  /** Stored for the DICOM viewer, which shows it beside the images. */
  seeReport?: object
}

/** The page the actions open things over. */
export type ReportActionHost = ReportHost & { commit(type: 'SET_IMAGE_SEE_REPORT', value: object): void }

export interface PdfTapOptions extends Pick<LoadOptions, 'loading' | 'toastFail'> {
  /** `latest` (unless told): a later tap makes the earlier reply count for nothing; `once`: a tap while
   * the reply of an earlier one is awaited sends nothing. */
  taps?: 'latest' | 'once'
  /** How the reply is read (see `PdfReading`); `document` unless told. */
  reading?: PdfReading
}

export interface ReportActionOptions {
  pdf?: PdfTapOptions
}

export function createReportActions(options: ReportActionOptions = {}) {
  const { taps = 'latest', reading = 'document', ...pdfLoad } = options.pdf ?? {}
  const his = createLoad({ toastFail: 'fail' })
  const pdfDefaults: LoadOptions = { toastFail: 'fail', ...pdfLoad }
  const pdf: Load | Submit = taps === 'once' ? createSubmit(pdfDefaults) : createLoad(pdfDefaults)
  const image = createLoad({ toastFail: 'fail' })
  return markRaw({
    /** The HIS form, opened at `route` when it has entries. */
    async hisForm(host: ReportActionHost, send: Send, route: string): Promise<void> {
      const reply = await his.run(send)
      if (reply) openHisForm(host, reply.data, route)
    },
    /** The PDF report; a record whose report flag is "N" toasts "暂无PDF报告" without asking. */
    async pdf(host: ReportActionHost, send: Send, hasReportFlag?: unknown): Promise<void> {
      if (hasReportFlag === 'N') {
        host.$toast('暂无PDF报告')
        return
      }
      const reply = await pdf.run(send)
      if (reply) openPdf(host, reply.data, reading)
    },
    /** The images of `imageMode`, in the image viewer. */
    async images(host: ReportActionHost, send: Send, imageMode: unknown, ask: ImageAsk = {}): Promise<void> {
      if (ask.hasImageFlag === 'N') {
        host.$toast(t('statistics.modalityStatistics.table.noData'))
        return
      }
      const reply = await image.run(send)
      if (!reply) return
      if (ask.seeReport && imageMode === 'dicomMode' && imageOpening(imageMode, reply.data).kind === 'view')
        host.commit('SET_IMAGE_SEE_REPORT', ask.seeReport)
      openImages(host, imageMode, reply.data)
    },
    /** The page is left: replies still to come are dropped (but a once-only PDF tap's, which still opens). */
    cancel(): void {
      for (const load of [his, image]) load.cancel()
      if ('cancel' in pdf) (pdf as Load).cancel()
    },
  })
}

export type ReportActions = ReturnType<typeof createReportActions>
