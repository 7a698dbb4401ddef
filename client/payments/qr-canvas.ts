// The lender's UPI QR code, drawn on the device into the dialog's holder. One code at
// a time, page-wide: the handle is the drawn canvas, cleared when the dialog closes.

let drawn: HTMLCanvasElement | null = null;
let pending: ReturnType<typeof setTimeout> | undefined;

const QR_DRAW_DELAY_MS = 50;

/** Draws `text` as a 128 × 128 code (level M, black on white) into the holder, after the dialog has opened. */
export function drawQrLater(holderId: string, text: string): void {
  clearQr();
  pending = setTimeout(() => {
    pending = undefined;
    void drawQr(holderId, text);
  }, QR_DRAW_DELAY_MS);
}

async function drawQr(holderId: string, text: string): Promise<void> {
  const holder = document.getElementById(holderId);
  if (!holder) return;
  holder.replaceChildren();
  const canvas = document.createElement('canvas');
  holder.append(canvas);
  drawn = canvas;
  try {
    const { default: QRCode } = await import('qrcode');
    await QRCode.toCanvas(canvas, text, {
      width: 128,
      margin: 1,
      errorCorrectionLevel: 'M',
      color: { dark: '#000000', light: '#ffffff' },
    });
  } catch (err) {
    console.warn('The UPI QR code could not be drawn', err);
  }
}

/** Drops the drawn code (and one still waiting to be drawn); a failure to clear is ignored. */
export function clearQr(): void {
  clearTimeout(pending);
  pending = undefined;
  try {
    drawn?.remove();
  } catch {
    // Nothing to do: the next opening draws a fresh code.
  }
  drawn = null;
}
