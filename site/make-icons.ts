// Draws the app icons into site/public: `npx tsx site/make-icons.ts`. The outputs are committed, so
// this only needs running again when the mark changes. Output is deterministic (same bytes each run).
//
// The mark: a brand-green rounded square holding a white ledger book (a cover with a spine and three
// ruled lines). It stays inside the central 60% so the "maskable" crop of Android launchers, which
// keeps at least the central 80% circle, never cuts it.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'public');
const GREEN: Rgb = [0x00, 0x80, 0x69];
const WHITE: Rgb = [0xff, 0xff, 0xff];
type Rgb = [number, number, number];

/** A shape in unit coordinates (0..1 across the icon): true where a point is inside. */
type Shape = (x: number, y: number) => boolean;

function roundedRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // Distance into the corner square decides; elsewhere the rectangle is solid.
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  };
}

function union(...shapes: Shape[]): Shape {
  return (x, y) => shapes.some((s) => s(x, y));
}

/** The ledger book: white cover, with the spine and ruled lines cut out in the background colour. */
const cover = roundedRect(0.29, 0.22, 0.71, 0.78, 0.045);
const cutouts = union(
  roundedRect(0.355, 0.22, 0.39, 0.78, 0), // spine crease
  roundedRect(0.45, 0.355, 0.64, 0.39, 0.017),
  roundedRect(0.45, 0.485, 0.64, 0.52, 0.017),
  roundedRect(0.45, 0.615, 0.6, 0.65, 0.017),
);
const mark: Shape = (x, y) => cover(x, y) && !cutouts(x, y);

interface IconStyle {
  /** Corner radius of the green square in unit coordinates; 0 fills the whole image. */
  corner: number;
}

/** Renders the icon at `size` pixels, anti-aliased by 4×4 supersampling. */
function drawIcon(size: number, style: IconStyle): PNG {
  const background = style.corner > 0 ? roundedRect(0, 0, 1, 1, style.corner) : () => true;
  const png = new PNG({ width: size, height: size });
  const n = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let inBg = 0;
      let inMark = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (px + (sx + 0.5) / n) / size;
          const y = (py + (sy + 0.5) / n) / size;
          if (background(x, y)) inBg++;
          if (mark(x, y)) inMark++;
        }
      }
      const alpha = inBg / (n * n);
      const white = inBg === 0 ? 0 : inMark / inBg;
      const i = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) {
        png.data[i + c] = Math.round(GREEN[c]! * (1 - white) + WHITE[c]! * white);
      }
      png.data[i + 3] = Math.round(alpha * 255);
    }
  }
  return png;
}

function pngBytes(png: PNG): Buffer {
  return PNG.sync.write(png, { colorType: 6 });
}

/**
 * An .ico whose entries are PNG images (supported by every browser and by Windows since Vista),
 * which keeps it small and sharp without a BMP encoder.
 */
function icoFile(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, k) => {
    const e = 6 + 16 * k;
    header.writeUInt8(size >= 256 ? 0 : size, e); // 0 means 256
    header.writeUInt8(size >= 256 ? 0 : size, e + 1);
    header.writeUInt8(0, e + 2); // no palette
    header.writeUInt8(0, e + 3);
    header.writeUInt16LE(1, e + 4); // colour planes
    header.writeUInt16LE(32, e + 6); // bits per pixel
    header.writeUInt32LE(png.length, e + 8);
    header.writeUInt32LE(offset, e + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((i) => i.png)]);
}

function write(name: string, bytes: Buffer): void {
  writeFileSync(path.join(OUT, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}

const rounded: IconStyle = { corner: 0.18 };
write('icon-192.png', pngBytes(drawIcon(192, rounded)));
write('icon-512.png', pngBytes(drawIcon(512, rounded)));
// iOS rounds touch icons itself and shows transparent corners as black, so this one is full-bleed.
write('apple-touch-icon.png', pngBytes(drawIcon(180, { corner: 0 })));
// Link previews are cropped and framed by each app, so the preview is full-bleed as well.
write('preview-512.png', pngBytes(drawIcon(512, { corner: 0 })));
write('kivo.ico', icoFile([16, 32, 48].map((size) => ({ size, png: pngBytes(drawIcon(size, rounded)) }))));
