// Every key the page keeps in persistent storage. Values are always text.

export const KEY_TOKEN = 'kivo_token';
/** Proof that this device signed in before; kept across sign-outs (see the login). */
export const KEY_DEVICE_TOKEN = 'kivo_device_token';
/** Followed by the session token: one offline cache entry per session. */
export const CACHE_PREFIX = 'kivo_cache_';
/**
 * Followed by the lower-cased user id: the writes made on this device that have not
 * reached the service yet. Kept per user, not per session, so that a session that
 * expires does not lose them: they are sent after the same user signs in again.
 */
const OUTBOX_PREFIX = 'kivo_outbox_';
/**
 * The version and order fingerprint of the snapshot the page holds, so that the next
 * start's head can ask for the changes since it before the page's script has loaded.
 */
export const KEY_BOOT_SINCE = 'kivo_boot_since';
export const KEY_THEME = 'theme';
export const KEY_NOTIF_ASKED_DAY = 'kivo_notif_asked_day';
export const KEY_LOCK_ENABLED = 'kivo_lock_enabled';
export const KEY_LOCK_LAST_UNLOCK = 'kivo_lock_last_unlock';
export const KEY_LOCK_PIN_HASH = 'kivo_lock_pin_hash';
export const KEY_DASH_PANE_WIDTH = 'kivo_dash_pane_width';

export function cacheKeyFor(token: string): string {
  return CACHE_PREFIX + token;
}

export function outboxKeyFor(userId: string): string {
  return OUTBOX_PREFIX + userId.toLowerCase();
}

/** Cache entries reach megabytes, so they live in IndexedDB; every other key is small. */
export function isCacheKey(key: string): boolean {
  return key.startsWith(CACHE_PREFIX);
}

/** The keys kept in the large store: cache entries and outboxes. */
export function isLargeKey(key: string): boolean {
  return isCacheKey(key) || key.startsWith(OUTBOX_PREFIX);
}
