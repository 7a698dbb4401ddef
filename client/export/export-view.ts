// The export dialog: the range buttons, the custom days, the format buttons and
// "Download Report". The chosen buttons carry aria-pressed.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { dialogHead, dialogLayer } from '../core/feedback.ts';
import type { ExportFormat, ExportModel } from './export-actions.ts';
import { RANGES, type RangeKey } from './range-logic.ts';

/**
 * The dialog is registered, drawn, opened and closed under this one id.
 */
export const EXPORT_LAYER_ID = 'export-modal';

/**
 * The view keeps no state of its own: each control reports through one of these callbacks, and the
 * owner changes the model and decides whether to draw again.
 */
export interface ExportHandlers {
  onRange(key: RangeKey): void;
  onFormat(format: ExportFormat): void;
  onDay(which: 'from' | 'to', value: string): void;
  onDownload(): void;
  onClose(): void;
}

/**
 * Format key, button label and icon class, in the order shown. The key also goes into the button's
 * id and its exp-format- class, so renaming one affects the stylesheet as well.
 */
const FORMATS: ReadonlyArray<[ExportFormat, string, string]> = [
  ['pdf', 'PDF', 'fa-file-pdf'],
  ['excel', 'Excel', 'fa-file-excel'],
  ['image', 'Image', 'fa-file-image'],
  ['json', 'JSON', 'fa-file-code'],
];

/**
 * `live` compares with the input's actual value and not with the last one rendered. Typing changes
 * the model without a redraw, so after today was drawn and the user picked an earlier day,
 * choosing "Custom..." again renders today once more. Without `live`, lit would see no change and
 * leave the earlier day on screen.
 */
function dayField(which: 'from' | 'to', label: string, m: ExportModel, h: ExportHandlers): TemplateResult {
  const id = `export-${which}-date`;
  return html`<div class="exp-day">
    <label class="exp-day-label" for=${id}>${label}</label>
    <input
      type="date"
      id=${id}
      class="exp-day-input"
      .value=${live(m[which])}
      @input=${(e: Event) => h.onDay(which, (e.target as HTMLInputElement).value)}
    />
  </div>`;
}

/**
 * Builds the whole dialog from the model on each draw. The day fields exist only while the range
 * is "custom"; under another range they are taken out of the page, while their values stay in the
 * model.
 */
function exportBox(m: ExportModel, h: ExportHandlers): TemplateResult {
  return html`<div id="export-modal-box" class="modal-box dlg-frame exp-box">
    ${dialogHead({
      icon: 'fa-solid fa-file-export',
      title: 'Export Data',
      titleId: 'export-title',
      closeId: 'export-close-btn',
      onClose: h.onClose,
    })}
    <section class="exp-section" aria-labelledby="export-range-title">
      <h3 id="export-range-title" class="exp-section-title">1. Select Date Range</h3>
      <div class="exp-ranges">
        ${RANGES.map(
          ([key, label]) =>
            html`<button
              type="button"
              id="exp-btn-${key}"
              class="exp-choice ${m.range === key ? 'exp-chosen' : ''}"
              aria-pressed=${m.range === key ? 'true' : 'false'}
              @click=${() => h.onRange(key)}
            >
              ${label}
            </button>`,
        )}
      </div>
      ${
        m.range === 'custom'
          ? html`<div id="export-custom-dates" class="exp-days">
              ${dayField('from', 'From', m, h)} ${dayField('to', 'To', m, h)}
            </div>`
          : nothing
      }
    </section>
    <section class="exp-section" aria-labelledby="export-format-title">
      <h3 id="export-format-title" class="exp-section-title">2. Select Format</h3>
      <div class="exp-formats">
        ${FORMATS.map(
          ([format, label, icon]) =>
            html`<button
              type="button"
              id="exp-fmt-${format}"
              class="exp-format exp-format-${format} ${m.format === format ? 'exp-chosen' : ''}"
              aria-pressed=${m.format === format ? 'true' : 'false'}
              @click=${() => h.onFormat(format)}
            >
              <i class="fa-solid ${icon}" aria-hidden="true"></i><span>${label}</span>
            </button>`,
        )}
      </div>
    </section>
    <button
      type="button"
      id="export-download-btn"
      class="btn btn-primary btn-block exp-download"
      @click=${h.onDownload}
    >
      <i class="fa-solid fa-download" aria-hidden="true"></i> Download Report
    </button>
  </div>`;
}

/**
 * Rendering again into the same layer updates the existing elements in place. "export-title" has
 * to match the titleId given to dialogHead, since it names the heading that labels the dialog.
 */
export function drawExport(m: ExportModel, h: ExportHandlers): void {
  render(exportBox(m, h), dialogLayer(EXPORT_LAYER_ID, 'export-title'));
}
