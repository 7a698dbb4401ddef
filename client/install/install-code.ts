// The install dialog's box: the Android APK card, the web-app card and the home-screen
// help. The APK size appears in three slots that all read the same text.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { APK_MISSING_TEXT, APK_PATH, INSTALL_DIALOG_ID, type HelpCase } from './install-logic.ts';
import './install.css';

/**
 * All that the box shows. install.ts keeps one such object, changes it in place and draws again
 * after each change. That works because lit-html compares the single values bound in the template,
 * not the object that holds them.
 */
export interface InstallModel {
  sizeText: string;
  /** The server said it has no APK: the card says so instead of offering the download. */
  apkMissing: boolean;
  /**
   * Text of the install button; it changes when the browser makes an offer and when it reports the
   * page installed.
   */
  installLabel: string;
  /**
   * Kept apart from `help`: hiding the box sets only this to false, and the last chosen case stays
   * in `help`, so the text remains drawn under the hidden class.
   */
  helpShown: boolean;
  /** The help text's case, once the install button chose one. */
  help: HelpCase | null;
}

/**
 * The box only reports clicks. onClose serves both the cross in the head and the button in the
 * foot.
 */
export interface InstallHandlers {
  onClose(): void;
  onInstall(): void;
}

/**
 * The size is bound as text, so it is never read as markup. Each call gives a slot of its own, and
 * one change of sizeText reaches them all at the next draw.
 */
const slot = (text: string): TemplateResult => html`<span class="apk-size-slot">${text}</span>`;
/**
 * `name` is the icon's own class, such as 'fa-xmark'. The icon is hidden from screen readers, so a
 * button that shows nothing else needs its own aria-label, as the close button has.
 */
const icon = (name: string): TemplateResult => html`<i class="fa-solid ${name}" aria-hidden="true"></i>`;

/**
 * The Record type makes the compiler demand an entry for each HelpCase, so a new case cannot be
 * left without a text. The entries are functions, so a template is built only for the case being
 * drawn.
 */
const HELP_TEXT: Record<HelpCase, () => TemplateResult> = {
  ios: () =>
    html`On iPhone/iPad Safari: Tap the <b>Share</b> button (${icon('fa-arrow-up-from-bracket')}) at the
      bottom, then scroll down and tap <b>"Add to Home Screen"</b> (${icon('fa-square-plus')}).`,
  installed: () =>
    html`<b class="install-help-done">✓ Kivo is already running in installed app mode on this device!</b>`,
  other: () =>
    html`In your browser menu (<b>⋮</b> or <b>Share</b>), click <b>"Install App"</b> or
      <b>"Add to Home Screen"</b> to install Kivo instantly without downloading any file.`,
};

/**
 * A plain string is drawn as text, so its & is written as it is; a point with bold words or a size
 * slot comes as a template, where & is written &amp;.
 */
function point(text: TemplateResult | string): TemplateResult {
  return html`<li>${icon('fa-check')}<span>${text}</span></li>`;
}

/**
 * Builds the template from the model and touches no document, so the same model gives the same
 * box. With apkMissing the link gives way to a status line, and its size slot goes with it,
 * leaving two. The title, subtitle and help ids are referred to by aria attributes and looked up
 * by tests, so rename them together with those places.
 */
