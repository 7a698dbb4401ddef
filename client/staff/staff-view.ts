// The staff dialog's templates: header, tab row, the "My Staff" pane (roster home or
// one member's assignment panel) and the "Shared" pane. The "Reports" pane is an empty
// host the reports feature draws into. Every record text is lit interpolation.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { Customer, PermissionSet, StaffLink, StaffMember, Transaction } from '../../contract/records.ts';
import { PHONE_INPUT_MAX } from '../../contract/phone.ts';
import type { DraftAssignment, StaffTab } from '../core/state.ts';
import { avatarInitial, formatINR, toAmount } from '../core/format.ts';
import type { FoundUser } from './staff-actions.ts';
import { assignedToMe, draftOf, filteredOwned, rosterFigures, sharedByMe } from './staff-logic.ts';
import { STAFF_LAYER_ID } from './staff-layer-id.ts';

/**
 * Passes the id on from its own small module, which imports nothing, so code that only needs the
 * layer's id can take it there without loading lit-html and these templates.
 */
export { STAFF_LAYER_ID };
/**
 * The host's div has no lit binding among its children, only on its id. Later renders therefore
 * leave alone whatever has been drawn inside it; a child binding added there would compete with
 * that content.
 */
export const REPORTS_HOST_ID = 'staff-reports-host';

/**
 * The dialog's own state as one draw sees it. The templates read it and never write to it: a
 * user's action leaves through a handler, and the screen changes with the next drawStaffDialog
 * call.
 */
export interface StaffModel {
  tab: StaffTab;
  phone: string;
  /**
   * While true, the search button is disabled and shows a spinner. The phone field stays editable.
   */
  searching: boolean;
  /**
   * Null hides the result card. Otherwise added picks its button: true offers the assignment
   * panel, false offers adding the user.
   */
  result: { user: FoundUser; added: boolean } | null;
  /** The member whose assignment panel is open. */
  panel: StaffMember | null;
  /**
   * Kept as typed, since filteredOwned does the lower-casing. Trimming it here would change what
   * matches and, through live, the text in the field.
   */
  filter: string;
  /**
   * Disables only the Save button; the row switches, the bulk buttons and Back get no disabled
   * state from it.
   */
  saving: boolean;
}

/**
 * The records behind the panes, all read-only to the templates. Roster figures come from customers
 * and transactions, while the assignment rows take their switches from draft, not from the
 * customers' saved links. Unsaved changes therefore show in the panel but not in the roster chips
 * or the Shared pane.
 */
export interface StaffData {
  roster: readonly StaffMember[];
  customers: readonly Customer[];
  transactions: readonly Transaction[];
  draft: ReadonlyMap<string, DraftAssignment>;
}

/**
 * The way out of the templates for each user action. Several of these functions are bound directly
 * as listeners, such as onClose, onSync and onSave: lit then calls them with the event as an
 * argument and without this object as their this. An implementation must not rely on this being
 * the handlers object.
 */
export interface StaffHandlers {
  onClose(): void;
  onSync(): void;
  onTab(tab: StaffTab): void;
  onPhone(text: string): void;
  onSearch(): void;
  onAddFound(): void;
  /**
   * Reached from two places: a roster card, and the search result when the found user is already
   * on the team.
   */
  onOpenPanel(staffUserId: string): void;
  onClosePanel(): void;
  onReport(staffUserId: string): void;
  onRemove(staffUserId: string, name: string): void;
  onFilter(text: string): void;
  onAssign(custId: string, checked: boolean): void;
  onPerm(custId: string, key: keyof PermissionSet, checked: boolean): void;
  /**
   * Carries only the direction, not the rows. To match what the user sees, the handler has to work
   * with the same filter text the panel was drawn with, as bulkAssign expects.
   */
  onBulk(assign: boolean): void;
  onSave(): void;
  onOpenLedger(custId: string): void;
  /**
   * Comes from a badge in the Shared pane. The assignment panel is drawn inside the team pane, so
   * it becomes visible only once the tab is 'team' as well as the panel set.
   */
  onEditMember(staffUserId: string): void;
}

