// The two report buttons of the chat side (a report card in the message list, a report entry of the
// patient order panel): the report's document for the chat PDF viewer, and its examination pictures for
// the app-level image viewer. Neither shows a loading layer; a reply other than "success" does nothing.
import { appApi } from '@/core/api'
import { isSuccess, replyData } from '@/core/http'
import { signIn } from '@/core/session'
import { safeHttpHref } from '@/core/security/trust'

/** A "success" reply with nothing to show: the caller toasts its text. */
export const NO_REPORT = Symbol('no report')

/**
 * The report's document address, or `NO_REPORT` when its list is empty, or undefined for any other reply.
 * An address that is not http(s) opens nothing.
 */
export async function reportDocument(
  patientCheckItemPk: unknown,
): Promise<string | typeof NO_REPORT | undefined> {
  const reply = await appApi.reportPdf(
    signIn().authToken,
    signIn().departmentPk,
    patientCheckItemPk as string,
    true,
  )
  if (!isSuccess(reply)) return undefined
  const list = replyData<{ data?: unknown }>(reply)?.data
  if (!Array.isArray(list) || list.length === 0) return NO_REPORT
  return safeHttpHref(list[0]) || undefined
}

export type ImageForm = 'dicomMode' | 'captureCardMode'

export interface ReportImages {
  /** The form the reply came in: a list (the DICOM viewer's address first) or a capture-card record. */
  form: ImageForm
  data: unknown
}

const filledList = (value: unknown) => Array.isArray(value) && value.length > 0

/** The form of an image reply's data, or undefined when it holds nothing to show. */
export function imageFormOf(data: unknown): ImageForm | undefined {
  if (filledList(data)) return 'dicomMode'
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const record = data as { imageList?: unknown; videoList?: unknown }
    if (filledList(record.imageList) || filledList(record.videoList)) return 'captureCardMode'
  }
  return undefined
}

/** The report's pictures, or `NO_REPORT` when the reply holds none, or undefined for any other reply. */
export async function reportImages(
  patientCheckItemPk: unknown,
): Promise<ReportImages | typeof NO_REPORT | undefined> {
  const reply = await appApi.reportImage(
    signIn().authToken,
    signIn().departmentPk,
    patientCheckItemPk as string,
    '',
    1,
  )
  if (!isSuccess(reply)) return undefined
  const data = replyData(reply)
  const form = imageFormOf(data)
  return form ? { form, data } : NO_REPORT
}
