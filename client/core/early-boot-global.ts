/**
 * The window property where the page's head leaves a start's boot request (written by
 * the head's inline script, taken by core/early-boot.ts). Kept free of imports: the
 * build reads it too.
 */
export const EARLY_BOOT_GLOBAL = '__kivoEarlyBoot';
