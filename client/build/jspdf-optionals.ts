// jsPDF loads three optional libraries by dynamic import, for features the page never
// uses: html2canvas and DOMPurify for doc.html(), canvg for doc.addSvgAsImage(). Left
// alone, the build emits all three as chunks of their own (about 390 KB) that nothing
// ever fetches, and the service worker would keep them. The build gives jsPDF a small
// module in their place that fails when it is loaded, so such a call rejects with
// jsPDF's own "Could not load ..." error instead of drawing. Only imports made from
// inside jsPDF are replaced: the image statements' own renderer is html2canvas-pro,
// another package, and an import of these names anywhere else builds as written.
import type { Plugin } from 'vite';

export const JSPDF_OPTIONALS = ['html2canvas', 'dompurify', 'canvg'] as const;

/** One stand-in for all three: a single chunk of a few bytes. */
const STAND_IN = '\0jspdf-optionals-left-out';
const INSIDE_JSPDF = /[\\/]node_modules[\\/]jspdf[\\/]/;

/** The stand-in's id for an import jsPDF makes of one of its optional libraries, else null. */
export function optionalStandIn(source: string, importer: string | undefined): string | null {
  if (!importer || !INSIDE_JSPDF.test(importer)) return null;
  return (JSPDF_OPTIONALS as readonly string[]).includes(source) ? STAND_IN : null;
}

/** The stand-in's code: loading it fails, naming what was left out. */
export function standInCode(id: string): string | null {
  if (id !== STAND_IN) return null;
  const message = `jsPDF's optional ${JSPDF_OPTIONALS.join(', ')} are not part of this build (its html and svg features are unused)`;
  return `throw new Error(${JSON.stringify(message)});\n`;
}

export function jsPdfOptionalsPlugin(): Plugin {
  return {
    name: 'kivo-jspdf-optionals',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source, importer) => optionalStandIn(source, importer),
    load: (id) => standInCode(id),
  };
}
