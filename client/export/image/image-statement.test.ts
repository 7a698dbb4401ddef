// The image statement's road with a stand-in renderer: what reaches the holder, what is
// saved, and that an empty picture (past the browser's canvas limit) is a failure.
import { beforeEach, describe, expect, it } from 'vitest';
import type { DeliverableFile } from '../../platform/file-delivery.ts';
import { customer, entry, user } from '../../test-support/records.ts';
import type { StatementInput } from '../../core/documents/statement-model.ts';
import {
  executeImageExport,
  HOLDER_ID,
  keepBand,
  pngOf,
  type ImageDeps,
  pictureParts,
  type Renderer,
} from './image-statement.ts';

/**
 * Has just the three members these tests rely on, hence the cast through unknown. The data URI is
 * returned whatever the size, so the zero-size cases test the size check and not the encoding.
 */
function fakeCanvas(width: number, height: number, uri: string): HTMLCanvasElement {
  return { width, height, toDataURL: () => uri } as unknown as HTMLCanvasElement;
}

const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47];
/**
 * btoa takes a string with one character per byte, so the bytes are turned into characters first.
 */
const PNG_URI = `data:image/png;base64,${btoa(String.fromCharCode(...PNG_BYTES))}`;
/**
 * Spreads a Blob into its type and bytes so that toEqual compares the content; null and other
 * values pass through unchanged.
 */
const bytesOf = async (b: Blob | null | undefined | string) =>
  b instanceof Blob ? [b.type, ...new Uint8Array(await b.arrayBuffer())] : b;

/**
 * The name and the first note contain markup, to show that the layout writes them as text. The
 * payment details have an account number and a bank but no UPI ID, so that line has to be missing
 * from the picture.
 */
function input(): StatementInput {
  return {
    subject: customer({ CustomerName: '<b>Ravi</b>', TotalDue: 0 }),
    isLender: false,
    entries: [
      entry({ Note: '<img src=x onerror=alert(1)>', Balance: 100 }),
      entry({ TxnId: 't2', Type: 'Credit', Balance: 0 }),
      entry({ TxnId: 't3', Balance: 100 }),
    ],
    safeName: 'Ravi',
    stamp: '42',
    user: user({ Payment: '{"acNo":"99","bankName":"SBI"}' }),
    now: new Date(2025, 2, 5),
  };
}

/**
 * Unlike the other export harness, deliveries are logged among the events here, so the tests can
 * check that saving comes before the success toast.
 */
function harness(renderer: Renderer | null) {
  const events: string[] = [];
  const files: DeliverableFile[] = [];
  const deps: ImageDeps = {
    hideLoader: () => void events.push('hide'),
    closeDialog: () => void events.push('close'),
    toast: (m, k) => void events.push(`toast ${k}: ${m}`),
    deliver: async (f) => {
      files.push(f);
      events.push('deliver');
      return 'host';
    },
    // A null renderer stands for a drawing library that could not be loaded.
    loadRenderer: async () => renderer,
  };
  return { deps, events, files };
}

beforeEach(() => {
  // Removes the holder an earlier test left in the page.
  document.body.innerHTML = '';
});

describe('pngOf', () => {
  it.each([
    ['a zero-width canvas', fakeCanvas(0, 100, PNG_URI), null],
    ['a zero-height canvas', fakeCanvas(1600, 0, PNG_URI), null],
    ['nothing encoded ("data:,")', fakeCanvas(1600, 100, 'data:,'), null],
    ['an empty PNG', fakeCanvas(1600, 100, 'data:image/png;base64,'), null],
    ['a picture', fakeCanvas(1600, 100, PNG_URI), ['image/png', ...PNG_BYTES]],
  ])('%s', async (_case, canvas, expected) => {
    expect(await bytesOf(pngOf(canvas))).toEqual(expected);
  });
});

