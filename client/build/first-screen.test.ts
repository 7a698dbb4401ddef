// The first screen as the build writes it into index.html: the inline script's theme and
// login decisions against the page's own theme rule, when it starts the page's script,
// and the markup and script steps of the build.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyThemeToDocument } from '../core/shell-view.ts';
import { prefersDarkTheme } from '../core/shell.ts';
import { INERT_FORM_METHOD, PRERENDERED_ATTR } from '../core/prerendered.ts';
import { firstScreenScript, headStartScript, withLoginMarkup, withPageStart } from './first-screen.ts';

const ENTRY = '/assets/index-abc123.js';
const VIEW = `<section id="auth-view" class="view hidden"><button><i class="fa-solid fa-moon" data-theme-icon></i></button></section>`;

function setSystemDark(dark: boolean): void {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: dark && q.includes('dark'), media: q }));
}

/** The scripts the inline script started (kept out of the DOM: nothing is there to load). */
let started: string[] = [];

/** Runs the inline script on a fresh body and reports what it left. */
function runScript(entry: string | null): ThemeShown & { loginShown: boolean } {
  document.documentElement.className = '';
  document.documentElement.removeAttribute('style');
  document.body.innerHTML = VIEW;
  started = [];
  vi.spyOn(document.body, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    if (node instanceof HTMLScriptElement && node.type === 'module')
      started.push(node.getAttribute('src') ?? '');
    return node;
  });
  new Function(firstScreenScript(entry))();
  return {
    ...themeShown(),
    loginShown: !document.getElementById('auth-view')?.classList.contains('hidden'),
  };
}

interface ThemeShown {
  dark: string;
  theme: string;
  scheme: string;
  icon: string;
}

/** The theme the document and the view's theme icon show now. */
function themeShown(): ThemeShown {
  const root = document.documentElement;
  return {
    dark: String(root.classList.contains('dark')),
    theme: root.dataset.theme ?? '',
    scheme: root.style.colorScheme,
    icon: document.querySelector('[data-theme-icon]')?.className ?? '',
  };
}

/** What the page's own code does for the same storage and system setting. */
function pageTheme(stored: string | null, systemDark: boolean): ThemeShown {
  document.documentElement.className = '';
  document.body.innerHTML = VIEW;
  applyThemeToDocument(prefersDarkTheme(stored, systemDark));
  return themeShown();
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('the inline first-screen script', () => {
  it.each([
    [null, false],
    [null, true],
    ['light', true],
    ['dark', false],
    ['sepia', true],
  ])('theme %s with a dark system %s: the same theme as the page applies', (stored, systemDark) => {
    setSystemDark(systemDark);
    if (stored !== null) localStorage.setItem('theme', stored);
    const expected = pageTheme(stored, systemDark);
    const { loginShown, ...shown } = runScript(null);
    expect(shown).toEqual(expected);
    expect(loginShown).toBe(true);
  });

  it('keeps the login hidden, and starts the page script at once, when a session is stored', () => {
    setSystemDark(false);
    localStorage.setItem('kivo_token', 'tok');
    expect(runScript(ENTRY).loginShown).toBe(false);
    expect(started).toEqual([ENTRY]);
  });

  it('shows the login and starts the page script after the first paint, or at once without paint timing', () => {
    setSystemDark(false);
    const observed: Array<
      (list: { getEntriesByName(n: string): unknown[] }, o: { disconnect(): void }) => void
    > = [];
    class FakeObserver {
      static supportedEntryTypes = ['paint'];
      constructor(cb: (typeof observed)[number]) {
        observed.push(cb);
      }
      observe(): void {}
    }
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    expect(runScript(ENTRY).loginShown).toBe(true);
    const scripts = (): number => started.length;
    expect(scripts()).toBe(0);
    observed[0]?.({ getEntriesByName: () => [] }, { disconnect: () => {} });
    expect(scripts()).toBe(0);
    observed[0]?.(
      { getEntriesByName: (n) => (n === 'first-contentful-paint' ? [{}] : []) },
      { disconnect: () => {} },
    );
    expect(scripts()).toBe(1);

    FakeObserver.supportedEntryTypes = [];
    runScript(ENTRY);
    expect(scripts()).toBe(1);
  });

  it('leaves everything to the page script when storage cannot be read', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('blocked');
      },
    });
    expect(runScript(ENTRY).loginShown).toBe(false);
    expect(started).toEqual([ENTRY]);
  });
});

describe('the build steps', () => {
  const page = `<head><script type="module" crossorigin src="${ENTRY}"></script><link rel="stylesheet" crossorigin href="/assets/a.css"></head><body><section id="auth-view" class="view hidden" aria-label="Sign in"></section></body>`;

  it('draws the login into its section, marked and with forms that send nothing', () => {
    const out = withLoginMarkup(page, '<form id="login-form" class="auth-form"></form>');
    expect(out).toContain(
      `<section id="auth-view" class="view hidden" aria-label="Sign in" ${PRERENDERED_ATTR}><form method="${INERT_FORM_METHOD}" id="login-form" class="auth-form"></form></section>`,
    );
  });

  it.each([
    ['no section', '<body></body>', '<form></form>'],
    ['two sections', `${page}<section id="auth-view"></section>`, '<form></form>'],
    ['a form with its own method', page, '<form method="post"></form>'],
  ])('refuses %s', (_name, html, markup) => {
    expect(() => withLoginMarkup(html, markup)).toThrow();
  });

  it('starts the page from inline scripts, the head preloading the script and asking the boot when a session is stored', () => {
    const out = withPageStart(page, ENTRY);
    expect(out).not.toContain('<script type="module"');
    expect(out).toContain(`<head><script>${headStartScript(ENTRY)}</script>`);
    expect(out).toMatch(
      new RegExp(`<script>\\(function\\(\\)\\{.*${ENTRY.replace(/[.]/g, '\\.')}.*</script>\\s*</body>`),
    );
    expect(() => withPageStart(page, '/assets/other.js')).toThrow();

    const preloads = (): string[] =>
      [...document.head.querySelectorAll('link[rel="modulepreload"]')].map(
        (l) => l.getAttribute('href') ?? '',
      );
    document.head.innerHTML = '';
    new Function(headStartScript(ENTRY))();
    expect(preloads()).toEqual([]);
    localStorage.setItem('kivo_token', 'tok');
    // The boot request leaves with it (core/early-boot.test.ts checks what it asks).
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url);
      return new Promise(() => {});
    });
    new Function(headStartScript(ENTRY))();
    expect(preloads()).toEqual([ENTRY]);
    expect(fetched).toEqual([expect.stringMatching(/\/api\/boot$/)]);
    document.head.innerHTML = '';
    delete (window as { __kivoEarlyBoot?: unknown }).__kivoEarlyBoot;
  });
});
