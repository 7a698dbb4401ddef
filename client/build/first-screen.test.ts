// The first screen as the build writes it into index.html: the inline script's theme and
// login decisions against the page's own theme rule, when it starts the page's script,
// and the markup and script steps of the build.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyThemeToDocument } from '../core/shell-view.ts';
import { prefersDarkTheme } from '../core/shell.ts';
import { INERT_FORM_METHOD, PRERENDERED_ATTR } from '../core/prerendered.ts';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  firstScreenScript,
  headStartScript,
  LIST_NAME_WEIGHT,
  withLoaderMarkup,
  withLoginMarkup,
  withPageStart,
} from './first-screen.ts';
import { listNameFaces } from './first-screen-plugin.ts';
import { INDIC_FACES } from './text-fonts.ts';
import { LOADER_SLOGANS } from '../core/feedback/slogans.ts';

const ENTRY = '/assets/index-abc123.js';
/**
 * The section starts hidden with the moon icon, so a shown login or a sun can come only from code
 * that ran on it.
 */
const VIEW = `<section id="auth-view" class="view hidden"><button><i class="fa-solid fa-moon" data-theme-icon></i></button></section>`;
/**
 * The script shows the loader only if it carries the prerendered attribute, so this markup has to
 * have it.
 */
const LOADER = `<div id="loader" class="loader hidden" data-prerendered><p id="loader-slogan" class="loader-slogan"></p></div>`;

/**
 * Answers a query with `dark` only when its text names dark; the stub lasts until `afterEach`
 * removes it.
 */
function setSystemDark(dark: boolean): void {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: dark && q.includes('dark'), media: q }));
}

/** The scripts the inline script started (kept out of the DOM: nothing is there to load). */
let started: string[] = [];

/** Runs the inline script on a fresh body and reports what it left. */
function runScript(entry: string | null): ThemeShown & { loginShown: boolean; loaderShown: boolean } {
  // The script writes the theme to the html element, which a new body does not replace, so an
  // earlier run's class and inline style are removed here.
  document.documentElement.className = '';
  document.documentElement.removeAttribute('style');
  document.body.innerHTML = VIEW + LOADER;
  // Emptied before the script runs, because without a paint to wait for it starts the page's
  // script within the same call.
  started = [];
  // Records the `src` of a module script instead of inserting it, and returns the node as the real
  // `appendChild` does. Only the body is spied on, which is where the inline script adds its tag.
  vi.spyOn(document.body, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    if (node instanceof HTMLScriptElement && node.type === 'module')
      started.push(node.getAttribute('src') ?? '');
    return node;
  });
  // `new Function` runs the text in global scope, as a page would, so it meets the stubbed
  // `matchMedia`, `localStorage` and `PerformanceObserver`.
  new Function(firstScreenScript(entry))();
  return {
    ...themeShown(),
    loginShown: !document.getElementById('auth-view')?.classList.contains('hidden'),
    loaderShown: !document.getElementById('loader')?.classList.contains('hidden'),
  };
}

/** A paint observer the test fires with a paint of that name; or, after `unsupported`, none. */
function fakePaintObserver(): { paint(name?: string): void; unsupported(): void } {
  // One callback for each observer built. A test may run the script several times, and `paint`
  // fires the newest.
  const observed: Array<
    (list: { getEntriesByName(n: string): unknown[] }, o: { disconnect(): void }) => void
  > = [];
  class FakeObserver {
    /**
     * Static, because the script looks for "paint" on the class itself before it builds an
     * observer.
     */
    static supportedEntryTypes = ['paint'];
    constructor(cb: (typeof observed)[number]) {
      observed.push(cb);
    }
    /**
     * Delivers nothing by itself, even though the script asks for buffered paints: the test
     * decides when the paint happens.
     */
    observe(): void {}
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return {
    // The list holds an entry only under the name painted. After `paint('first-paint')` the
    // script's question for `first-contentful-paint` gets an empty list, and it goes on waiting.
    paint: (name = 'first-contentful-paint') =>
      observed.at(-1)?.({ getEntriesByName: (n) => (n === name ? [{}] : []) }, { disconnect: () => {} }),
    // Without "paint" in the list the script throws inside its own `try`, and the `catch` starts
    // the page's script at once.
    unsupported: () => {
      FakeObserver.supportedEntryTypes = [];
    },
  };
}

/**
 * The four places a theme shows, all as strings, so one `toEqual` compares the page's result with
 * the inline script's.
 */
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
  // Starts from the same view markup as `runScript`, so the icon's class strings can be compared
  // whole. The result is plain strings and stays valid when `runScript` resets the document
  // afterwards.
  document.documentElement.className = '';
  document.body.innerHTML = VIEW;
  applyThemeToDocument(prefersDarkTheme(stored, systemDark));
  return themeShown();
}

