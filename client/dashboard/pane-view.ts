// The dashboard pane: bar, totals card, search and sort menu, list area and dock.
// A function of a plain model, so the whole pane redraws from state every time.
import { html, nothing, type TemplateResult } from 'lit-html';
import { formatINR } from '../core/format.ts';
import type { DashTab, SortKey, SortOrder } from '../core/ui-types.ts';
import type { PaneData } from './dashboard-actions.ts';
import { SORT_CHOICES } from './list-logic.ts';

/**
 * What the pane's controls can ask for. Most of these are handed to lit as bare function
 * references, so they are called without this object as `this` and receive the DOM event as an
 * extra argument. An implementation must not rely on either `this` or an empty argument list.
 */
export interface PaneActions {
  toggleStats(): void;
  openInstall(): void;
  refresh(): void;
  openBank(): void;
  openStats(): void;
  toggleTheme(): void;
  toggleSortMenu(): void;
  /**
   * Takes key and direction together, because one menu choice fixes both.
   */
  setSort(by: SortKey, order: SortOrder): void;
  openProfile(): void;
  /** The search field's text, read by the view (the field keeps its value between draws). */
  search(text: string): void;
  clearSearch(): void;
  switchTab(tab: DashTab): void;
  addCustomer(): void;
}

/** The pane's own part of a draw (the list comes drawn), as the actions work it out. */
export type PaneModel = Pick<
  PaneData,
  | 'tab'
  | 'statsOpen'
  | 'totals'
  | 'hasQuery'
  | 'sortMenuOpen'
  | 'sortBy'
  | 'sortOrder'
  | 'caption'
  | 'syncedLabel'
  | 'customerCount'
  | 'lenderCount'
  | 'showInstall'
  | 'darkTheme'
> & {
  /**
   * Drawn by the caller beforehand and placed as is, so the pane needs to know nothing about rows,
   * empty states or which part of the list is in the window.
   */
  list: TemplateResult;
  actions: PaneActions;
};

/**
 * The button holds only an icon, so the title is repeated as aria-label to give it a spoken name.
 * Without an id, `nothing` makes lit leave the attribute off; passing undefined would write an
 * empty id instead.
 */
function roundButton(title: string, icon: string, onClick: (e: Event) => void, id?: string): TemplateResult {
  return html`<button
    class="dash-round-btn"
    type="button"
    id=${id ?? nothing}
    title=${title}
    aria-label=${title}
    @click=${onClick}
  >
    <i class="fa-solid ${icon}"></i>
  </button>`;
}

/**
 * The refresh and theme buttons are written out because their icons carry an id and a data
 * attribute that roundButton has no parameter for. The install button is left out of the DOM
 * entirely when showInstall is false, so a lookup of btn-app-download can come back empty.
 */
function barView(m: PaneModel): TemplateResult {
  const a = m.actions;
  return html`
    <header class="dash-bar">
      <button
        id="dash-title-btn"
        class="dash-title ${m.statsOpen ? 'dash-title-open' : ''}"
        type="button"
        title="Toggle Stats"
        aria-expanded=${m.statsOpen ? 'true' : 'false'}
        @click=${a.toggleStats}
      >
        <i class="fa-solid fa-book"></i><span>Kivo</span><i class="fa-solid fa-chevron-down dash-chevron"></i>
      </button>
      ${m.showInstall ? roundButton('Download App / Install PWA', 'fa-download', a.openInstall, 'btn-app-download') : nothing}
      <div class="dash-bar-buttons">
        <button
          class="dash-round-btn"
          id="refresh-btn"
          type="button"
          title="Refresh Data"
          aria-label="Refresh Data"
          @click=${a.refresh}
        >
          <i id="refresh-icon" class="fa-solid fa-rotate" data-sync-icon></i>
        </button>
        ${roundButton('Bank Details', 'fa-building-columns', a.openBank)}
        ${roundButton('Analytics & Charts', 'fa-chart-pie', a.openStats)}
        <button
          class="dash-round-btn"
          id="dash-theme-btn"
          type="button"
          title="Dark Mode"
          aria-label="Dark Mode"
          @click=${a.toggleTheme}
        >
          <i id="theme-icon" class="fa-solid ${m.darkTheme ? 'fa-sun' : 'fa-moon'}" data-theme-icon></i>
        </button>
        ${roundButton('Sort', 'fa-arrow-down-wide-short', a.toggleSortMenu, 'sort-btn')}
        ${roundButton('Profile', 'fa-user', a.openProfile)}
      </div>
    </header>
  `;
}

/**
 * The card stays in the DOM when closed; only its class and aria-hidden change. Cell ids count
 * from 1 by position, so the first total is stat-label-1 and stat-value-1 whichever tab supplies
 * it, and reordering the totals moves the ids to other figures.
 */
function totalsView(m: PaneModel): TemplateResult {
  return html`
    <div
      id="stats-card"
      class="dash-totals ${m.statsOpen ? 'dash-totals-open' : ''}"
      aria-hidden=${m.statsOpen ? 'false' : 'true'}
    >
      <div class="dash-totals-inner">
        <div class="dash-totals-grid">
          ${m.totals.map(
            (c, i) =>
              html`<div class="dash-total">
                <span class="dash-total-label" id="stat-label-${i + 1}">${c.label}</span>
                <span class="dash-total-value dash-total-${c.tone}" id="stat-value-${i + 1}"
                  >${formatINR(c.value)}</span
                >
              </div>`,
          )}
        </div>
      </div>
    </div>
  `;
}

