// Build-time settings. Each defaults to something that works when the page is served
// by our own service, so a plain `vite build` gives a page that runs on a closed network.

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : '';
}

/** Scheme and host without a trailing slash: every API path starts with "/". */
function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

const env = import.meta.env;

/** Base address of the ledger service. */
export const API_BASE: string = withoutTrailingSlash(env.VITE_API_BASE || origin());

/** Public address of the hosted page (canonical and preview links). */
export const SITE_URL: string = withoutTrailingSlash(env.VITE_SITE_URL || origin());

/** The QR-image service; our own service answers "/v1/create-qr-code/", so no payment id leaves the shop's server. */
export const QR_SERVICE_BASE: string = withoutTrailingSlash(env.VITE_QR_SERVICE_BASE || origin());

/** WhatsApp's click-to-chat host: "/91{phone}?text=…" is appended. */
export const WHATSAPP_BASE: string = withoutTrailingSlash(env.VITE_WHATSAPP_BASE || 'https://wa.me');

/** Telegram's share host: "/share/url?url=…&text=" is appended. */
export const TELEGRAM_BASE: string = withoutTrailingSlash(env.VITE_TELEGRAM_BASE || 'https://t.me');

/**
 * The operator's support number, digits only (used in WhatsApp links); empty when the
 * operator set none, and then the page names no number at all.
 */
export const SUPPORT_PHONE: string = (env.VITE_SUPPORT_PHONE || '').replace(/\D/g, '');

/** How long a request may take before it counts as a failed connection. */
export const REQUEST_TIMEOUT_MS = 30_000;
