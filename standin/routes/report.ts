// A report's document and examination pictures (`report/pdf`, `report/image`), by its check item: the
// reports that chat cards and patient orders name. A check item not listed here gets the generic answer.
import { fail, ok } from '../core/envelope'
import type { Ctx } from '../core/registry'
import { answerOperation, genericAnswer } from './api'
import type { RouteModule } from './index'

interface ReportMedia {
  /** Document list of `report/pdf`: the PDF first; empty for a report not written yet. */
  pdf: 'report' | 'none'
  /** `report/image`: the web DICOM viewer, a capture card with pictures and a clip, or nothing. */
  image: 'dicom' | 'capture' | 'emptyList' | 'emptyCapture'
}

export const REPORT_MEDIA: Readonly<Record<string, ReportMedia>> = {
  'PCI-2024-0302': { pdf: 'report', image: 'dicom' },
  'PCI-2024-0218': { pdf: 'report', image: 'capture' },
  'PCI-2023-1105': { pdf: 'none', image: 'emptyList' },
  'PCI-2024-0311': { pdf: 'report', image: 'dicom' },
  'PCI-2024-0120': { pdf: 'report', image: 'capture' },
  'PCI-2024-0402': { pdf: 'none', image: 'emptyCapture' },
}

export const report: RouteModule = (registry, context) => {
  const mediaOf = (ctx: Ctx) => REPORT_MEDIA[ctx.field('patientCheckItemPk') ?? '']
  const signedIn = (ctx: Ctx) => ctx.state.doctorByToken(ctx.field('authToken')) !== undefined

  answerOperation(registry, 'reportPdf', (ctx) => {
    const media = mediaOf(ctx)
    if (!media) return genericAnswer(ctx)
    if (!signedIn(ctx)) return fail('登录信息失效')
    const main = context.origins().main
    return ok({ type: 'pdf', data: media.pdf === 'report' ? [`${main}/viewer-media/report.pdf`] : [] })
  })

  answerOperation(registry, 'reportImage', (ctx) => {
    const media = mediaOf(ctx)
    if (!media) return genericAnswer(ctx)
    if (!signedIn(ctx)) return fail('登录信息失效')
    const { main, other } = context.origins()
    const study = encodeURIComponent(ctx.field('patientCheckItemPk') ?? '')
    switch (media.image) {
      case 'dicom':
        return ok([`${other}/dicom/viewer?study=${study}`])
      case 'capture':
        return ok({
          imageList: [
            { url: `${main}/viewer-media/pictures/capture-1.png` },
            { url: `${main}/viewer-media/pictures/capture-2.png` },
          ],
          videoList: [`${main}/viewer-media/clip.mp4`],
        })
      case 'emptyList':
        return ok([])
      case 'emptyCapture':
        return ok({ imageList: [], videoList: [] })
    }
  })
}
