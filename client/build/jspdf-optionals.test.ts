import { describe, expect, it } from 'vitest';
import { JSPDF_OPTIONALS, optionalStandIn, standInCode } from './jspdf-optionals.ts';

const JSPDF = '/app/node_modules/jspdf/dist/jspdf.es.min.js';

describe("jsPDF's optional libraries in the build", () => {
  it.each([
    ['html2canvas', JSPDF, true],
    ['dompurify', JSPDF, true],
    ['canvg', JSPDF, true],
    ['canvg', 'C:\\app\\node_modules\\jspdf\\dist\\jspdf.es.min.js', true],
    // The image statements' renderer, and these names imported from anywhere else.
    ['html2canvas-pro', JSPDF, false],
    ['html2canvas', '/app/client/export/image/image-statement.ts', false],
    ['dompurify', '/app/node_modules/some-editor/index.js', false],
    ['fflate', JSPDF, false],
    ['html2canvas', undefined, false],
  ])('%s imported from %s: replaced %s', (source, importer, replaced) => {
    expect(optionalStandIn(source, importer) !== null).toBe(replaced);
  });

  it('stands in with one module that fails when loaded, naming what was left out', () => {
    const ids = new Set(JSPDF_OPTIONALS.map((name) => optionalStandIn(name, JSPDF)));
    expect(ids.size).toBe(1);
    const code = standInCode([...ids][0] ?? '') ?? '';
    expect(() => new Function(code)()).toThrow(
      "jsPDF's optional html2canvas, dompurify, canvg are not part of this build",
    );
    expect(standInCode('/app/client/main.ts')).toBeNull();
  });
});
