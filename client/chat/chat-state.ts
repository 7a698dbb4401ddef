// The chat's page-wide state outside appState: what the header shows since the last
// opening, the footer's mode flags, the search and the jump calendar. None is persisted.
import type { Preview } from './ledger-logic.ts';
import type { MonthCursor } from './calendar-logic.ts';
import type { DateFill } from './day-keys.ts';
import type { DuePill } from './money.ts';

export interface HeaderState {
  name: string;
  phone: string;
  /** The capsule's hanging tag; empty hides it. */
  label: string;
  isLender: boolean;
  summaryLabels: [string, string, string];
  /** Due, gave (or took), paid. */
  summaryAmounts: [number, number, number];
  duePill: DuePill;
  footerShown: boolean;
  bannerShown: boolean;
  bannerText: string;
  scrollButtonShown: boolean;
}

export interface FooterState {
  /** The TxnId being edited; empty for a new entry. */
  editingId: string;
  extraOpen: boolean;
  saving: boolean;
  preview: Preview | null;
  /** Which auxiliary button the amount capsule shows outside search mode. */
  aux: 'search' | 'attach';
  /** What opening the card or an edit put into the date-time field; none after a reset. */
  dateFill: DateFill | null;
}

export interface SearchState {
  chatSearchMode: boolean;
  chatSearchQuery: string;
  chatSearchMatches: number[];
  chatSearchCurrent: number;
}

export interface CalendarState {
  jumpCalCursor: MonthCursor;
  jumpCalSelectedKey: string;
  /** Day keys of the open ledger when the calendar opened. */
  keys: string[];
}

export const header: HeaderState = {
  name: '',
  phone: '',
  label: '',
  isLender: false,
  summaryLabels: ['Total Due', 'Total Gave', 'Total Paid'],
  summaryAmounts: [0, 0, 0],
  duePill: { text: '₹0', tone: 'settled' },
  footerShown: true,
  bannerShown: false,
  bannerText: 'View Only Mode — Add transaction permission not granted by owner.',
  scrollButtonShown: false,
};

export const footer: FooterState = {
  editingId: '',
  extraOpen: false,
  saving: false,
  preview: null,
  aux: 'search',
  dateFill: null,
};

export const search: SearchState = {
  chatSearchMode: false,
  chatSearchQuery: '',
  chatSearchMatches: [],
  chatSearchCurrent: -1,
};

export const calendar: CalendarState = {
  jumpCalCursor: { year: 1970, month: 0 },
  jumpCalSelectedKey: '',
  keys: [],
};

/** Timer lengths the chat keeps. */
export const SCROLL_AFTER_DRAW_MS = 50;
export const MATCH_SCROLL_MS = 80;
export const SEARCH_FOCUS_MS = 60;
export const JUMP_DELAY_MS = 250;
export const JUMP_RING_MS = 1800;
