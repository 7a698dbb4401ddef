// Every jsPDF text call runs Arabic shaping and right-to-left passes. This document
// hands jsPDF only printable Latin-1 (every other run is drawn as a picture), on which
// those passes change nothing, so they are taken out. The entries table writes its rows
// without text calls (row-text.ts); what remains are the header, summary and card
// texts and the Latin runs of mixed notes.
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