/**
 * Tab id, label and icon class. The order must match STAFF_TABS in staff-logic.ts, from which
 * slides and swipes are computed; otherwise a swipe would lead to a tab that is not the neighbour
 * on screen. The ids also form the staff-tab- and staff-pane- element ids, which the panes in
 * staffDialog spell out by hand.
 */
const TABS: ReadonlyArray<[StaffTab, string, string]> = [
  ['team', 'My Staff', 'fa-users'],
  ['customers', 'Shared', 'fa-share-nodes'],
  ['reports', 'Reports', 'fa-chart-column'],
];

/**
 * Only an amount above zero is red: a due of 500 is red, and a settled 0 is green.
 */
const tone = (due: unknown): string => (toAmount(due) > 0 ? 'st-red' : 'st-green');

/**
 * Both variants of the button share one id, so code looking it up finds whichever is drawn.
 * Managing passes the found user's id along, while adding passes only the click event, leaving the
 * handler to know which user was found.
 */
function resultCard(m: StaffModel, h: StaffHandlers): TemplateResult {
  const r = m.result;
  // The empty hidden div keeps the element id present when there is no result.
  if (!r) return html`<div id="staff-search-result" class="st-result hidden"></div>`;
  const u = r.user;
  return html`<div id="staff-search-result" class="st-result">
    <div class="st-avatar" aria-hidden="true">${avatarInitial(u.Name)}</div>
    <div class="st-grow">
      <div class="st-name" id="staff-found-name">${u.Name}</div>
      <div class="st-sub" id="staff-found-line">${u.Phone} • @${u.UserId}</div>
    </div>
    ${
      r.added
        ? html`<button
            type="button"
            id="staff-found-btn"
            class="btn btn-ghost st-btn"
            @click=${() => h.onOpenPanel(u.UserId)}
          >
            Manage Permissions
          </button>`
        : html`<button
            type="button"
            id="staff-found-btn"
            class="btn btn-primary st-btn"
            @click=${h.onAddFound}
          >
            Add as Staff
          </button>`
    }
  </div>`;
}

function memberCard(member: StaffMember, d: StaffData, h: StaffHandlers): TemplateResult {
  // Worked out anew on each draw from the records passed in, so no cached figure can go stale
  // after a sync. Each card walks the whole customer and transaction lists: 5 members and 1,000
  // transactions mean 5,000 entry checks per draw.
  const f = rosterFigures(member, d.customers, d.transactions);
  return html`<li class="st-card st-member" data-user-id=${member.userId}>
    <div class="st-row">
      <div class="st-avatar" aria-hidden="true">${avatarInitial(member.name)}</div>
      <div class="st-grow">
        <div class="st-name-line">
          <span class="st-name">${member.name}</span><span class="st-tag">@${member.userId}</span>
        </div>
        <div class="st-sub">${member.phone}</div>
      </div>
      <button
        type="button"
        class="st-round-btn st-danger-btn"
        title="Remove Staff"
        aria-label="Remove Staff"
        @click=${() => h.onRemove(member.userId, member.name)}
      >
        <i class="fa-solid fa-trash-can" aria-hidden="true"></i>
      </button>
    </div>
    <div class="st-chips">
      <span class="st-chip st-chip-customers">${f.customers} Customer(s)</span>
      <span class="st-chip st-chip-txns">${f.entries} Txns (${formatINR(f.amount)})</span>
    </div>
    <div class="st-actions">
      <button
        type="button"
        class="btn btn-primary st-btn st-assign-btn"
        @click=${() => h.onOpenPanel(member.userId)}
      >
        <i class="fa-solid fa-user-check" aria-hidden="true"></i> Assign Customers
      </button>
      <button
        type="button"
        class="btn btn-ghost st-btn st-report-btn"
        @click=${() => h.onReport(member.userId)}
      >
        <i class="fa-solid fa-chart-column" aria-hidden="true"></i> Report
      </button>
    </div>
  </li>`;
}

/**
 * Stays rendered, only hidden, while a member's panel is open. The typed phone number and the
 * search result come from the model, so they are there again on return unless the model was
 * changed meanwhile.
 */
