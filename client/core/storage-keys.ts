// Every key the page keeps in persistent storage. Values are always text.

export const KEY_TOKEN = 'kivo_token';
/** Proof that this device signed in before; kept across sign-outs (see the login). */
export const KEY_DEVICE_TOKEN = 'kivo_device_token';
/** Followed by the session token: one offline cache entry per session. */
export const CACHE_PREFIX = 'kivo_cache_';
export const KEY_THEME = 'theme';
export const KEY_NOTIF_ASKED_DAY = 'kivo_notif_asked_day';
export const KEY_LOCK_ENABLED = 'kivo_lock_enabled';
export const KEY_LOCK_LAST_UNLOCK = 'kivo_lock_last_unlock';
export const KEY_LOCK_PIN_HASH = 'kivo_lock_pin_hash';
export const KEY_DASH_PANE_WIDTH = 'kivo_dash_pane_width';

export function cacheKeyFor(token: string): string {
  return CACHE_PREFIX + token;
}

/** Cache entries reach megabytes, so they live in IndexedDB; every other key is small. */
export function isCacheKey(key: string): boolean {
  return key.startsWith(CACHE_PREFIX);
}