/**
 * A sort choice is ticked only when both key and direction match, so Amount with "asc" would tick
 * none of the entries. The clear button is hidden by class and stays in the DOM when there is no
 * query.
 */
function searchView(m: PaneModel): TemplateResult {
  const a = m.actions;
  // Bound to both keyup and input, so one typed character normally calls search twice with the
  // same text; search has to tolerate repeats. The field has no value binding, so a redraw neither
  // overwrites what the user typed nor empties it when the query is cleared.
  const typed = (e: Event): void => a.search((e.target as HTMLInputElement).value);
  return html`
    <div class="dash-search-row">
      <div class="dash-search">
        <i class="fa-solid fa-magnifying-glass"></i>
        <input
          id="search-input"
          type="search"
          autocomplete="off"
          placeholder="Search Name, Phone or Label..."
          aria-label="Search Name, Phone or Label"
          @keyup=${typed}
          @input=${typed}
        />
        <button
          id="clear-search-btn"
          class="dash-clear ${m.hasQuery ? '' : 'hidden'}"
          type="button"
          title="Clear search"
          aria-label="Clear search"
          @click=${a.clearSearch}
        >
          <i class="fa-solid fa-xmark"></i>
        </button>
      </div>
      <div id="sort-menu" class="dash-sort-menu ${m.sortMenuOpen ? 'dash-sort-menu-open' : ''}" role="menu">
        ${SORT_CHOICES.map((c) => {
          const on = m.sortBy === c.by && m.sortOrder === c.order;
          return html`<button
            type="button"
            role="menuitemradio"
            aria-checked=${on ? 'true' : 'false'}
            class="dash-sort-item ${on ? 'dash-sort-active' : ''}"
            @click=${() => a.setSort(c.by, c.order)}
          >
            <span>${c.text}</span>${on ? html`<i class="fa-solid fa-check"></i>` : nothing}
          </button>`;
        })}
      </div>
    </div>
  `;
}

/**
 * The caption row lies inside the scrolling element, above the rows, so the first row does not
 * start at the top of the scrolled content. The pull indicator and swipe hint are siblings of that
 * element, not part of what it scrolls.
 */
function listAreaView(m: PaneModel, list: TemplateResult): TemplateResult {
  // The indicator and the hint have no bindings: the gesture code owns their contents.
  return html`
    <div id="dashboard-swipe-zone" class="dash-swipe-zone">
      <div id="pull-sync-indicator" class="dash-pull" aria-hidden="true">
        <i class="fa-solid fa-arrow-down"></i><span class="dash-pull-text">Pull down to sync</span>
      </div>
      <div id="swipe-tab-hint" class="dash-swipe-hint" aria-hidden="true">
        <i class="fa-solid fa-users"></i><span class="dash-hint-text"></span>
      </div>
      <div id="dashboard-scroll-list" class="dash-scroll">
        <div class="dash-caption-row">
          <span id="list-mode-caption" class="dash-caption">${m.caption}</span>
          <span id="last-synced-label" class="dash-synced">${m.syncedLabel}</span>
        </div>
        <div id="customer-list" class="dash-list">${list}</div>
      </div>
    </div>
  `;
}

function dockView(m: PaneModel): TemplateResult {
  const a = m.actions;
  // Builds its ids and one class from the tab's own value: "lenders" gives tab-lenders,
  // badge-count-lenders and dash-tab-lenders. Changing a DashTab value therefore changes ids and
  // style hooks too. The active tab stays clickable, so switchTab can be called with the tab
  // already shown.
  const tab = (id: DashTab, text: string, count: number): TemplateResult => html`
    <button
      id="tab-${id}"
      type="button"
      role="tab"
      aria-selected=${m.tab === id ? 'true' : 'false'}
      class="dash-tab dash-tab-${id} ${m.tab === id ? 'dash-tab-active' : ''}"
      @click=${() => a.switchTab(id)}
    >
      ${text}<span id="badge-count-${id}" class="dash-tab-badge">${count}</span>
    </button>
  `;
  // On the lenders tab the add button is only hidden by class, so its node and listener survive a
  // tab switch.
  return html`
    <div class="dash-dock">
      <div class="dash-tabs" role="tablist">
        ${tab('customers', 'Customers', m.customerCount)} ${tab('lenders', 'Lenders', m.lenderCount)}
      </div>
      <button
        id="add-customer-btn"
        class="dash-add-btn ${m.tab === 'customers' ? '' : 'hidden'}"
        type="button"
        title="Add Customer"
        aria-label="Add Customer"
        @click=${a.addCustomer}
      >
        <i class="fa-solid fa-plus"></i>
      </button>
    </div>
  `;
}

/**
 * Puts the parts together in DOM order, which is also the keyboard's order through them. Each call
 * returns the same template, so when it is rendered again into the same container lit updates the
 * changed bindings and keeps the nodes, including the search field with its text and focus.
 */
export function paneView(m: PaneModel): TemplateResult {
  return html`<div class="dash-pane">
    ${barView(m)} ${totalsView(m)} ${searchView(m)} ${listAreaView(m, m.list)} ${dockView(m)}
  </div>`;
}
