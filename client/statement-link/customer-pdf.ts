// The one script of the customer's own statement page (served by the service at /s/{token},
// built on its own, apart from the app): it waits for the "Download PDF statement" button
// and only then loads the statement writer, which is large. Nothing else of the app comes
// along; the page stays readable and payable without it.

const FAILED = 'The PDF could not be made. Please try again.';
const WORKING = 'Making the PDF…';

const pdfButton = document.getElementById('statement-pdf');
const statusLine = document.getElementById('pdf-status');
let busy = false;

pdfButton?.addEventListener('click', () => {
  if (busy) return;
  busy = true;
  // aria-disabled rather than disabled: the button keeps its focus.
  pdfButton.setAttribute('aria-disabled', 'true');
  if (statusLine) statusLine.textContent = WORKING;
  import('./customer-pdf-code.ts')
    .then((writer) => writer.saveStatementPdf(location.pathname))
    .then(
      () => {
        if (statusLine) statusLine.textContent = '';
      },
      (err: unknown) => {
        console.error('The statement PDF failed', err);
        if (statusLine) statusLine.textContent = FAILED;
      },
    )
    .finally(() => {
      busy = false;
      pdfButton.removeAttribute('aria-disabled');
    });
});