export function installBox(m: InstallModel, h: InstallHandlers): TemplateResult {
  return html`<div id="${INSTALL_DIALOG_ID}-box" class="modal-box install-box">
    <div class="install-head">
      <div class="install-head-icon" aria-hidden="true">${icon('fa-mobile-screen-button')}</div>
      <div class="install-head-text">
        <h2 id="install-modal-title" class="install-title">Get Kivo App</h2>
        <p id="install-modal-subtitle" class="install-subtitle">
          Choose how you want to use Kivo on your device
        </p>
      </div>
      <button type="button" class="install-close" title="Close" aria-label="Close" @click=${h.onClose}>
        ${icon('fa-xmark')}
      </button>
    </div>
    <div class="install-cards">
      <section class="install-card install-card-apk" aria-labelledby="install-apk-title">
        <div class="install-card-head">
          <span class="install-card-icon install-card-icon-apk" aria-hidden="true"
            ><i class="fa-brands fa-android"></i
          ></span>
          <h3 id="install-apk-title" class="install-card-title">Android Native App (.APK)</h3>
        </div>
        <span class="install-badge install-badge-apk">Ultra-light ~${slot(m.sizeText)}</span>
        <p class="install-card-text">
          Full native Android experience with hardware integration. Ultra-compact, fast, and optimized for
          Android 7.0 through 14+.
        </p>
        <ul class="install-points">
          ${point(html`Direct export of PDF, Excel &amp; Images to internal <b>Download/Kivo</b> folder`)}
          ${point('One-tap WhatsApp & WhatsApp Business app chooser dialog')}
          ${point('Offline screen with auto-reconnect when connection drops')}
          ${point(html`Zero bloat: installs instantly with ultra-light ~${slot(m.sizeText)} APK`)}
        </ul>
        ${
          m.apkMissing
            ? html`<p class="install-apk-missing" role="status">
                ${icon('fa-circle-info')}${APK_MISSING_TEXT}
              </p>`
            : html`<a class="btn install-action install-action-apk" href=${APK_PATH} download="Kivo.apk">
                ${icon('fa-download')}<span>Download Android APK (${slot(m.sizeText)})</span>
              </a>`
        }
      </section>
      <section class="install-card install-card-pwa" aria-labelledby="install-pwa-title">
        <div class="install-card-head">
          <span class="install-card-icon install-card-icon-pwa" aria-hidden="true">${icon('fa-globe')}</span>
          <h3 id="install-pwa-title" class="install-card-title">Progressive Web App (PWA)</h3>
        </div>
        <span class="install-badge install-badge-pwa">0 KB Download</span>
        <p class="install-card-text">
          Install Kivo directly from your browser onto your home screen or desktop. Works seamlessly across
          all devices without downloading any file.
        </p>
        <ul class="install-points">
          ${point(html`Works on <b>iPhone / iOS Safari, Android, Windows, Mac &amp; Linux</b>`)}
          ${point('No APK download, security prompts, or installation steps required')}
          ${point('Always up to date automatically with the latest features')}
          ${point('Launches in full-screen standalone mode just like a native app')}
        </ul>
        <button
          type="button"
          id="btn-pwa-install-action"
          class="btn install-action install-action-pwa"
          aria-controls="pwa-install-instructions"
          aria-expanded=${m.helpShown ? 'true' : 'false'}
          @click=${h.onInstall}
        >
          ${icon('fa-house-chimney')}<span id="pwa-install-btn-text">${m.installLabel}</span>
        </button>
        <div id="pwa-install-instructions" class=${`install-help${m.helpShown ? '' : ' hidden'}`}>
          <h4 class="install-help-title">How to add to home screen:</h4>
          <p id="pwa-instructions-text" class="install-help-text">
            ${m.help ? HELP_TEXT[m.help]() : nothing}
          </p>
        </div>
      </section>
    </div>
    <div class="install-foot">
      <button type="button" class="btn install-foot-close" @click=${h.onClose}>Close</button>
    </div>
  </div>`;
}

/**
 * Draws the model into the dialog's layer, and may be called as often as the model changes. A
 * later call updates only the bindings whose values differ: when the size arrives after opening,
 * '…' becomes '1.5 MB' while the buttons stay the same elements and keep their focus. Without the
 * layer it returns quietly.
 */
export function renderInstallBox(m: InstallModel, h: InstallHandlers): void {
  const layer = document.getElementById(INSTALL_DIALOG_ID);
  if (!layer) return;
  // The dialog's name and description sit on the element that carries the dialog role.
  layer.setAttribute('aria-labelledby', 'install-modal-title');
  // This id and the title's must match those in installBox. They sit on the layer, outside the
  // drawn box, so the template cannot set them itself.
  layer.setAttribute('aria-describedby', 'install-modal-subtitle');
  // lit-html remembers on the layer what it drew there, so other code must not replace the layer's
  // children between draws.
  render(installBox(m, h), layer);
}
