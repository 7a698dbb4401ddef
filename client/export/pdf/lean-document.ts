// Every jsPDF text call runs Arabic shaping and right-to-left passes, a large share of a
// long ledger's build time (measured with the statements benchmark); this document
// hands jsPDF only printable Latin-1 (every other run is drawn as a picture), so those
// passes are taken out.
import type { jsPDF } from 'jspdf';

interface Topics {
  events: { getTopics(): Record<string, unknown> };
}

export function leanDocument(doc: jsPDF): jsPDF {
  const topics = (doc.internal as unknown as Topics).events?.getTopics?.();
  if (topics) {
    delete topics.preProcessText;
    delete topics.postProcessText;
  }
  return doc;
}
