// The forgot dialog's support number and its WhatsApp link.
import { SUPPORT_PHONE } from '../core/config.ts';

const FORGOT_WHATSAPP_TEXT = 'Hello Kivo Team, I forgot my UserID / PIN. Please help me recover my account.';

/** The number with its country code 91, digits only, as WhatsApp links want it. */
export function supportNumberWithCountryCode(setting: string = SUPPORT_PHONE): string {
  const digits = setting.replace(/\D/g, '');
  return digits.length === 10 ? `91${digits}` : digits;
}

/** "+91 98765 43210": the country code, then the ten digits in two groups of five. */
export function formatSupportNumber(setting: string = SUPPORT_PHONE): string {
  const full = supportNumberWithCountryCode(setting);
  if (full.length === 12 && full.startsWith('91')) return `+91 ${full.slice(2, 7)} ${full.slice(7)}`;
  return full.replace(/(\d{1,5})(?=(\d{5})+$)/g, '$1 ');
}

export function forgotWhatsAppUrl(setting: string = SUPPORT_PHONE): string {
  return `https://wa.me/${supportNumberWithCountryCode(setting)}?text=${encodeURIComponent(FORGOT_WHATSAPP_TEXT)}`;
}

/** The number the dialog offers, or none when no support number is set. */
export function offeredSupportNumber(setting: string = SUPPORT_PHONE): string {
  return setting ? formatSupportNumber(setting) : '';
}