// Globals come back first: one test replaces `localStorage` with an object that has only
// `getItem`, and `clear` needs the real one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('the inline first-screen script', () => {
  // Without a stored theme the system decides, and a stored "light" or "dark" overrules it. An
  // unknown value counts as none: "sepia" is neither word, so the dark system makes it dark.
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
    const { loginShown, loaderShown, ...shown } = runScript(null);
    expect(shown).toEqual(expected);
    // No token is stored in these cases, so the login shows whatever the theme, and the loader
    // stays hidden.
    expect([loginShown, loaderShown]).toEqual([true, false]);
  });

  it('with a session and the hint of a held snapshot, shows nothing and starts the page script at once', () => {
    setSystemDark(false);
    // Paint timing is on offer here, so the immediate start comes from nothing having been shown
    // and not from a missing observer.
    fakePaintObserver();
    localStorage.setItem('kivo_token', 'tok');
    localStorage.setItem('kivo_boot_since', '{"since":"1.7","order":"x"}');
    expect(runScript(ENTRY)).toMatchObject({ loginShown: false, loaderShown: false });
    expect(started).toEqual([ENTRY]);
  });

  it('with a session and no hint, shows the loader with one of its slogans and starts the script after that paint', () => {
    setSystemDark(false);
    const observer = fakePaintObserver();
    localStorage.setItem('kivo_token', 'tok');
    const seen = new Set<string>();
    // The picks are the first slogan, one in between and the last. With three slogans the indexes
    // are floor(0) = 0, floor(1.05) = 1 and floor(2.9997) = 2; with two, 0.35 would give 0 again
    // and the count of three below would fail.
    for (const r of [0, 0.35, 0.9999]) {
      vi.spyOn(Math, 'random').mockReturnValue(r);
      expect(runScript(ENTRY)).toMatchObject({ loginShown: false, loaderShown: true });
      const slogan = document.getElementById('loader-slogan')!;
      expect(LOADER_SLOGANS).toContain(slogan.textContent);
      expect(slogan.classList.contains('slogan-in')).toBe(true);
      seen.add(slogan.textContent ?? '');
      // The loader is visible but unpainted at this point, so the page's script must still be
      // waiting.
      expect(started).toEqual([]);
      observer.paint();
      expect(started).toEqual([ENTRY]);
    }
    expect(seen.size).toBe(3);
    // In development the loader is not drawn into the page: the page's script shows it.
    document.body.innerHTML = '';
    expect(() => new Function(firstScreenScript(null))()).not.toThrow();
  });

  it('shows the login and starts the page script after the first paint, or at once without paint timing', () => {
    setSystemDark(false);
    const observer = fakePaintObserver();
    expect(runScript(ENTRY).loginShown).toBe(true);
    expect(started).toEqual([]);
    // A first paint may be no more than a background; the script waits for the one with content.
    // Its 1000 ms limit cannot fire during this synchronous test, so the start below is the
    // paint's doing.
    observer.paint('first-paint');
    expect(started).toEqual([]);
    observer.paint();
    expect(started).toEqual([ENTRY]);

    // `runScript` empties `started`, so the entry found after this comes from the second run
    // alone.
    observer.unsupported();
    runScript(ENTRY);
    expect(started).toEqual([ENTRY]);
  });

  it('leaves everything to the page script when storage cannot be read', () => {
    // Reading the theme is the script's first use of storage, so it fails before it touches a view
    // or asks `matchMedia`, which is why no system theme is set here.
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
  // The script tag has to match character for character what `withPageStart` looks for, and the
  // section has to be empty. The `aria-label` shows that further attributes survive the drawing.
  const page = `<head><script type="module" crossorigin src="${ENTRY}"></script><link rel="stylesheet" crossorigin href="/assets/a.css"></head><body><section id="auth-view" class="view hidden" aria-label="Sign in"></section></body>`;

  it('draws the loader into its layer, marked and hidden', () => {
    const withLoader = `${page}<div id="loader" class="loader hidden" aria-live="polite"></div>`;
    expect(withLoaderMarkup(withLoader, '<p id="loader-slogan"></p>')).toContain(
      `<div id="loader" class="loader hidden" aria-live="polite" ${PRERENDERED_ATTR}><p id="loader-slogan"></p></div>`,
    );
    // The plain page has no loader layer, and the error carries the number found.
    expect(() => withLoaderMarkup(page, '<p></p>')).toThrow(/found 0/);
  });

  it('draws the login into its section, marked and with forms that send nothing', () => {
    const out = withLoginMarkup(page, '<form id="login-form" class="auth-form"></form>');
    expect(out).toContain(
      `<section id="auth-view" class="view hidden" aria-label="Sign in" ${PRERENDERED_ATTR}><form method="${INERT_FORM_METHOD}" id="login-form" class="auth-form"></form></section>`,
    );
  });

  // The first two cases find zero and two sections where exactly one is required. The third is
  // refused because adding the inert method would give the form two `method` attributes.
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
    // The dot does not match a line break, so this also holds the script to one line, and
    // `</body>` right after it shows that it comes last.
    expect(out).toMatch(
      new RegExp(`<script>\\(function\\(\\)\\{.*${ENTRY.replace(/[.]/g, '\\.')}.*</script>\\s*</body>`),
    );
    expect(() => withPageStart(page, '/assets/other.js')).toThrow();

    const preloads = (): string[] =>
      [...document.head.querySelectorAll('link[rel="modulepreload"]')].map(
        (l) => l.getAttribute('href') ?? '',
      );
    document.head.innerHTML = '';
    // With no token stored the script returns before it adds a link or sends a request, so `fetch`
    // needs no stub yet.
    new Function(headStartScript(ENTRY))();
    expect(preloads()).toEqual([]);
    localStorage.setItem('kivo_token', 'tok');
    // The boot request leaves with it (core/early-boot.test.ts checks what it asks).
    const fetched: string[] = [];
    // The promise stays pending: this test looks at the request, not at what follows an answer.
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url);
      return new Promise(() => {});
    });
    new Function(headStartScript(ENTRY))();
    expect(preloads()).toEqual([ENTRY]);
    expect(fetched).toEqual([expect.stringMatching(/\/api\/boot$/)]);
    // The loader, not the script, is the first paint then: the script need not compete with it.
    const priority = (): string | null =>
      document.head.querySelector('link[rel="modulepreload"]')?.getAttribute('fetchpriority') ?? null;
    expect(priority()).toBe('low');
    // Each run appends a link and `priority` reads the first one, so the earlier link has to go.
    document.head.innerHTML = '';
    localStorage.setItem('kivo_boot_since', '{"since":"1.7","order":"x"}');
    new Function(headStartScript(ENTRY))();
    expect(priority()).toBeNull();
    document.head.innerHTML = '';
    // The script set this global itself, so `vi.unstubAllGlobals` does not know of it and it is
    // deleted by hand.
    delete (window as { __kivoEarlyBoot?: unknown }).__kivoEarlyBoot;
  });
});

