// The loader's lines. Callers may pass a text, but the loader always shows one of these.
export const LOADER_SLOGANS = [
  'Buzzing with your wealth...',
  'Harvesting your financial data...',
  'Creating sweet, sweet returns...',
  'Securing the honeycomb...',
  'Pollinating your portfolio...',
  'Flying towards financial freedom...',
  'Busy making you money...',
  'Gathering the golden nectar...',
  'Syncing with the royal treasury...',
  'Encrypting the hive...',
] as const;

/** Uniform choice; `random` is Math.random's contract: [0, 1). */
export function pickSlogan(random: () => number = Math.random): string {
  const i = Math.min(LOADER_SLOGANS.length - 1, Math.floor(random() * LOADER_SLOGANS.length));
  return LOADER_SLOGANS[Math.max(0, i)] ?? LOADER_SLOGANS[0];
}
