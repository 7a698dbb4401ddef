// The staff report as a PNG: one white block 800 units wide, drawn into an off-screen
// holder and rendered at scale 2. An empty or zero-sized picture counts as a failure.
import { html, render, type TemplateResult } from 'lit-html';
import type { StaffReportRow } from '../core/state.ts';
import { rupeeAmount } from './staff-report-figures.ts';
import { noteOrBill, reportDate, reportTime, type ReportFigures } from './staff-report-logic.ts';

const TEAL = '#008069';
const HOLDER_ID = 'staff-report-image-holder';

export interface ImageReport {
  owner: string;
  staffLabel: string;
  today: Date;
  rows: readonly StaffReportRow[];
  figures: ReportFigures;
}

const cell = 'padding:8px;font-size:11px;vertical-align:top;';

function row(r: StaffReportRow, i: number): TemplateResult {
  const ms = Date.parse(r.Date);
  const debit = r.Type === 'Debit';
  return html`<tr style="background:${i % 2 === 0 ? '#ffffff' : '#f8fafc'};border-bottom:1px solid #e2e8f0">
    <td style="${cell}color:#64748b">${reportDate(ms)} ${reportTime(ms)}</td>
    <td style="${cell}font-weight:700;color:${TEAL}">${r.StaffName}</td>
    <td style="${cell}color:#0f172a">${r.CustomerName}</td>
    <td style="${cell}color:#64748b">${noteOrBill(r)}</td>
    <td style="${cell}text-align:right;font-weight:700;color:${debit ? '#ef4444' : '#16a34a'}">
      ${debit ? 'DR' : 'CR'} ${rupeeAmount(Number(r.Amount) || 0)}
    </td>
  </tr>`;
}

function block(r: ImageReport): TemplateResult {
  const f = r.figures;
  const th = `padding:9px;font-size:12px;color:#fff;background:${TEAL};text-align:left;`;
  const sum = 'padding:6px 8px;font-size:11.5px;';
  return html`<div
    style="width:800px;box-sizing:border-box;border:1px solid #e2e8f0;padding:28px;background:#fff;color:#0f172a;font-family:Arial,sans-serif"
  >
    <div style="display:flex;gap:20px;justify-content:space-between;margin-bottom:22px">
      <div>
        <div style="font-size:23px;font-weight:700;color:${TEAL}">Staff Activity Report</div>
        <div style="font-size:13px;margin-top:6px"><b>Owner:</b> ${r.owner || 'N/A'}</div>
        <div style="font-size:13px;color:#475569;margin-top:4px"><b>Filter:</b> ${r.staffLabel}</div>
        <div style="font-size:13px;color:#475569;margin-top:4px">
          <b>Date Generated:</b> ${reportDate(r.today.getTime())}
        </div>
      </div>
      <div
        style="width:330px;flex:none;background:#f8fafc;border:1.5px solid ${TEAL};border-radius:12px;overflow:hidden"
      >
        <table style="width:100%;border-collapse:collapse">
          <tr style="background:${TEAL};color:#fff">
            <th style="${sum}text-align:left">Details</th>
            <th style="${sum}text-align:center">Txns</th>
            <th style="${sum}text-align:right">Amount</th>
          </tr>
          <tr>
            <td style=${sum}>Total Debit (DR)</td>
            <td style="${sum}text-align:center;font-weight:700">${f.debitCount}</td>
            <td style="${sum}text-align:right;font-weight:700;color:#ef4444">${rupeeAmount(f.given)}</td>
          </tr>
          <tr>
            <td style=${sum}>Total Credit (CR)</td>
            <td style="${sum}text-align:center;font-weight:700">${f.creditCount}</td>
            <td style="${sum}text-align:right;font-weight:700;color:#16a34a">${rupeeAmount(f.received)}</td>
          </tr>
          <tr style="background:#e6f4f1">
            <td style="${sum}font-weight:700;color:${TEAL}">Net Flow</td>
            <td style="${sum}text-align:center;font-weight:700">${f.count}</td>
            <td style="${sum}text-align:right;font-weight:700;color:${TEAL}">${rupeeAmount(f.net)}</td>
          </tr>
        </table>
      </div>
    </div>
    <table style="width:100%;border-collapse:collapse">
      <tr>
        <th style=${th}>Date &amp; Time</th>
        <th style=${th}>Added By</th>
        <th style=${th}>Customer</th>
        <th style=${th}>Note / Bill</th>
        <th style="${th}text-align:right">Amount</th>
      </tr>
      ${r.rows.map(row)}
    </table>
  </div>`;
}

function holder(): HTMLElement {
  let el = document.getElementById(HOLDER_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = HOLDER_ID;
    el.setAttribute('aria-hidden', 'true');
    el.style.cssText = 'position:fixed;left:-10000px;top:0;width:800px;pointer-events:none';
    document.body.append(el);
  }
  return el;
}

export type Renderer = (el: HTMLElement, options: Record<string, unknown>) => Promise<HTMLCanvasElement>;

export async function loadRenderer(): Promise<Renderer | null> {
  try {
    const { default: html2canvas } = await import('html2canvas-pro');
    return html2canvas as unknown as Renderer;
  } catch (err) {
    console.error('The image renderer did not load', err);
    return null;
  }
}

/** The picture as PNG bytes; throws when the renderer gives nothing usable. */
export async function renderStaffReportImage(renderer: Renderer, r: ImageReport): Promise<Blob> {
  const el = holder();
  render(block(r), el);
  try {
    const canvas = await renderer(el, {
      scale: 2,
      backgroundColor: '#ffffff',
      windowWidth: 800,
      logging: false,
      onclone: (doc: Document) => {
        const copy = doc.getElementById(HOLDER_ID);
        if (copy) copy.style.left = '0px';
      },
    });
    if (!canvas.width || !canvas.height) throw new Error('The picture is empty');
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    // Past the browser's canvas limits the picture comes back empty.
    if (!blob || blob.size === 0) throw new Error('The picture is empty');
    return blob;
  } finally {
    render(html``, el);
  }
}
