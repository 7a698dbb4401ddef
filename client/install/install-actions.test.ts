/*
 * Drives the installer through fake dependencies and checks what it reports to them. `deps` wraps
 * a chosen measurement and records the calls in `seen`, while `offer` builds an install offer that
 * is accepted, declined or fails to present. Each case makes its own installer, because a measured
 * size and a held offer carry over from one call to the next, and several cases call twice to show
 * just that.
 */
import { describe, expect, it, vi } from 'vitest';
import { createInstaller, type InstallDeps, type InstallOffer } from './install-actions.ts';
import { ApkMissing, type HelpCase } from './install-logic.ts';

/**
 * The browser signs describe a desktop Linux Chrome outside standalone mode, for which the cases
 * expect the help 'other'. Toasts are kept as "kind: text", so one string checks both.
 */
function deps(measure: () => Promise<number>) {
  const seen = {
    sizes: [] as string[],
    missing: [] as boolean[],
    labels: [] as string[],
    help: [] as Array<HelpCase | null>,
    toasts: [] as string[],
    logs: 0,
  };
  const d: InstallDeps = {
    measureApk: vi.fn(measure),
    setSizeText: (t) => seen.sizes.push(t),
    setApkMissing: (m) => seen.missing.push(m),
    setInstallLabel: (t) => seen.labels.push(t),
    setHelp: (h) => seen.help.push(h),
    browserSigns: () => ({
      userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130',
      msStream: false,
      standalone: false,
    }),
    showToast: (t, kind) => seen.toasts.push(`${kind}: ${t}`),
    log: () => void seen.logs++,
  };
  return { d, seen, installer: createInstaller(d) };
}

/**
 * `prompts` rises before the throw, so an attempt that fails is counted as well. With 'fails' the
 * choice still resolves, as 'dismissed'; the failure comes from `prompt` alone.
 */
function offer(outcome: 'accepted' | 'dismissed' | 'fails'): InstallOffer & { prompts: number } {
  const o = {
    prompts: 0,
    preventDefault: vi.fn(),
    prompt: async () => {
      o.prompts++;
      if (outcome === 'fails') throw new Error('not allowed');
    },
    userChoice: Promise.resolve({ outcome: outcome === 'fails' ? 'dismissed' : outcome }),
  } as InstallOffer & { prompts: number };
  return o;
}

describe('the APK size', () => {
  // The measurements are functions, so a rejected promise comes into being only when the installer
  // asks for it. A network error or another status must give false, since neither tells that the
  // file is absent.
  it.each([
    ['the server has none (404)', (): Promise<number> => Promise.reject(new ApkMissing()), [true]],
    ['the road failed', (): Promise<number> => Promise.reject(new TypeError('Failed to fetch')), [false]],
    ['another status', (): Promise<number> => Promise.reject(new Error('HTTP 500')), [false]],
    ['it was measured', async (): Promise<number> => 317_440, [false]],
  ] as const)('says the APK is missing only when %s', async (_name, measure, missing) => {
    const { seen, installer } = deps(measure);
    await installer.updateApkSizeText();
    expect(seen.missing).toEqual(missing);
  });

  it('is measured once when the first measurement succeeds', async () => {
    const { d, seen, installer } = deps(async () => 317_440);
    await installer.updateApkSizeText();
    await installer.updateApkSizeText();
    // 317,440 bytes are 310 × 1024, which gives the same text as the fallback, so it is the call
    // count below that proves the size was kept.
    expect(seen.sizes).toEqual(['310 KB', '310 KB']);
    expect(d.measureApk).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed request', async () => Promise.reject(new Error('HTTP 404'))],
    ['an empty body', async () => 0],
  ])('falls back to 310 KB after %s and measures again next time', async (_name, measure) => {
    const { d, seen, installer } = deps(measure);
    await installer.updateApkSizeText();
    await installer.updateApkSizeText();
    expect(seen.sizes).toEqual(['310 KB', '310 KB']);
    // Neither a rejection nor a size of 0 is remembered: the second update measures afresh.
    expect(d.measureApk).toHaveBeenCalledTimes(2);
  });
});

describe('the install button', () => {
  it('without an offer shows the help, then hides it', async () => {
    const { seen, installer } = deps(async () => 1);
    await installer.installPWA();
    await installer.installPWA();
    expect(seen.help).toEqual(['other', null]);
  });

  it('presents a held offer once; an accepted one toasts, and the next tap shows the help', async () => {
    const { seen, installer } = deps(async () => 1);
    const o = offer('accepted');
    installer.onInstallOffer(o);
    // Preventing the default is how a page keeps a browser's install event to present later, on a
    // tap.
    expect(o.preventDefault).toHaveBeenCalled();
    expect(seen.labels).toEqual(['Install as Web App (One-Click)']);
    await installer.installPWA();
    expect(o.prompts).toBe(1);
    expect(seen.toasts).toEqual(['success: Installing Kivo app...']);
    await installer.installPWA();
    expect(o.prompts).toBe(1);
    expect(seen.help).toEqual(['other']);
  });

  it('a declined offer is forgotten without a toast; the label stays', async () => {
    const { seen, installer } = deps(async () => 1);
    const o = offer('dismissed');
    installer.onInstallOffer(o);
    await installer.installPWA();
    await installer.installPWA();
    expect(seen.toasts).toEqual([]);
    expect(seen.help).toEqual(['other']);
    expect(seen.labels).toEqual(['Install as Web App (One-Click)']);
  });

  it('an offer that fails to present stays held and is logged', async () => {
    const { seen, installer } = deps(async () => 1);
    const o = offer('fails');
    installer.onInstallOffer(o);
    await installer.installPWA();
    await installer.installPWA();
    // The second tap tries the same offer again, so both attempts are logged and the help stays
    // closed.
    expect(o.prompts).toBe(2);
    expect(seen.logs).toBe(2);
    expect(seen.toasts).toEqual([]);
    expect(seen.help).toEqual([]);
  });

  it('installation forgets the offer, relabels the button and toasts', async () => {
    const { seen, installer } = deps(async () => 1);
    const o = offer('accepted');
    installer.onInstallOffer(o);
    installer.onInstalled();
    expect(seen.labels.at(-1)).toBe('Installed as PWA ✓');
    expect(seen.toasts).toEqual(['success: Kivo App installed successfully!']);
    await installer.installPWA();
    // The offer was held but not yet presented, so a count of 0 after the tap shows that
    // `onInstalled` dropped it.
    expect(o.prompts).toBe(0);
  });
});
