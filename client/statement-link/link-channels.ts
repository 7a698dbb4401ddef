// Sending the statement link through the channels the reminder offers: the host app takes the
// message when it can, else the channel's own address; the share sheet opens within the tap.
import { mailtoLink, smsLink, telegramLink, whatsappLink } from '../core/channel-links.ts';
import { TELEGRAM_BASE, WHATSAPP_BASE } from '../core/config.ts';
import { callBridge, hasBridgeOperation } from '../platform/bridge.ts';
import { openUrl } from '../platform/open-url.ts';
import { platform } from '../platform/platform.ts';
import type { LinkChannel } from './link-actions.ts';
import { LINK_TEXTS } from './link-logic.ts';

/** Hands `text` to one channel, addressed to the customer's phone where the channel takes one. */
export function sendThrough(channel: LinkChannel, phone: string, text: string, noSheet: () => void): void {
  switch (channel) {
    case 'whatsapp':
      if (hasBridgeOperation('openWhatsApp')) callBridge('openWhatsApp', `91${phone}`, text);
      else openUrl(whatsappLink(WHATSAPP_BASE, phone, text), true);
      return;
    case 'telegram':
      if (hasBridgeOperation('openTelegram')) callBridge('openTelegram', text);
      else openUrl(telegramLink(TELEGRAM_BASE, text), true);
      return;
    case 'sms':
      openUrl(smsLink(phone, text), false);
      return;
    case 'email':
      openUrl(mailtoLink(text, encodeURIComponent(LINK_TEXTS.shareTitle)), false);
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