function rosterHome(m: StaffModel, d: StaffData, h: StaffHandlers): TemplateResult {
  // Listening to the form's submit covers both the button and the Enter key. Without
  // preventDefault the browser would submit the form itself and reload the page. The required
  // attribute stops an empty field before this runs, and a disabled search button also blocks
  // Enter.
  const submit = (e: Event): void => {
    e.preventDefault();
    h.onSearch();
  };
  // The phone field uses live so that lit compares with what the input really holds, not with the
  // last value it rendered. If the model stays at '98' while the user types '98x', the next draw
  // puts '98' back; without live lit would see no change and leave the extra character.
  return html`<div id="staff-home" class=${m.panel ? 'hidden' : ''}>
    <section class="st-card">
      <h3 class="st-card-title">Add Staff by Phone Number</h3>
      <p class="st-hint">
        Search any registered Kivo user by their 10-digit phone number to add them as your staff.
      </p>
      <form id="staff-search-form" class="st-search" @submit=${submit}>
        <input
          id="staff-search-phone"
          type="tel"
          required
          inputmode="tel"
          maxlength=${PHONE_INPUT_MAX}
          aria-label="Phone number"
          placeholder="Enter 10-digit phone number..."
          autocomplete="off"
          .value=${live(m.phone)}
          @input=${(e: Event) => h.onPhone((e.target as HTMLInputElement).value)}
        />
        <button
          type="submit"
          id="staff-search-btn"
          class="btn btn-primary st-btn"
          ?disabled=${m.searching}
          aria-label="Search"
        >
          ${
            m.searching
              ? html`<i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i>`
              : html`<i class="fa-solid fa-magnifying-glass" aria-hidden="true"></i
                  ><span class="st-search-label">Search</span>`
          }
        </button>
      </form>
      ${resultCard(m, h)}
    </section>
    <section class="st-card">
      <h3 class="st-card-title">Your Staff Team (<span id="staff-count">${d.roster.length}</span>)</h3>
      ${
        d.roster.length === 0
          ? html`<p id="staff-roster-empty" class="st-empty">
              No staff members added yet. Search a user by phone number above to add them.
            </p>`
          : html`<ul id="staff-roster" class="st-list">
              ${d.roster.map((mem) => memberCard(mem, d, h))}
            </ul>`
      }
    </section>
  </div>`;
}

/**
 * The right's key, its label and the class added while it is on. The key serves both as the draft
 * field to read and as the argument of onPerm, so it must be a PermissionSet name. View is not
 * listed because assignRow draws it as a fixed mark without a switch.
 */
const PERMS: ReadonlyArray<[keyof PermissionSet, string, string]> = [
  ['add', 'Add', 'st-perm-add'],
  ['edit', 'Edit Own', 'st-perm-edit'],
  ['delete', 'Delete Own', 'st-perm-delete'],
];

function assignRow(c: Customer, d: StaffData, h: StaffHandlers): TemplateResult {
  // Draws the default for a customer with no draft entry but does not store it, so drawing never
  // alters the draft. Such a row shows as unassigned with Add ticked; an entry appears only when a
  // switch is used.
  const e = draftOf(d.draft, c.CustomerId);
  const id = c.CustomerId;
  // A click flips a checkbox before the draft changes, so live compares with the box's real state
  // and sets it back if the draft disagrees. A right is highlighted only when the customer is
  // assigned too: with assigned false and add true, the Add switch is ticked but its label stays
  // plain and the group has the dim class. This keeps the chosen rights visible while the customer
  // is off.
  return html`<li class=${e.assigned ? 'st-assign-row st-assigned' : 'st-assign-row'} data-customer-id=${id}>
    <div class="st-row">
      <input
        type="checkbox"
        role="switch"
        class="st-switch st-assign-switch"
        aria-label=${`Assign ${c.CustomerName ?? ''}`}
        .checked=${live(e.assigned)}
        @change=${(ev: Event) => h.onAssign(id, (ev.target as HTMLInputElement).checked)}
      />
      <div class="st-grow">
        <div class="st-name-line">
          <span class="st-name">${c.CustomerName}</span>
          ${c.label ? html`<span class="st-label-tag">${c.label}</span>` : nothing}
        </div>
        <div class="st-sub">
          ${c.CustomerPhone} • <span class=${tone(c.TotalDue)}>${formatINR(c.TotalDue ?? 0)}</span>
        </div>
      </div>
    </div>
    <div class=${e.assigned ? 'st-perms' : 'st-perms st-dim'}>
      <span class="st-perm st-perm-view"><i class="fa-solid fa-eye" aria-hidden="true"></i> View</span>
      ${PERMS.map(
        ([key, label, cls]) =>
          html`<label class=${e.assigned && e[key] ? `st-perm ${cls} st-perm-on` : 'st-perm'}>
            <input
              type="checkbox"
              role="switch"
              class="st-switch st-switch-sm"
              data-perm=${key}
              .checked=${live(e[key])}
              @change=${(ev: Event) => h.onPerm(id, key, (ev.target as HTMLInputElement).checked)}
            />
            ${label}
          </label>`,
      )}
    </div>
  </li>`;
}

