// Two costs jsPDF pays on every call that a statement never needs, each a large share
// of a long ledger's build time (measured with the statements benchmark):
// - autotable asks for the font list once per cell, and jsPDF builds it afresh each
//   time; no font is added while the statement is drawn, so one list serves them all;
// - every text call runs Arabic shaping and right-to-left passes, but this document
//   hands jsPDF only printable Latin-1 (every other run is drawn as a picture).
import type { jsPDF } from 'jspdf';

interface Topics {
  events: { getTopics(): Record<string, unknown> };
}

export function leanDocument(doc: jsPDF): jsPDF {
  const fonts = doc.getFontList();
  doc.getFontList = () => fonts;
  const topics = (doc.internal as unknown as Topics).events?.getTopics?.();
  if (topics) {
    delete topics.preProcessText;
    delete topics.postProcessText;
  }
  return doc;
}
