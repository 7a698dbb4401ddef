// The grouped number of the printed documents (PDF and picture): Indian grouping, up to
// three decimals with trailing zeros dropped, the sign first.

/** 1234567 → "12,34,567", -50 → "-50", 12.5 → "12.5". */
export function groupedNumber(value: number): string {
  const rounded = Math.round(Math.abs(value) * 1000) / 1000;
  const [whole = '0', frac] = rounded
    .toFixed(3)
    .replace(/\.?0+$/, '')
    .split('.');
  const head = whole.slice(0, -3);
  const grouped = head ? `${head.replace(/\B(?=(\d{2})+$)/g, ',')},${whole.slice(-3)}` : whole;
  const sign = value < 0 && rounded !== 0 ? '-' : '';
  return `${sign}${grouped}${frac ? `.${frac}` : ''}`;
}
