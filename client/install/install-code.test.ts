// The install dialog's texts and slots, and the download buttons' environment check.
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeBridge } from '../test-support/fake-bridge.ts';
import { setUpPage } from '../test-support/page.ts';
import { checkAppEnvironment, DOWNLOAD_BUTTON_IDS } from './install.ts';
import { renderInstallBox, type InstallModel } from './install-code.ts';

/**
 * The templates' line breaks and indentation end up in textContent, so runs of white space are
 * folded to one space before comparing. A missing element reads as '', which fails a comparison
 * with a real text instead of throwing.
 */
const text = (el: Element | null): string => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * Stands in for the layer that the page itself carries. It has to be in the document before
 * renderInstallBox runs, since that looks the layer up by this id and draws nothing when it is
 * absent.
 */
function mountLayer(): HTMLElement {
  const layer = document.createElement('div');
  layer.id = 'app-install-modal';
  layer.className = 'modal hidden';
  layer.setAttribute('role', 'dialog');
  document.body.append(layer);
  return layer;
}

/**
 * The spread comes last, so a case names only the fields it cares about and these win over the
 * defaults.
 */
const model = (over: Partial<InstallModel> = {}): InstallModel => ({
  sizeText: '…',
  apkMissing: false,
  installLabel: 'Install as Web App (PWA)',
  helpShown: false,
  help: null,
  ...over,
});
const noop = { onClose: () => {}, onInstall: () => {} };

describe('the install dialog', () => {
  it('names itself on the dialog element and shows the size in three slots', () => {
    setUpPage();
    const layer = mountLayer();
    renderInstallBox(model({ sizeText: '1.5 MB' }), noop);
    // Follows aria-labelledby to the element it names, so the case fails if the attribute and the
    // heading's id drift apart.
    expect(document.getElementById(layer.getAttribute('aria-labelledby')!)?.textContent).toBe('Get Kivo App');
    const slots = [...layer.querySelectorAll('.apk-size-slot')].map((s) => s.textContent);
    // The badge, the last point of the APK card and the download link each draw one slot. The
    // link's slot is there because apkMissing is false in this model.
    expect(slots).toEqual(['1.5 MB', '1.5 MB', '1.5 MB']);
    expect(text(layer.querySelector('.install-badge-apk'))).toBe('Ultra-light ~1.5 MB');
    expect(text(layer.querySelector('.install-action-apk'))).toBe('Download Android APK (1.5 MB)');
    const link = layer.querySelector('a.install-action-apk');
    expect([link?.getAttribute('href'), link?.getAttribute('download')]).toEqual(['/Kivo.apk', 'Kivo.apk']);
    expect([...layer.querySelectorAll('.install-points li')].map(text)).toEqual([
      'Direct export of PDF, Excel & Images to internal Download/Kivo folder',
      'One-tap WhatsApp & WhatsApp Business app chooser dialog',
      'Offline screen with auto-reconnect when connection drops',
      'Zero bloat: installs instantly with ultra-light ~1.5 MB APK',
      'Works on iPhone / iOS Safari, Android, Windows, Mac & Linux',
      'No APK download, security prompts, or installation steps required',
      'Always up to date automatically with the latest features',
      'Launches in full-screen standalone mode just like a native app',
    ]);
    expect(text(document.getElementById('pwa-install-btn-text'))).toBe('Install as Web App (PWA)');
    expect(document.getElementById('pwa-install-instructions')?.classList.contains('hidden')).toBe(true);
  });

  // The empty brackets in the ios text are where the icons sit: they are elements without text, so
  // only the brackets around them remain.
  it.each([
    [
      'ios',
      'On iPhone/iPad Safari: Tap the Share button () at the bottom, then scroll down and tap "Add to Home Screen" ().',
    ],
    ['installed', '✓ Kivo is already running in installed app mode on this device!'],
    [
      'other',
      'In your browser menu (⋮ or Share), click "Install App" or "Add to Home Screen" to install Kivo instantly without downloading any file.',
    ],
  ] as const)('the %s help text', (help, expected) => {
    setUpPage();
    mountLayer();
    renderInstallBox(model({ helpShown: true, help }), noop);
    expect(document.getElementById('pwa-install-instructions')?.classList.contains('hidden')).toBe(false);
    expect(text(document.getElementById('pwa-instructions-text'))).toBe(expected);
  });
});

describe('the environment check', () => {
  // Both marks live on window, which the cases share. One left behind could make a later case run
  // as if inside the host.
  afterEach(() => {
    delete window.AndroidBridge;
    delete window._androidBridgeHooked;
  });

  // The buttons start hidden, so a case that finds them shown knows the check did it. The result
  // follows the order of DOWNLOAD_BUTTON_IDS.
  function buttons(): HTMLElement[] {
    for (const id of DOWNLOAD_BUTTON_IDS) {
      const b = document.createElement('button');
      b.id = id;
      b.style.display = 'none';
      document.body.append(b);
    }
    return DOWNLOAD_BUTTON_IDS.map((id) => document.getElementById(id)!);
  }

  it('shows both buttons in a plain browser', () => {
    setUpPage();
    const all = buttons();
    checkAppEnvironment();
    expect(all.map((b) => b.style.display)).toEqual(['inline-grid', 'inline-grid']);
  });

  it.each([
    ['a bridge, even one without the lock', () => installFakeBridge({}, { only: ['onAppReady'] })],
    ['the host flag', () => (window._androidBridgeHooked = true)],
  ])('hides both over every other rule inside the host: %s', (_name, enter) => {
    setUpPage();
    const all = buttons();
    // This run happens before the host's mark exists and sets inline-grid on both buttons, so the
    // second run has a shown state to overturn.
    checkAppEnvironment();
    enter();
    // A later run decides afresh: a bridge attached late hides what an earlier run showed.
    checkAppEnvironment();
    for (const b of all) {
      expect(b.style.getPropertyValue('display')).toBe('none');
      // The priority is checked apart from the value: without important, a style sheet rule marked
      // important could still show the button.
      expect(b.style.getPropertyPriority('display')).toBe('important');
    }
  });

  it('skips a button that does not exist', () => {
    setUpPage();
    expect(() => checkAppEnvironment()).not.toThrow();
  });
});
