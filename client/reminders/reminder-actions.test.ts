// Sending a reminder through each channel, with and without the host app's bridge;
// the share channel's QR image fetched when the toggle goes on; the call button.
import { afterEach, describe, expect, it } from 'vitest';
import type { Customer, Lender, UserProfile } from '../../contract/records.ts';
import { installFakeBridge, removeFakeBridge } from '../test-support/fake-bridge.ts';
import { customer, lender, user } from '../test-support/records.ts';
import { memoryShareSheet, type ShareResult } from '../platform/share-sheet.ts';
import {
  dispatchReminder,
  emptyModel,
  NO_SHARE_SHEET,
  openReminder,
  setAttach,
  setAttachLink,
  SHARE_REFUSED,
  type Channel,
  type ReminderDeps,
  type ReminderModel,
} from './reminder-actions.ts';
import { initiateCall } from './call-person.ts';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * The profile holds its payment details as one JSON string. The UPI id and holder name in it end
 * up in the QR address that the share test expects.
 */
const PAYMENT = JSON.stringify({
  bankName: '',
  acNo: '',
  ifsc: '',
  holderName: 'Ravi Stores',
  upi: 'ravi_store@okaxis',
});

interface Harness {
  deps: ReminderDeps;
  model: ReminderModel;
  opened: Array<[string, boolean]>;
  toasts: string[];
  events: string[];
  fetched: string[];
  sheet: ReturnType<typeof memoryShareSheet>;
}

/**
 * Builds the dependencies with every outside effect replaced by a recorder, so a test reads what
 * was opened, toasted, fetched or shared from plain arrays. Without options there is one customer
 * owing 1200, one lender, and a user with a UPI id.
 */