describe('the faces the boot answer names need, fetched from the head', () => {
  // Each face comes in two weights with the 400 first, so a choice by name alone would take the
  // wrong file. The hash holds a dash and an underscore, which the match by prefix has to
  // tolerate.
  const files = INDIC_FACES.flatMap((f) =>
    [400, 700].map((w) => `assets/${f.cutName}-${w}-h4sh_-x.woff2`),
  ).concat('assets/index-abc.js');

  /** Runs the head's script against one answer; gives the faces it preloaded. */
  async function preloadedFor(status: number, body: string): Promise<string[]> {
    document.head.innerHTML = '';
    localStorage.setItem('kivo_token', 'tok');
    vi.stubGlobal('fetch', () => Promise.resolve({ status, text: () => Promise.resolve(body) }));
    new Function(headStartScript(ENTRY, '', listNameFaces(files)))();
    // A zero timeout runs after the pending promise steps, so the answer has been read by then and
    // only the script's `load` event is outstanding.
    await new Promise((r) => setTimeout(r, 0));
    // Not before the page's script has downloaded: the two would share a slow road.
    expect(document.head.querySelector('link[as="font"]')).toBeNull();
    document.head.querySelector('link[rel="modulepreload"]')?.dispatchEvent(new Event('load'));
    await new Promise((r) => setTimeout(r, 0));
    const links = [...document.head.querySelectorAll('link[rel="preload"][as="font"]')];
    // Fonts are fetched in anonymous CORS mode, and a preload without `crossorigin` would not be
    // reused. With no links `every` is true, so cases that expect no face pass here too.
    expect(links.every((l) => l.getAttribute('crossorigin') === '')).toBe(true);
    delete (window as { __kivoEarlyBoot?: unknown }).__kivoEarlyBoot;
    // Leaves the bare face name: `/assets/kivo-tamil-700-h4sh_-x.woff2` becomes `kivo-tamil`. The
    // pattern drops a 400 as well, so the weight is checked in the last test instead.
    return links.map((l) => (l.getAttribute('href') ?? '').replace(/^\/assets\/|-\d00-h4sh_-x\.woff2$/g, ''));
  }

  // `JSON.stringify` puts no space after the colon, which the head's pattern for the name field
  // relies on.
  const answer = (names: string[], extra: Record<string, unknown> = {}): string =>
    JSON.stringify({ customers: names.map((n, i) => ({ CustomerId: `c${i}`, CustomerName: n })), ...extra });

  // Faces are expected in the order of `INDIC_FACES`, since the script walks the faces and not the
  // names. In the last case the pattern must step over the escaped quotes, or it would stop after
  // "Asha" and miss the Devanagari.
  it.each([
    ['a Devanagari name', answer(['Asha', 'राम किराना']), ['kivo-devanagari']],
    ['Tamil and Gujarati names', answer(['முருகன் ஸ்டோர்ஸ்', 'પટેલ કરિયાણા']), ['kivo-tamil', 'kivo-gujarati']],
    ['Latin names only', answer(['Asha', 'Sharma & Sons']), []],
    // Joiners and dandas belong to every Indian face: alone they ask for none.
    ['a name with an emoji joiner and a danda', answer(['Asha 👨‍👩‍👧 ।']), []],
    // Only the names decide: Devanagari in an entry's note is not on the list.
    ['Devanagari outside the names', answer(['Asha'], { transactions: [{ Note: 'दूध' }] }), []],
    ['a quote escaped inside a name', answer(['Asha "A1" राम']), ['kivo-devanagari']],
  ])('%s', async (_name, body, faces) => {
    expect(await preloadedFor(200, body)).toEqual(faces);
  });

  // The 401 is dropped by its status although its name has Devanagari letters. The second body has
  // status 200 but no name field, so no letters are collected.
  it('fetches no face for an answer that is not the snapshot, nor for one that is not JSON', async () => {
    expect(await preloadedFor(401, answer(['राम']))).toEqual([]);
    expect(await preloadedFor(200, '<html>राम')).toEqual([]);
  });

  it('takes each face of the weight the list draws names in, and fails a build without one', () => {
    const css = readFileSync(path.join(__dirname, '../dashboard/list.css'), 'utf8');
    // If the rule or its weight disappears from the stylesheet, the match is null, `Number` gives
    // NaN and the comparison fails.
    const rule = /\.dash-item-name\s*\{[^}]*font-weight:\s*(\d+)/.exec(css);
    expect(Number(rule?.[1])).toBe(LIST_NAME_WEIGHT);
    expect(listNameFaces(files).map((f) => f.href)).toEqual(
      INDIC_FACES.map((f) => `/assets/${f.cutName}-${LIST_NAME_WEIGHT}-h4sh_-x.woff2`),
    );
    // Tamil's 400 file is still in the list: a face lacking the right weight must stop the build,
    // not fall back to another.
    expect(() => listNameFaces(files.filter((f) => !f.includes('tamil-700')))).toThrow(/kivo-tamil-700/);
  });
});
