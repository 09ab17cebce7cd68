// Pay channels: the one-letter code an order carries as `payWay` and a bill as `payChannel`, and its word.
import { t } from '@/core/i18n'

const CHANNEL_WORDS: Readonly<Record<string, () => string>> = {
  Z: () => t('aliPay'),
  W: () => t('weChat'),
  P: () => '银联POS机',
  X: () => '现金',
  S: () => '扫码支付',
}

/** The word of a pay-channel code; '' for any other code or none. */
export function payChannelWord(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(CHANNEL_WORDS, code) ? CHANNEL_WORDS[code]() : ''
}
