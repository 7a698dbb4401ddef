// Small types that the core and several features share; declared once here.

/** The dashboard's two lists, and the kind of ledger the chat shows. */
export type DashTab = 'customers' | 'lenders';
/** Which way a view slides in. */
export type SlideDir = 'left' | 'right';
export type SortKey = 'Date' | 'Name' | 'Amount';
export type SortOrder = 'asc' | 'desc';
export type ToastKind = 'info' | 'success' | 'error';
