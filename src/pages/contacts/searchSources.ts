// The catalogues the contact search looks in, and the hint of its search box for each.
import { t } from '@/core/i18n'

export type SearchSource = 'doctor' | 'group' | 'cooperation' | 'dGroups'

export function searchPlaceholder(source: string): string {
  if (source === 'group') return t('msg.pleaseEnterGroupName')
  if (source === 'cooperation' || source === 'dGroups') return t('msg.pleaseEnterHospitalName')
  return t('msg.pleaseEnterDoctorName')
}
