// The chat pane's frame: header capsule, summary card, the timeline's container, the
// scroll-to-bottom button, the entry footer, the read-only banner and the lender
// search button. The timeline's rows are drawn into their container separately, so
// typing in the footer never walks the rows.
import { html, nothing, type TemplateResult } from 'lit-html';
import { formatINR, getAvatarColor, avatarInitial, TONE_WORDS } from '../core/format.ts';
import type { FooterState, HeaderState, SearchState } from './chat-state.ts';
import { footerView, type FooterActions } from './footer-view.ts';

/**
 * Extends the footer's actions so that one object serves the whole frame: chatView passes it
 * unchanged to headerView and footerView. mountChat supplies the functions through setChatActions.
 */
export interface ChatActions extends FooterActions {
  /**
   * Bound directly as a click listener, as are most of these, so it is handed the event even
   * though its signature takes none.
   */
  closeChat(): void;
  toggleChatSummary(): void;
  openCapsule(): void;
  openExport(): void;
  shareLink(): void;
  call(): void;
  scrollToBottom(): void;
  onTimelineScroll(): void;
  /**
   * Needs the event because a single listener on the container serves the rows, and the target
   * tells which button was pressed.
   */
  onTimelineClick(e: Event): void;
  openLenderSearch(): void;
}

/**
 * What one draw of the frame needs. The parts are read-only here; changes go through chatState's
 * own methods, followed by another draw.
 */
export interface ChatModel {
  header: Readonly<HeaderState>;
  footer: Readonly<FooterState>;
  search: Readonly<SearchState>;
  /**
   * The fold and the entry type stand apart from the three objects above because chatState keeps
   * them among the page's shared fields, not in its header or footer.
   */
  summaryCollapsed: boolean;
  txnType: 'Debit' | 'Credit';
  /** rem above the bottom edge for the scroll-to-bottom button. */
  scrollButtonRem: number;
}

/**
 * The tone is only a class name for the colour; it doesn't depend on the value, so a zero due is
 * still drawn with the red class.
 */
function summaryAmount(value: number, tone: string): TemplateResult {
  return html`<span class=${`summary-amount ${tone}`}>${formatINR(value)}</span>`;
}

function headerView(m: ChatModel, a: ChatActions): TemplateResult {
  const h = m.header;
  // Used for the pill's two classes and as the key into TONE_WORDS, whose word is visually hidden.
  // A screen reader thus gets in words what the colour shows.
  const tone = h.duePill.tone;
  // The chevron lies inside the capsule, whose own click opens the record. Without
  // stopPropagation, folding the summary would bubble up and open the record as well.
  const onChevron = (e: Event): void => {
    e.stopPropagation();
    a.toggleChatSummary();
  };
  // The inner capsule button has no handler: its click, from the keyboard too, bubbles to the
  // capsule. The label and the link button are left out with nothing when not wanted, while the
  // summary stays in the document when folded and is marked aria-hidden. Its columns go by
  // position, so labels and amounts must both come as due, gave or took, paid. chat-room.ts finds
  // the chat-header-row class to measure the top padding, so renaming it would stop that.
  return html`<header class="chat-header">
    <div class="chat-header-row">
      <button
        type="button"
        class="chat-back-btn circle-btn"
        title="Back"
        aria-label="Back"
        @click=${a.closeChat}
      >
        <i class="fa-solid fa-arrow-left" aria-hidden="true"></i>
      </button>
      <div class="chat-capsule-wrap">
        <!-- A press anywhere on the capsule opens the record; the keyboard's way is its button. -->
        <div class="chat-capsule" id="chat-capsule" @click=${a.openCapsule}>
          <button type="button" class="chat-capsule-open" id="chat-capsule-btn">
            <span class=${`chat-avatar avatar-color-${getAvatarColor(h.name)}`} aria-hidden="true"
              >${avatarInitial(h.name)}</span
            >
            <span class="chat-person">
              <span class="chat-name" id="chat-name">${h.name}</span>
              <span class="chat-subline">
                <span class="chat-phone"
                  ><i class="fa-solid fa-phone" aria-hidden="true"></i> ${h.phone}</span
                >
                <span class="chat-due">
                  <span class="chat-dot" aria-hidden="true">•</span>
                  <span id="header-due-pill" class=${`due-pill tone-${tone} money-${tone}`}
                    >${h.duePill.text}</span
                  ><span class="visually-hidden">${TONE_WORDS[tone]}</span>
                </span>
              </span>
            </span>
          </button>
          <button
            type="button"
            class=${`chat-chevron${m.summaryCollapsed ? '' : ' open'}`}
            id="chat-summary-toggle"
            title="Toggle Summary"
            aria-label="Toggle Summary"
            aria-expanded=${m.summaryCollapsed ? 'false' : 'true'}
            @click=${onChevron}
          >
            <i class="fa-solid fa-chevron-down" aria-hidden="true"></i>
          </button>
        </div>
        ${
          h.label
            ? html`<div class="chat-hanging-label" id="chat-hanging-label">
                <span class="hang-dot"></span><span id="chat-hanging-text">${h.label}</span>
              </div>`
            : nothing
        }
      </div>
      <div class="chat-tools">
        <button
          type="button"
          class="circle-btn"
          title="Export Data"
          aria-label="Export Data"
          @click=${a.openExport}
        >
          <i class="fa-solid fa-file-export" aria-hidden="true"></i>
        </button>
        ${
          !h.canShareLink
            ? nothing
            : html`<button
                type="button"
                class="circle-btn"
                id="chat-statement-link-btn"
                title="Share statement link"
                aria-label="Share statement link"
                @click=${a.shareLink}
              >
                <i class="fa-solid fa-link" aria-hidden="true"></i>
              </button>`
        }
        <button type="button" class="circle-btn" title="Call" aria-label="Call" @click=${a.call}>
          <i class="fa-solid fa-phone" aria-hidden="true"></i>
        </button>
      </div>
    </div>
    <div
      class=${`chat-summary${m.summaryCollapsed ? ' collapsed' : ''}`}
      id="chat-summary"
      aria-hidden=${m.summaryCollapsed ? 'true' : 'false'}
    >
      <div class="chat-summary-inner">
        <div class="summary-col">
          <span class="summary-label">${h.summaryLabels[0]}</span>${summaryAmount(h.summaryAmounts[0], 'red')}
        </div>
        <div class="summary-col">
          <span class="summary-label">${h.summaryLabels[1]}</span
          >${summaryAmount(h.summaryAmounts[1], 'blue')}
        </div>
        <div class="summary-col">
          <span class="summary-label">${h.summaryLabels[2]}</span
          >${summaryAmount(h.summaryAmounts[2], 'green')}
        </div>
      </div>
    </div>
  </header>`;
}