describe('the image export', () => {
  it('lays out the statement as text, saves the picture, empties the holder and says so on either road', async () => {
    let seen = '';
    let rows: string[] = [];
    // The holder is read while the renderer runs, because it is emptied once the export ends.
    const h = harness(async (holder) => {
      seen = holder.textContent ?? '';
      rows = [...holder.querySelectorAll('.ist-entries tbody tr')].map((r) => r.className);
      // An img element here would mean the note had been parsed as HTML.
      expect(holder.querySelector('img')).toBeNull();
      return [fakeCanvas(1600, 900, PNG_URI)];
    });
    await executeImageExport(input(), h.deps);
    expect(seen).toContain('<b>Ravi</b>');
    expect(seen).toContain('<img src=x onerror=alert(1)>');
    expect(seen).toContain('Total Due: ₹0');
    expect(seen).toContain('Bank: SBI\u00a0|\u00a0A/C: 99');
    expect(seen).not.toContain('UPI ID');
    expect(rows).toEqual(['ist-row', 'ist-row ist-row-tint', 'ist-row']);
    expect(h.files.map((f) => [f.name, f.mediaType])).toEqual([['Statement_Ravi_42.png', 'image/png']]);
    expect(await bytesOf(h.files[0]?.data)).toEqual(['image/png', ...PNG_BYTES]);
    expect(h.events).toEqual(['deliver', 'hide', 'close', 'toast success: Image Exported Successfully!']);
    // The holder itself has to remain in the page: were it gone, this would compare undefined with
    // 0 and fail.
    expect(document.getElementById(HOLDER_ID)?.childElementCount).toBe(0);
  });

  it('an empty picture takes the failure road: nothing saved, the dialog left open', async () => {
    // The first picture is good and the second empty. Nothing at all is delivered, so the pictures
    // have to be checked before the first one is saved.
    const h = harness(async () => [fakeCanvas(1600, 900, PNG_URI), fakeCanvas(1600, 0, 'data:,')]);
    await executeImageExport(input(), h.deps);
    expect(h.files).toEqual([]);
    expect(h.events).toEqual(['hide', 'toast error: Image export failed.']);
  });

  it('a renderer that throws fails the same way; a missing one says so', async () => {
    const h = harness(async () => {
      throw new Error('tainted canvas');
    });
    await executeImageExport(input(), h.deps);
    expect(h.events).toEqual(['hide', 'toast error: Image export failed.']);
    const none = harness(null);
    await executeImageExport(input(), none.deps);
    // A missing renderer gets its own message, while a throwing one shares the message of an empty
    // picture. Both hide the loader and leave the dialog open.
    expect(none.events).toEqual(['hide', 'toast error: Image Library missing.']);
  });

  it('a statement drawn as three pictures is saved as numbered parts, and the toast says so', async () => {
    const h = harness(async () => [1, 2, 3].map(() => fakeCanvas(1600, 900, PNG_URI)));
    await executeImageExport(input(), h.deps);
    expect(h.files.map((f) => f.name)).toEqual([
      'Statement_Ravi_42_part1of3.png',
      'Statement_Ravi_42_part2of3.png',
      'Statement_Ravi_42_part3of3.png',
    ]);
    // Each part is delivered separately, but the loader, the dialog and the toast are dealt with
    // once, after the last part.
    expect(h.events).toEqual([
      'deliver',
      'deliver',
      'deliver',
      'hide',
      'close',
      'toast success: Statement too long for one picture: saved as 3 pictures.',
    ]);
  });

  it('without payment details there is no card at all', async () => {
    // Starts as an element, so null at the end proves that the renderer ran and found no card.
    let card: Element | null = document.body;
    const h = harness(async (holder) => {
      card = holder.querySelector('.ist-card');
      return [fakeCanvas(1600, 900, PNG_URI)];
    });
    await executeImageExport({ ...input(), user: user() }, h.deps);
    expect(card).toBeNull();
  });
});

describe('drawing a tall statement in bands', () => {
  // Row i runs from 100 + 40i to 140 + 40i, so row 5 covers 300 to 340. The positions are passed
  // in and not measured from the page.
  const spans = [0, 1, 2, 3, 4, 5].map((i) => ({ top: 100 + i * 40, bottom: 140 + i * 40 }));
  function copy(): HTMLElement {
    const el = document.createElement('div');
    el.innerHTML = `<table class="ist-entries"><tbody>${spans.map((_, i) => `<tr id="r${i}"><td>${i}</td></tr>`).join('')}</tbody></table>`;
    return el;
  }
  // Rows are told apart by id. One without an id is a spacer, shown with the height of its first
  // cell.
  const rows = (el: HTMLElement) =>
    [...el.querySelectorAll('tbody tr')].map(
      (tr) => tr.id || `spacer ${(tr.firstElementChild as HTMLElement).style.height}`,
    );

  // In the last case rows 0 to 4 end at 300 or above, so five rows of 40 give way to a spacer of
  // 200.
  it.each([
    // A band from 0 to 200 reaches rows 0–2 (row 2 starts at 180).
    [0, 200, ['r0', 'r1', 'r2']],
    // From 200: rows 0–1 end at or above it and give way to 80 units of spacer; row 5 starts at 300.
    [200, 100, ['spacer 80px', 'r2', 'r3', 'r4']],
    [300, 500, ['spacer 200px', 'r5']],
  ])('the band from %d, %d tall, keeps %j', (y, height, kept) => {
    // keepBand changes the element it is given, so each case works on a fresh copy.
    const el = copy();
    keepBand(el, spans, y, height);
    expect(rows(el)).toEqual(kept);
  });
});

describe('cutting a statement into pictures', () => {
  // Rows of 40 units from 100 to 340; a head above them and a foot below, 400 in all.
  const spans = [0, 1, 2, 3, 4, 5].map((i) => ({ top: 100 + i * 40, bottom: 140 + i * 40 }));
  // With a limit of 200 the first part could reach 200, but the last row edge before that is 180.
  // The next could reach 380 and is cut at 340, the end of the last row. With a limit of 30 no row
  // ends within reach until the part from 120, which stops at 140 and not at 150.
  it.each([
    ['one picture when it fits', 400, [[0, 400]]],
    [
      'cuts between rows, each part as full as it can be',
      200,
      [
        [0, 180],
        [180, 340],
        [340, 400],
      ],
    ],
    [
      'a limit that meets a row edge exactly',
      180,
      [
        [0, 180],
        [180, 340],
        [340, 400],
      ],
    ],
    [
      'a part without a row edge in reach is cut where the limit falls',
      30,
      [
        [0, 30],
        [30, 60],
        [60, 90],
        [90, 120],
        [120, 140],
      ],
    ],
  ] as const)('%s', (_name, limit, parts) => {
    const got = pictureParts(spans, 400, limit).map((p) => [p.top, p.bottom]);
    // The case with a limit of 30 lists only its first parts, so just the start is compared; the
    // checks below cover the rest.
    expect(got.slice(0, parts.length)).toEqual(parts);
    // The parts cover the whole statement, in order, without gaps, none over the limit.
    expect(got[0]?.[0]).toBe(0);
    expect(got[got.length - 1]?.[1]).toBe(400);
    for (let i = 1; i < got.length; i++) expect(got[i]?.[0]).toBe(got[i - 1]?.[1]);
    for (const [top, bottom] of got) expect((bottom ?? 0) - (top ?? 0)).toBeLessThanOrEqual(limit);
  });
});
