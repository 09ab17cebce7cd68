// What the consistency tests share: the dictionaries a consistency department's doctor holds after signing
// in, the filter record the index page hands the item list for the count of 诊断结论不一致(肺结节性质), and
// the page errors a test collects.
import type { Page } from '@playwright/test'
import { DOCTOR, dictionary } from './support/seeds'

export const DICTIONARIES = {
  __modality__: dictionary('CT', 'MR', 'DR', 'US'),
  __checkerDoctor__: dictionary(DOCTOR.zhang, DOCTOR.li),
  __lastReviewDoctor__: dictionary(DOCTOR.zhang, DOCTOR.sun),
  __patientSource__: dictionary(['门诊', '1'], ['住院', '2']),
}

export const NODULE_FILTER = {
  modalityFk: '',
  admIdIss: '',
  time: 'yesterday',
  doctorFkD: '',
  doctorName: '全部',
  title: '诊断结论不一致(肺结节性质)',
  first: 'conclusion',
  second: 'nodule',
}

/** Collects the page's errors and console errors from now on (a failed load is the browser's own line). */
export function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error' && !/Failed to load resource/.test(message.text()))
      errors.push(message.text())
  })
  return errors
}