/**
 * Draws the frame around the rows. It reads the model and wires the actions, and changes no state
 * itself.
 */
export function chatView(m: ChatModel, a: ChatActions): TemplateResult {
  const h = m.header;
  const footerShown = h.footerShown;
  // The timeline div has no expression inside it, so drawing the frame again updates its class and
  // listeners but leaves the rows alone. Footer, banner and lender button are hidden by class
  // instead of being left out: watchChatRoom looks up its elements by id once and observes them,
  // and one created later would go unmeasured. The scroll button also stays, with tabindex -1
  // while not shown so that the Tab key skips it. With scrollButtonRem at 5 it sits 5rem above the
  // bottom safe area.
  return html`<div class="chat-bg" aria-hidden="true"></div>
    <canvas id="chat-particles" class="chat-particles" aria-hidden="true"></canvas>
    ${headerView(m, a)}
    <div
      id="chat-timeline"
      class=${`chat-timeline${h.label ? ' has-label' : ''}`}
      @scroll=${a.onTimelineScroll}
      @click=${a.onTimelineClick}
    ></div>
    <button
      type="button"
      id="scroll-bottom-btn"
      class=${`scroll-bottom-btn circle-btn${h.scrollButtonShown ? ' shown' : ''}`}
      style=${`bottom: calc(${m.scrollButtonRem}rem + env(safe-area-inset-bottom, 0px))`}
      aria-label="Scroll to bottom"
      tabindex=${h.scrollButtonShown ? '0' : '-1'}
      @click=${a.scrollToBottom}
    >
      <i class="fa-solid fa-chevron-down" aria-hidden="true"></i>
    </button>
    <div class=${`chat-footer-wrap${footerShown ? '' : ' hidden'}`} id="chat-footer">
      ${footerView(m.footer, m.search, m.txnType, a)}
    </div>
    <div class=${`readonly-banner${h.bannerShown ? '' : ' hidden'}`} id="chat-readonly-banner">
      <i class="fa-solid fa-lock" aria-hidden="true"></i><span id="chat-readonly-text">${h.bannerText}</span>
    </div>
    <button
      type="button"
      id="lender-search-fab"
      class=${`lender-search-fab${h.lenderFabShown ? '' : ' hidden'}${h.bannerShown ? ' raised' : ''}`}
      title="Search transactions"
      @click=${a.openLenderSearch}
    >
      <i class="fa-solid fa-magnifying-glass" aria-hidden="true"></i> Search
    </button>`;
}
