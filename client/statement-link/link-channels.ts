// Sending the statement link through the channels the reminder offers: the host app takes the
// message when it can, else the channel's own address; the share sheet opens within the tap.
import { TELEGRAM_BASE, WHATSAPP_BASE } from '../core/config.ts';
import { callBridge, hasBridgeOperation } from '../platform/bridge.ts';
import { platform } from '../platform/platform.ts';
import type { LinkChannel } from './link-actions.ts';
import { LINK_TEXTS } from './link-logic.ts';

function openAddress(url: string, newWindow: boolean): void {
  if (newWindow) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  // sms: and mailto: go through a link's click, which the platform hands to the right app.
  const link = document.createElement('a');
  link.href = url;
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/** Hands `text` to one channel, addressed to the customer's phone where the channel takes one. */
export function sendThrough(channel: LinkChannel, phone: string, text: string, noSheet: () => void): void {
  const body = encodeURIComponent(text);
  switch (channel) {
    case 'whatsapp':
      if (hasBridgeOperation('openWhatsApp')) callBridge('openWhatsApp', `91${phone}`, text);
      else openAddress(`${WHATSAPP_BASE}/91${phone}?text=${body}`, true);
      return;
    case 'telegram':
      if (hasBridgeOperation('openTelegram')) callBridge('openTelegram', text);
      else openAddress(`${TELEGRAM_BASE}/share/url?url=${body}&text=`, true);
      return;
    case 'sms':
      openAddress(`sms:+91${phone}?body=${body}`, false);
      return;
    case 'email':
      openAddress(`mailto:?subject=${encodeURIComponent(LINK_TEXTS.shareTitle)}&body=${body}`, false);
      return;
    case 'share': {
      if (hasBridgeOperation('shareContent')) {
        callBridge('shareContent', LINK_TEXTS.shareTitle, text, '', '');
        return;
      }
      const sheet = platform().shareSheet;
      if (!sheet.available()) return noSheet();
      void sheet.share({ title: LINK_TEXTS.shareTitle, text });
    }
  }
}