/**
 * The counterpart of rosterHome: the same m.panel value hides one and fills the other, so the two
 * are never shown together.
 */
function assignPanel(m: StaffModel, d: StaffData, h: StaffHandlers): TemplateResult {
  const mem = m.panel;
  if (!mem) return html`<div id="staff-assign-panel" class="hidden"></div>`;
  // The filter limits only the rows drawn. Changes to rows now hidden stay in the draft, and
  // buildAssignments sends them too.
  const rows = filteredOwned(d.customers, m.filter);
  return html`<div id="staff-assign-panel">
    <section class="st-card st-panel-head">
      <div class="st-row">
        <button
          type="button"
          id="staff-assign-back"
          class="st-round-btn"
          title="Back"
          aria-label="Back"
          @click=${h.onClosePanel}
        >
          <i class="fa-solid fa-arrow-left" aria-hidden="true"></i>
        </button>
        <div class="st-grow">
          <div class="st-name-line">
            <span class="st-name" id="staff-assign-name">${mem.name}</span
            ><span class="st-tag" id="staff-assign-id">@${mem.userId}</span>
          </div>
          <div class="st-sub" id="staff-assign-phone">${mem.phone}</div>
        </div>
      </div>
      <div class="st-actions">
        <button
          type="button"
          id="staff-assign-all"
          class="btn btn-ghost st-btn"
          @click=${() => h.onBulk(true)}
        >
          Assign All
        </button>
        <button
          type="button"
          id="staff-unassign-all"
          class="btn btn-ghost st-btn"
          @click=${() => h.onBulk(false)}
        >
          Unassign All
        </button>
        <button
          type="button"
          id="staff-save-perms"
          class="btn btn-primary st-btn"
          ?disabled=${m.saving}
          @click=${h.onSave}
        >
          Save Permissions
        </button>
      </div>
    </section>
    <p class="st-info">
      <b>Default Rules:</b> Staff can view all transactions of assigned customers and cannot delete any
      assigned customer. <b>Edit</b> &amp; <b>Delete</b> apply strictly to transactions created by that staff
      member.
    </p>
    <input
      id="staff-assign-filter"
      class="st-filter"
      type="search"
      aria-label="Filter customers"
      placeholder="Filter your customers by name, phone or label..."
      .value=${live(m.filter)}
      @input=${(e: Event) => h.onFilter((e.target as HTMLInputElement).value)}
    />
    ${
      rows.length === 0
        ? html`<p id="staff-assign-empty" class="st-empty">No owned customers match your filter.</p>`
        : html`<ul id="staff-assign-list" class="st-list">
            ${rows.map((c) => assignRow(c, d, h))}
          </ul>`
    }
  </div>`;
}

/**
 * Shows the saved link, not the draft, so a change in the panel appears here only once the
 * customer records carry it.
 */
function linkBadge(link: StaffLink, h: StaffHandlers): TemplateResult {
  // A link without permissions is drawn with View alone. Here a right that is off is left out,
  // unlike in the list of customers assigned to you, where it appears in an off style.
  const p: Partial<PermissionSet> = link.permissions ?? {};
  return html`<div class="st-badge" data-user-id=${link.userId}>
    <span class="st-badge-name"><i class="fa-solid fa-user" aria-hidden="true"></i> ${link.name}</span>
    <span class="st-perm">View</span>
    ${p.add ? html`<span class="st-perm st-perm-add st-perm-on">Add</span>` : nothing}
    ${p.edit ? html`<span class="st-perm st-perm-edit st-perm-on">Edit Own</span>` : nothing}
    ${p.delete ? html`<span class="st-perm st-perm-delete st-perm-on">Del Own</span>` : nothing}
    <button type="button" class="st-link-btn" @click=${() => h.onEditMember(link.userId)}>Edit</button>
  </div>`;
}

