// The chat's page-wide state: what the header and the frame show since the last opening,
// the footer's mode flags, the search and the jump calendar, and the few fields of the
// page's state the chat owns (the open ledger, the type pill, the summary's fold). None is
// persisted. Every change goes through the named changes below; the rest of the chat only
// reads, so a test hands an action a fresh state of its own.
import type { Customer, Lender, TxnType } from '../../contract/records.ts';
import { appState, type AppState } from '../core/state.ts';
import type { MonthCursor } from './calendar-logic.ts';
import type { DateFill } from './day-keys.ts';
import type { Preview } from './ledger-logic.ts';
import type { DuePill } from './money.ts';

/** What the header shows of the open ledger; set as it opens. */
interface LedgerFace {
  name: string;
  phone: string;
  /** The capsule's hanging tag; empty hides it. */
  label: string;
  isLender: boolean;
  /** Whether the header offers a statement link: only the owner's own customers have one. */
  canShareLink: boolean;
  summaryLabels: readonly [string, string, string];
  /** Due, gave (or took), paid. */
  summaryAmounts: readonly [number, number, number];
  duePill: DuePill;
}

export interface HeaderState extends LedgerFace {
  footerShown: boolean;
  bannerShown: boolean;
  bannerText: string;
  scrollButtonShown: boolean;
  /** The floating search button of chats whose footer only serves as a search box. */
  lenderFabShown: boolean;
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
  chatSearchMatches: readonly number[];
  chatSearchCurrent: number;
}

interface CalendarState {
  jumpCalCursor: MonthCursor;
  jumpCalSelectedKey: string;
  /** Day keys of the open ledger when the calendar opened. */
  keys: readonly string[];
}

/** The page's fields the chat writes: the rest of the page reads them. */
type SharedChatFields = Pick<
  AppState,
  'currentCustomer' | 'currentLender' | 'txnType' | 'isChatSummaryCollapsed'
>;

/** Footer, read-only banner, or neither (a lender's chat, whose footer only searches). */
type FooterMode = 'entry' | 'banner' | 'none';

const noSearch = (): SearchState => ({
  chatSearchMode: false,
  chatSearchQuery: '',
  chatSearchMatches: [],
  chatSearchCurrent: -1,
});

/** A chat state over the page's shared fields (the page's `appState`, or a test's object). */
export function newChatState(shared: SharedChatFields) {
  const header: HeaderState = {
    name: '',
    phone: '',
    label: '',
    isLender: false,
    canShareLink: false,
    summaryLabels: ['Total Due', 'Total Gave', 'Total Paid'],
    summaryAmounts: [0, 0, 0],
    duePill: { text: '₹0', tone: 'settled' },
    footerShown: true,
    bannerShown: false,
    bannerText: 'View Only Mode — Add transaction permission not granted by owner.',
    scrollButtonShown: false,
    lenderFabShown: false,
  };
  const footer: FooterState = {
    editingId: '',
    extraOpen: false,
    saving: false,
    preview: null,
    aux: 'search',
    dateFill: null,
  };
  const search: SearchState = noSearch();
  const calendar: CalendarState = {
    jumpCalCursor: { year: 1970, month: 0 },
    jumpCalSelectedKey: '',
    keys: [],
  };

  return {
    header: header as Readonly<HeaderState>,
    footer: footer as Readonly<FooterState>,
    search: search as Readonly<SearchState>,
    calendar: calendar as Readonly<CalendarState>,
    shared: shared as Readonly<SharedChatFields>,

    // The open ledger and the header.
    /** A ledger opens: the record, its face, the summary folded, the scroll button hidden. */
    showLedger(record: { customer: Customer } | { lender: Lender }, face: LedgerFace): void {
      shared.currentCustomer = 'customer' in record ? record.customer : null;
      shared.currentLender = 'lender' in record ? record.lender : null;
      Object.assign(header, face, { scrollButtonShown: false });
      shared.isChatSummaryCollapsed = true;
    },
    closeLedger(): void {
      shared.currentCustomer = null;
      shared.currentLender = null;
    },
    setDuePill(pill: DuePill): void {
      header.duePill = pill;
    },
    setSummaryAmounts(amounts: readonly [number, number, number]): void {
      header.summaryAmounts = amounts;
    },
    toggleSummary(): void {
      shared.isChatSummaryCollapsed = !shared.isChatSummaryCollapsed;
    },
    /** The banner's text stays as it was unless one is given. */
    setFooterMode(mode: FooterMode, bannerText?: string): void {
      header.footerShown = mode === 'entry';
      header.bannerShown = mode === 'banner';
      if (bannerText !== undefined) header.bannerText = bannerText;
    },
    /** True when it changed. */
    setScrollButton(shown: boolean): boolean {
      if (shown === header.scrollButtonShown) return false;
      header.scrollButtonShown = shown;
      return true;
    },
    setLenderFab(shown: boolean): void {
      header.lenderFabShown = shown;
    },

    // The entry footer.
    setTxnType(type: TxnType): void {
      shared.txnType = type;
    },
    /** Back to a new entry: no edit, not saving, the card closed, the date not filled. */
    resetFooter(): void {
      Object.assign(footer, { editingId: '', saving: false, extraOpen: false, dateFill: null });
    },
    beginEdit(txnId: string, dateFill: DateFill): void {
      Object.assign(footer, { editingId: txnId, extraOpen: true, dateFill });
    },
    setSaving(saving: boolean): void {
      footer.saving = saving;
    },
    /** Opens or closes the extra inputs card; a fill given is what it put in the date field. */
    setExtraOpen(open: boolean, dateFill?: DateFill): void {
      footer.extraOpen = open;
      if (dateFill) footer.dateFill = dateFill;
    },
    setPreview(preview: Preview | null): void {
      footer.preview = preview;
    },
    setAux(aux: FooterState['aux']): void {
      footer.aux = aux;
    },

    // Search mode.
    enterSearch(): void {
      Object.assign(search, noSearch(), { chatSearchMode: true });
    },
    leaveSearch(): void {
      Object.assign(search, noSearch());
    },
    setSearchQuery(query: string): void {
      search.chatSearchQuery = query;
    },
    setMatches(matches: readonly number[], current = search.chatSearchCurrent): void {
      search.chatSearchMatches = matches;
      search.chatSearchCurrent = current;
    },
    setCurrentMatch(current: number): void {
      search.chatSearchCurrent = current;
    },

    // The jump calendar.
    openCalendar(keys: readonly string[], cursor: MonthCursor): void {
      Object.assign(calendar, { keys, jumpCalSelectedKey: '', jumpCalCursor: cursor });
    },
    moveCalendar(cursor: MonthCursor): void {
      calendar.jumpCalCursor = cursor;
    },
    selectCalendarDay(key: string): void {
      calendar.jumpCalSelectedKey = key;
    },
  };
}

export type ChatState = ReturnType<typeof newChatState>;

/** The page's one chat state. */
export const chatState: ChatState = newChatState(appState);

/** Timer lengths the chat keeps. */
export const SCROLL_AFTER_DRAW_MS = 50;
export const MATCH_SCROLL_MS = 80;
export const SEARCH_FOCUS_MS = 60;
export const JUMP_DELAY_MS = 250;
export const JUMP_RING_MS = 1800;
