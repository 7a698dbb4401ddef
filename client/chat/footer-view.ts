// The entry footer: edit banner, extra inputs card and the controls row. Field values
// are left to the inputs themselves (no value bindings), so a redraw caused by a sync
// never touches what the user is typing; the submit and the amount's input hand the
// actions what the fields hold.
import { html, type TemplateResult } from 'lit-html';
import type { FooterState, SearchState } from './chat-state.ts';
import { focusAmountField, readEntryForm } from './entry-form-view.ts';
import type { EntryFields } from './entry-logic.ts';
import { matchCount } from './search-logic.ts';
import { TONE_WORDS } from '../core/format.ts';

/**
 * The template hands most of these to lit-html as bare listeners, so they run detached from this
 * object and receive the click event as an argument. An implementation must not rely on `this` or
 * read that argument as data. Only onSubmit and onFooterInput are called from wrappers in this
 * module, with the field values they need.
 */
export interface FooterActions {
  /**
   * Runs on every submit of the form, search mode included, where the send button reads "Next
   * match". The implementation has to tell a save from a step to the next match.
   */
  onSubmit(fields: EntryFields): void;
  /** The amount field's text (the query in search mode). */
  onFooterInput(amountText: string): void;
  /**
   * Wired to both faces of the left button: it flips the type normally, and is the close button's
   * action while searching.
   */
  toggleTxnType(): void;
  toggleExtraInputs(): void;
  resetTxnForm(): void;
  enterFooterSearch(): void;
  /**
   * Has its own button, shown only in search mode. Its counterpart, the next match, arrives
   * through onSubmit.
   */
  chatSearchPrev(): void;
  /**
   * The rupee sign stays clickable outside search too, although it is then out of the tab order,
   * so presses arrive in both modes.
   */
  onFooterSymbolClick(): void;
}

/** A press in the amount capsule's middle puts the focus in the amount field. */
function focusAmount(e: Event): void {
  const target = e.target instanceof Element ? e.target : null;
  // Clicks bubble up to the capsule from its buttons and their icons. closest() finds the
  // enclosing button even when the icon was hit, so pressing search or the paperclip does not also
  // pull the focus into the amount field.
  if (target?.closest('button, input')) return;
  focusAmountField();
}

/**
 * Both faces share one id and one handler but are separate templates, so lit-html replaces the
 * button element when the mode changes. Code that holds on to the old element would be left with a
 * detached one.
 */
function typeButton(searching: boolean, txnType: 'Debit' | 'Credit', a: FooterActions): TemplateResult {
  if (searching) {
    return html`<button
      type="button"
      id="txn-type-btn"
      class="type-pill close-search"
      title="Close search"
      aria-label="Close search"
      @click=${a.toggleTxnType}
    >
      <i class="fa-solid fa-xmark" aria-hidden="true"></i>
    </button>`;
  }
  const debit = txnType === 'Debit';
  return html`<button
    type="button"
    id="txn-type-btn"
    class=${`type-pill ${debit ? 'give' : 'take'}`}
    title=""
    @click=${a.toggleTxnType}
  >
    <i class=${`fa-solid ${debit ? 'fa-arrow-up' : 'fa-arrow-down'}`} aria-hidden="true"></i
    ><span>${debit ? 'Give' : 'Take'}</span>
  </button>`;
}

/**
 * Fills one place in the capsule with either the match counter or the balance preview, so the two
 * ids are never in the page together.
 */
function previewSlot(f: Readonly<FooterState>, s: Readonly<SearchState>): TemplateResult {
  if (s.chatSearchMode) {
    const c = matchCount(s.chatSearchQuery, s.chatSearchMatches.length);
    return html`<span
      id="chat-search-count"
      class=${`search-count${c.hidden ? ' hidden' : ''} ${c.found ? 'found' : 'none'}`}
      aria-live="polite"
      >${c.text}</span
    >`;
  }
  // Without a preview the span stays, hidden and empty. The preview text carries no sign: 1000 due
  // less a Credit of 1500 reads "=₹500", just as a real debt of 500 would. The tone's word in the
  // visually hidden span tells screen readers which one it is.
  const p = f.preview;
  return html`<span
      id="amount-balance-preview"
      class=${`balance-preview${p ? ` tone-${p.tone} money-${p.tone}` : ' hidden'}`}
      aria-live="polite"
      >${p ? p.text : ''}</span
    ><span class="visually-hidden">${p ? TONE_WORDS[p.tone] : ''}</span>`;
}