/**
 * Used by both lists of the Shared pane. A missing TotalDue is formatted as 0 instead of being
 * passed on undefined.
 */
function balanceLine(c: Customer): TemplateResult {
  return html`<div class="st-sub">
    ${c.CustomerPhone} • Balance: <span class=${tone(c.TotalDue)}>${formatINR(c.TotalDue ?? 0)}</span>
  </div>`;
}

/**
 * Draws the two directions of sharing: owned customers with their staff links, and other owners'
 * customers with the user's own rights. Buttons in both lists open the ledger by customer id, but
 * only the owned ones offer editing a member.
 */
function sharedPane(d: StaffData, h: StaffHandlers): TemplateResult {
  // The two lists cannot overlap: this one leaves out customers with IsAssigned true, and the next
  // takes exactly those. An owned customer with no links falls in neither.
  const mine = sharedByMe(d.customers);
  const theirs = assignedToMe(d.customers);
  // Also draws a right that is missing, in the off style, so the user can see what the owner has
  // not granted. An undefined permission counts as off.
  const right = (on: boolean | undefined, label: string, cls: string): TemplateResult =>
    html`<span class=${on ? `st-perm ${cls} st-perm-on` : 'st-perm st-perm-off'}>${label}</span>`;
  return html`<section class="st-card">
      <h3 class="st-card-title">Customers You Shared With Staff</h3>
      ${
        mine.length === 0
          ? html`<p id="staff-shared-empty" class="st-empty">
              You haven't assigned any customers to staff yet. Go to <b>My Staff</b> tab to assign customers.
            </p>`
          : html`<ul id="staff-shared-list" class="st-list">
              ${mine.map(
                (c) =>
                  html`<li class="st-card st-shared" data-customer-id=${c.CustomerId}>
                    <div class="st-row">
                      <div class="st-grow">
                        <div class="st-name">${c.CustomerName}</div>
                        ${balanceLine(c)}
                      </div>
                      <button
                        type="button"
                        class="btn btn-ghost st-btn st-open-btn"
                        @click=${() => h.onOpenLedger(c.CustomerId)}
                      >
                        Open Chat
                      </button>
                    </div>
                    <div class="st-badges">${(c.StaffDetails ?? []).map((l) => linkBadge(l, h))}</div>
                  </li>`,
              )}
            </ul>`
      }
    </section>
    <section class="st-card">
      <h3 class="st-card-title">Customers Assigned To You (As Staff)</h3>
      ${
        theirs.length === 0
          ? html`<p id="staff-assigned-empty" class="st-empty">
              No other users have assigned customers to you as staff.
            </p>`
          : html`<ul id="staff-assigned-list" class="st-list">
              ${theirs.map((c) => {
                const p: Partial<PermissionSet> = c.MyPermissions ?? {};
                return html`<li class="st-card st-shared" data-customer-id=${c.CustomerId}>
                  <div class="st-row">
                    <div class="st-grow">
                      <div class="st-name-line">
                        <span class="st-name">${c.CustomerName}</span
                        ><span class="st-tag">Owner: ${c.OwnerName ?? ''}</span>
                      </div>
                      ${balanceLine(c)}
                    </div>
                    <button
                      type="button"
                      class="btn btn-ghost st-btn st-open-btn"
                      @click=${() => h.onOpenLedger(c.CustomerId)}
                    >
                      Open Ledger
                    </button>
                  </div>
                  <div class="st-badges">
                    <span class="st-perm st-perm-add st-perm-on">View All</span>
                    ${right(p.add, 'Add', 'st-perm-add')} ${right(p.edit, 'Edit Own', 'st-perm-edit')}
                    ${right(p.delete, 'Delete Own', 'st-perm-delete')}
                  </div>
                </li>`;
              })}
            </ul>`
      }
    </section>`;
}

/**
 * Builds the whole dialog on each draw. All three panes stay in the document and only their hidden
 * class changes, which keeps the ids named by aria-controls valid and lets the reports host keep
 * its content across tab switches.
 */
