// A view the build drew into index.html, so that it shows before the script has loaded.
// The script adopts it as it stands (no node is drawn again, so what the user typed, the
// focus and the caret stay, and nothing on screen changes). The build marks the
// container and makes its forms submit nothing until then (`method="dialog"` outside a
// dialog sends no request), so a field's value can never reach the address bar.

/** Set by the build on a container whose markup it drew. */
export const PRERENDERED_ATTR = 'data-prerendered';
/** What the build gives the drawn forms until the script has adopted them. */
export const INERT_FORM_METHOD = 'dialog';

/**
 * True when the container holds the build's drawing, which from now on is the script's:
 * the mark is removed and the forms submit as their template wrote them.
 */
export function adoptPrerendered(container: HTMLElement): boolean {
  if (!container.hasAttribute(PRERENDERED_ATTR)) return false;
  container.removeAttribute(PRERENDERED_ATTR);
  for (const form of container.querySelectorAll('form')) {
    if (form.getAttribute('method') === INERT_FORM_METHOD) form.removeAttribute('method');
  }
  return true;
}