export function footerView(
  f: Readonly<FooterState>,
  s: Readonly<SearchState>,
  txnType: 'Debit' | 'Credit',
  a: FooterActions,
): TemplateResult {
  const searching = s.chatSearchMode;
  const onSubmit = (e: Event): void => {
    // Without this the browser would submit the form itself and load a new page, losing the chat.
    e.preventDefault();
    a.onSubmit(readEntryForm());
  };
  const onInput = (): void => a.onFooterInput(readEntryForm().amount);
  const editing = f.editingId !== '';
  // aux holds one value, so at most one of these two buttons shows. Searching hides both, and the
  // previous-match button takes their place.
  const showSearchBtn = !searching && f.aux === 'search';
  const showAttachBtn = !searching && f.aux === 'attach';
  // The banner and the extra card are hidden by class, not removed, so a typed note, bill number
  // or date survives closing the card or searching. Browser validation is off while searching, so
  // an unfinished date in the hidden card cannot block the next match. Every button but send has
  // type="button"; send is therefore the form's default button, and disabling it while saving also
  // stops Enter in a field from submitting twice. The amount input is one element for both modes,
  // and turning it back into a number field drops any text that is not a number.
  return html`<form id="txn-form" class="chat-footer" ?novalidate=${searching} @submit=${onSubmit}>
    <input type="hidden" id="txn-id" />
    <div id="txn-edit-banner" class=${`edit-banner${editing && !searching ? '' : ' hidden'}`}>
      <i class="fa-solid fa-pen" aria-hidden="true"></i><span>Editing transaction...</span>
      <button type="button" id="txn-edit-cancel" class="edit-cancel" @click=${a.resetTxnForm}>Cancel</button>
    </div>
    <div id="txn-extra-card" class=${`extra-card${f.extraOpen && !searching ? '' : ' hidden'}`}>
      <input
        id="txn-note"
        type="text"
        placeholder="Add Note / Remarks..."
        autocomplete="off"
        maxlength="500"
      />
      <div class="extra-row">
        <input id="txn-bill" type="text" placeholder="Bill Number" autocomplete="off" maxlength="100" />
        <input id="txn-date" type="datetime-local" aria-label="Date and time" />
      </div>
    </div>
    <div class="controls-row">
      ${typeButton(searching, txnType, a)}
      <div class="amount-capsule" @click=${focusAmount}>
        <button
          type="button"
          id="txn-symbol-btn"
          class=${`symbol-btn${searching ? ' calendar' : ''}`}
          title=${searching ? 'Jump to date' : ''}
          aria-label=${searching ? 'Jump to date' : 'Rupees'}
          tabindex=${searching ? '0' : '-1'}
          @click=${a.onFooterSymbolClick}
        >
          ${searching ? html`<i class="fa-solid fa-calendar-days" aria-hidden="true"></i>` : '₹'}
        </button>
        <input
          id="txn-amount"
          class="amount-input"
          type=${searching ? 'text' : 'number'}
          inputmode=${searching ? 'search' : 'numeric'}
          ?required=${!searching}
          placeholder=${searching ? 'Search amount, note, bill…' : 'Amount'}
          autocomplete="off"
          aria-label=${searching ? 'Search' : 'Amount'}
          @input=${onInput}
        />
        ${previewSlot(f, s)}
        <button
          type="button"
          id="txn-search-btn"
          class=${`aux-btn${showSearchBtn ? '' : ' hidden'}`}
          title="Search transactions"
          aria-label="Search transactions"
          @click=${a.enterFooterSearch}
        >
          <i class="fa-solid fa-magnifying-glass" aria-hidden="true"></i>
        </button>
        <button
          type="button"
          id="txn-attach-btn"
          class=${`aux-btn${showAttachBtn ? '' : ' hidden'}${f.extraOpen ? ' active' : ''}`}
          title="Add Note / Date"
          aria-label="Add Note / Date"
          @click=${a.toggleExtraInputs}
        >
          <i class="fa-solid fa-paperclip" aria-hidden="true"></i>
        </button>
        <button
          type="button"
          id="txn-prev-btn"
          class=${`aux-btn${searching ? '' : ' hidden'}`}
          title="Previous match"
          aria-label="Previous match"
          @click=${a.chatSearchPrev}
        >
          <i class="fa-solid fa-chevron-up" aria-hidden="true"></i>
        </button>
      </div>
      <button
        type="submit"
        id="txn-send-btn"
        class=${`send-btn${f.saving ? ' saving' : ''}`}
        title=${searching ? 'Next match' : ''}
        aria-label=${searching ? 'Next match' : 'Send'}
        ?disabled=${f.saving}
      >
        ${
          f.saving
            ? html`<i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i>`
            : searching
              ? html`<i class="fa-solid fa-chevron-down" aria-hidden="true"></i>`
              : html`<i class="fa-solid fa-paper-plane" aria-hidden="true"></i>`
        }
      </button>
    </div>
  </form>`;
}