function staffDialog(m: StaffModel, d: StaffData, h: StaffHandlers): TemplateResult {
  // Exactly one pane lacks the hidden class, the one whose name equals m.tab. The Shared pane's
  // content is also built only while its tab is open, so its lists cost nothing on the other tabs.
  const pane = (tab: StaffTab): string => (m.tab === tab ? 'st-pane' : 'st-pane hidden');
  return html`<div id="staff-modal-box" class="st-box">
    <header class="st-head">
      <div class="st-grow">
        <h2 id="staff-title" class="st-title">Staff Management</h2>
        <p class="st-subtitle">Add staff, assign customers, set permissions &amp; export reports</p>
      </div>
      <button
        type="button"
        id="staff-sync-btn"
        class="st-round-btn"
        title="Sync Data"
        aria-label="Sync Data"
        @click=${h.onSync}
      >
        <i class="fa-solid fa-rotate" aria-hidden="true"></i>
      </button>
      <button
        type="button"
        id="staff-close-btn"
        class="st-round-btn"
        title="Close"
        aria-label="Close"
        @click=${h.onClose}
      >
        <i class="fa-solid fa-xmark" aria-hidden="true"></i>
      </button>
    </header>
    <div class="st-tabs" role="tablist" aria-label="Staff sections">
      ${TABS.map(
        ([tab, label, icon]) =>
          html`<button
            type="button"
            role="tab"
            id=${`staff-tab-${tab}`}
            aria-controls=${`staff-pane-${tab}`}
            aria-selected=${m.tab === tab ? 'true' : 'false'}
            class=${m.tab === tab ? 'st-tab st-tab-active' : 'st-tab'}
            @click=${() => h.onTab(tab)}
          >
            <i class="fa-solid ${icon}" aria-hidden="true"></i> ${label}
          </button>`,
      )}
    </div>
    <div id="staff-swipe-zone" class="st-body">
      <div id="staff-tabs-track" class="st-track">
        <div id="staff-slide" class="st-slide">
          <section
            id="staff-pane-team"
            role="tabpanel"
            aria-labelledby="staff-tab-team"
            class=${pane('team')}
          >
            ${rosterHome(m, d, h)} ${assignPanel(m, d, h)}
          </section>
          <section
            id="staff-pane-customers"
            role="tabpanel"
            aria-labelledby="staff-tab-customers"
            class=${pane('customers')}
          >
            ${m.tab === 'customers' ? sharedPane(d, h) : nothing}
          </section>
          <section
            id="staff-pane-reports"
            role="tabpanel"
            aria-labelledby="staff-tab-reports"
            class=${pane('reports')}
          >
            <div id=${REPORTS_HOST_ID}></div>
          </section>
        </div>
      </div>
    </div>
  </div>`;
}

/**
 * The single entry for drawing, called again after a change of state. lit patches the elements it
 * made before instead of replacing them, so the focused field keeps its focus while the user
 * types.
 */
export function drawStaffDialog(m: StaffModel, d: StaffData, h: StaffHandlers): void {
  const layer = document.getElementById(STAFF_LAYER_ID);
  // Without the layer element nothing is drawn and nothing is thrown, so a caller gets no sign
  // that the draw was skipped.
  if (!layer) return;
  // The label sits on the layer, outside the template, so it is set by hand. It points to the
  // heading that the render below creates; repeating it on each draw changes nothing.
  layer.setAttribute('aria-labelledby', 'staff-title');
  render(staffDialog(m, d, h), layer);
}

/** Restarts the body's slide-in: a second switch during the animation starts it again. */
export function playSlide(dir: 'left' | 'right'): void {
  const el = document.getElementById('staff-slide');
  // The slide element is part of the rendered dialog, so before the first draw there is nothing to
  // animate and the call does nothing.
  if (!el) return;
  // Both classes go, since the previous switch may have slid the other way and leaving its class
  // would put two directions on one element. lit does not undo these changes: the element's class
  // is static text in the template.
  el.classList.remove('st-slide-left', 'st-slide-right');
  // Reading the width forces the browser to apply the removal now. Without it, removing and adding
  // the same class would merge into one style update and the animation would not start again.
  void el.offsetWidth;
  el.classList.add(dir === 'right' ? 'st-slide-right' : 'st-slide-left');
}
