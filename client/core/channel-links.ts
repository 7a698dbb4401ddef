// The addresses each channel (reminders, the statement link) is handed when the host app does not take the message
// itself. Texts are percent-encoded as URI components (UTF-8).

export const SHARE_TITLE = 'Account Update';

export function whatsappLink(base: string, phone: string, text: string): string {
  return `${base}/91${phone}?text=${encodeURIComponent(text)}`;
}

export function telegramLink(base: string, text: string): string {
  return `${base}/share/url?url=${encodeURIComponent(text)}&text=`;
}

export function smsLink(phone: string, text: string): string {
  return `sms:+91${phone}?body=${encodeURIComponent(text)}`;
}

/** No recipient: the user picks one in the mail app. The subject stays as written. */
export function mailtoLink(text: string, subject: string = SHARE_TITLE): string {
  return `mailto:?subject=${subject}&body=${encodeURIComponent(text)}`;
}

export function telLink(phone: string): string {
  return `tel:${phone}`;
}
