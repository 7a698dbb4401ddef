// Amounts as the staff report's files write them.
import { groupedNumber } from '../core/documents/grouped-number.ts';

/** "Rs. 1,200", "Rs. -50": the PDF's amount. */
export const rsAmount = (n: number): string => `Rs. ${groupedNumber(n)}`;

/** "₹ 1,200": the picture's amount. */
export const rupeeAmount = (n: number): string => `₹ ${groupedNumber(n)}`;