function harness(
  opts: {
    customers?: Customer[];
    lenders?: Lender[];
    user?: UserProfile;
    share?: ShareResult;
    image?: () => Promise<Blob>;
    link?: (customerId: string) => Promise<string | null>;
  } = {},
): Harness {
  const opened: Array<[string, boolean]> = [];
  const toasts: string[] = [];
  const events: string[] = [];
  const fetched: string[] = [];
  const sheet = memoryShareSheet(opts.share);
  const deps: ReminderDeps = {
    state: {
      customers: opts.customers ?? [customer({ CustomerPhone: '9876543210', TotalDue: 1200 })],
      lenders: opts.lenders ?? [lender()],
      user: opts.user ?? user({ Payment: PAYMENT }),
      activeTab: 'customers',
      currentCustomer: null,
      currentLender: null,
    },
    qrBase: 'https://shop.example',
    whatsappBase: 'https://wa.example',
    telegramBase: 'https://tg.example',
    // The address is noted before the outcome is decided, so a request that fails is still counted
    // as made.
    fetchImage: (url) => {
      fetched.push(url);
      return opts.image ? opts.image() : Promise.resolve(new Blob([PNG], { type: 'image/png' }));
    },
    openUrl: (url, newWindow) => void opened.push([url, newWindow]),
    shareSheet: () => sheet,
    toast: (m) => void toasts.push(m),
    showLoader: () => void events.push('loader'),
    hideLoader: () => void events.push('hide'),
    openDialog: () => void events.push('open'),
    closeDialog: () => void events.push('close'),
    // Drawing does nothing here, as the tests read the model itself.
    draw: () => {},
    statementLinkFor: opts.link ?? (() => Promise.resolve(null)),
  };
  return { deps, model: emptyModel(), opened, toasts, events, fetched, sheet };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting this lets finished
 * promises deliver their results first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The fake bridge outlives the test that installed it unless removed; left in place, it would send
// the later browser share tests through the host instead.
afterEach(() => removeFakeBridge());

describe('opening', () => {
  it('composes for the person and opens; an unknown id opens nothing', () => {
    const h = harness();
    openReminder(h.deps, h.model, 'nobody', false);
    expect(h.events).toEqual([]);
    openReminder(h.deps, h.model, 'c1', false);
    expect(h.events).toEqual(['open']);
    // The due of 1200 is grouped as 1,200 and wrapped in WhatsApp's bold marks; the composed text
    // keeps that form until a channel rewrites it.
    expect(h.model.text).toContain('💰 *₹1,200*');
    expect(h.model.showToggle).toBe(true);
  });

  it('switching the toggle composes again and drops edits; the block appears and goes', () => {
    const h = harness();
    openReminder(h.deps, h.model, 'c1', false);
    // Stands for a change typed by the user. Composing starts from the record again, so this text
    // is lost at the next switch of the toggle.
    h.model.text = 'edited';
    setAttach(h.deps, h.model, true);
    expect(h.model.text).toContain('📱 UPI: ravi_store@okaxis');
    setAttach(h.deps, h.model, false);
    expect(h.model.text).not.toContain('Payment Details');
  });

  it('on a customer assigned to this user offers no toggle, so no block reaches the text', () => {
    const h = harness({ customers: [customer({ TotalDue: 500, IsAssigned: true })] });
    openReminder(h.deps, h.model, 'c1', false);
    expect(h.model.showToggle).toBe(false);
    // Switched on in spite of the hidden toggle: the rule has to hold in setAttach too, for the
    // text and for the QR request, not just in what the dialog offers.
    setAttach(h.deps, h.model, true);
    expect(h.model.text).not.toContain('Payment Details');
    expect(h.fetched).toEqual([]);
  });
});

describe('the statement link toggle', () => {
  const LINK = 'https://shop.example/s/AbCdEfGhIjKlMnOpQrStUvWx';

  it('is off at every opening and puts the link in the text once it has come', async () => {
    const asked: string[] = [];
    // The comma expression notes the id asked for and then hands back the promise, so the test can
    // tell that the link was requested once, for this customer.
    const h = harness({ link: (id) => (asked.push(id), Promise.resolve(LINK)) });
    openReminder(h.deps, h.model, 'c1', false);
    expect([h.model.showLinkToggle, h.model.attachLink]).toEqual([true, false]);
    await setAttachLink(h.deps, h.model, true);
    expect(asked).toEqual(['c1']);
    expect(h.model.text).toContain(`📄 Statement: ${LINK}\n\n`);
    // With the payment block too, the link comes first.
    setAttach(h.deps, h.model, true);
    expect(h.model.text.indexOf('📄 Statement')).toBeLessThan(h.model.text.indexOf('Payment Details'));
    // Opening again with the same model must reset the choice, or the link asked for in one
    // reminder would slip into the next.
    openReminder(h.deps, h.model, 'c1', false);
    expect(h.model.attachLink).toBe(false);
    expect(h.model.text).not.toContain('Statement');
  });

  it('goes back off when no link could be had, and ignores a link that comes after it was switched off', async () => {
    const h = harness({ link: () => Promise.resolve(null) });
    openReminder(h.deps, h.model, 'c1', false);
    await setAttachLink(h.deps, h.model, true);
    expect(h.model.attachLink).toBe(false);
    expect(h.model.text).not.toContain('Statement');

    let give: (link: string) => void = () => {};
    // The promise's executor runs as soon as the link is asked for and stores its resolve function
    // in give, so the test decides when the link arrives.
    const late = harness({ link: () => new Promise((resolve) => (give = resolve)) });
    openReminder(late.deps, late.model, 'c1', false);
    // Not awaited yet: this call cannot finish before give is called, so waiting here would hang
    // the test.
    const pending = setAttachLink(late.deps, late.model, true);
    await setAttachLink(late.deps, late.model, false);
    give(LINK);
    // Lets the late link be handled to the end; checking earlier would pass even if it were then
    // written into the text.
    await pending;
    expect(late.model.text).not.toContain('Statement');
  });

  it.each([
    ['a lender', { lenders: [lender()] }, true],
    ['a customer assigned to this user', { customers: [customer({ IsAssigned: true })] }, false],
  ])('is not offered for %s', (_label, opts, isLender) => {
    const h = harness(opts);
    openReminder(h.deps, h.model, isLender ? 'l1' : 'c1', isLender);
    expect(h.model.showLinkToggle).toBe(false);
  });
});

describe('channels without the bridge', () => {
  // The ten-digit number gains the prefix 91, with a plus for SMS and without one for WhatsApp.
  // Each channel gets its own form of the marks, while the underscore inside ravi_store survives
  // in all of them. Only the web links ask for a new window.
  it.each<[Channel, string, boolean]>([
    ['whatsapp', 'https://wa.example/919876543210?text=' + encodeURIComponent('*Hi* ravi_store'), true],
    [
      'telegram',
      'https://tg.example/share/url?url=' + encodeURIComponent('**Hi** ravi_store') + '&text=',
      true,
    ],
    ['sms', 'sms:+919876543210?body=' + encodeURIComponent('Hi ravi_store'), false],
    ['email', 'mailto:?subject=Account Update&body=' + encodeURIComponent('Hi ravi_store'), false],
  ])('%s opens %s', async (method, url, newWindow) => {
    const h = harness();
    openReminder(h.deps, h.model, 'c1', false);
    // Replaces the composed text after opening, so the expected addresses depend on the channel's
    // rewriting alone.
    h.model.text = '*Hi* ravi_store';
    await dispatchReminder(h.deps, h.model, method);
    expect(h.opened).toEqual([[url, newWindow]]);
    expect(h.events.at(-1)).toBe('close');
  });
});

describe('channels with the bridge', () => {
  it('WhatsApp and Telegram go to the host with the text in their form', async () => {
    const fake = installFakeBridge();
    const h = harness();
    openReminder(h.deps, h.model, 'c1', false);
    h.model.text = '*Hi* _there_';
    await dispatchReminder(h.deps, h.model, 'whatsapp');
    await dispatchReminder(h.deps, h.model, 'telegram');
    expect(fake.calls).toEqual([
      ['openWhatsApp', ['919876543210', '*Hi* _there_']],
      ['openTelegram', ['**Hi** __there__']],
    ]);
    expect(h.opened).toEqual([]);
  });

  it('a host without openWhatsApp falls back to the web link', async () => {
    // The bridge is present but offers only saveFile, so the choice must rest on the method itself
    // and not on whether a bridge exists.
    installFakeBridge({}, { only: ['saveFile'] });
    const h = harness();
    openReminder(h.deps, h.model, 'c1', false);
    await dispatchReminder(h.deps, h.model, 'whatsapp');
    expect(h.opened[0]?.[0]).toMatch(/^https:\/\/wa\.example\/919876543210\?text=/);
  });

  it('share hands the text and the QR image fetched when the toggle went on', async () => {
    const fake = installFakeBridge();
    const h = harness();
    openReminder(h.deps, h.model, 'c1', false);
    setAttach(h.deps, h.model, true);
    // Checked before anything is awaited: the request leaves within setAttach. The UPI address is
    // encoded as a whole inside the QR address, so the %20 already in the name becomes %2520.
    expect(h.fetched).toEqual([
      'https://shop.example/v1/create-qr-code/?size=400x400&data=' +
        encodeURIComponent('upi://pay?pa=ravi_store@okaxis&pn=Ravi%20Stores'),
    ]);
    await dispatchReminder(h.deps, h.model, 'share');
    const [args] = fake.callsOf('shareContent');
    expect(args?.[0]).toBe('Account Update');
    expect(args?.[1]).toContain('📱 UPI: ravi_store@okaxis');
    // The share text is in the plain form, with the paired marks removed.
    expect(args?.[1]).not.toContain('*');
    // The host receives the image as a data URL. One character per byte keeps each code below 256,
    // which btoa requires.
    expect(args?.[2]).toBe(`data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`);
    expect(args?.[3]).toBe('Payment_QR.png');
    expect(h.events).toEqual(['open', 'loader', 'hide', 'close']);
  });

  it.each([
    ['the toggle off', false, PAYMENT],
    ['no UPI id', true, JSON.stringify({ acNo: '12', bankName: 'SBI' })],
    ['unreadable details', true, '{not json'],
  ])('share with %s sends the text only', async (_case, attach, payment) => {
    const fake = installFakeBridge();
    const h = harness({ user: user({ Payment: payment }) });
    openReminder(h.deps, h.model, 'c1', false);
    setAttach(h.deps, h.model, attach);
    await dispatchReminder(h.deps, h.model, 'share');
    // The first two arguments are the title and the text; from the third on come the image and its
    // file name, both blank when there is nothing to attach.
    expect(fake.callsOf('shareContent')[0]?.slice(2)).toEqual(['', '']);
    expect(h.fetched).toEqual([]);
  });

  it('a failed QR request shares the text without an image and tells nobody', async () => {
    const fake = installFakeBridge();
    const h = harness({ image: () => Promise.reject(new Error('offline')) });
    openReminder(h.deps, h.model, 'c1', false);
    setAttach(h.deps, h.model, true);
    await dispatchReminder(h.deps, h.model, 'share');
    expect(fake.callsOf('shareContent')[0]?.slice(2)).toEqual(['', '']);
    // The reminder still goes out, so the lost image is not reported to the user.
    expect(h.toasts).toEqual([]);
  });
});

describe('the browser share sheet', () => {
  it('attaches the image that arrived while the toggle was on, opening the sheet within the tap', async () => {
    const h = harness();
    openReminder(h.deps, h.model, 'c1', false);
    setAttach(h.deps, h.model, true);
    // The image has to be on hand before the tap: the fetch is awaited first, then settle lets the
    // callbacks waiting on it run.
    await h.model.qr;
    await settle();
    // Called without await on purpose. An async function runs synchronously up to its first await,
    // and browsers allow sharing only while the user's tap still counts, so the sheet must be
    // asked in that first stretch.
    const sending = dispatchReminder(h.deps, h.model, 'share');
    // Nothing awaited yet: the sheet was already asked.
    expect(h.sheet.shared).toHaveLength(1);
    await sending;
    const [shared] = h.sheet.shared;
    expect(shared?.title).toBe('Account Update');
    expect(shared?.files?.map((f) => [f.name, f.type])).toEqual([['Payment_QR.png', 'image/png']]);
    expect(h.toasts).toEqual([]);
  });

  // Cancelling is the user's own choice and stays silent, while a refusal and a missing sheet each
  // have their own message. The dialog closes after all three.
  it.each<[string, ShareResult, string[]]>([
    ['refused', { outcome: 'failed', error: new DOMException('no', 'NotAllowedError') }, [SHARE_REFUSED]],
    ['cancelled', { outcome: 'cancelled' }, []],
    ['unavailable', { outcome: 'unavailable' }, [NO_SHARE_SHEET]],
  ])('%s: toasts %j and closes', async (_case, share, toasts) => {
    const h = harness({ share });
    openReminder(h.deps, h.model, 'c1', false);
    await dispatchReminder(h.deps, h.model, 'share');
    expect(h.toasts).toEqual(toasts);
    expect(h.events.at(-1)).toBe('close');
  });
});

describe('calling', () => {
  it.each([
    ['customers', customer({ CustomerPhone: '9876500000' }), null, ['tel:9876500000']],
    ['lenders', null, lender({ LenderPhone: '9111100000' }), ['tel:9111100000']],
    ['customers', customer({ CustomerPhone: '' }), null, []],
  ])('in a %s chat', (tab, c, l, urls) => {
    const h = harness();
    // Sets the open tab and person directly, because initiateCall reads the phone from the lender
    // in the lenders tab and from the customer otherwise.
    Object.assign(h.deps.state, { activeTab: tab, currentCustomer: c, currentLender: l });
    initiateCall(h.deps);
    expect(h.opened.map(([u]) => u)).toEqual(urls);
    // A blank phone opens nothing and gives one toast; a usable one opens its tel link and gives
    // none.
    expect(h.toasts).toEqual(urls.length ? [] : ['Phone number not available.']);
  });
});
