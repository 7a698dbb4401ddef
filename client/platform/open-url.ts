// Handing an address to the platform. A new window for the web links (WhatsApp,
// Telegram), kept apart from the page; sms:, mailto: and tel: in the same window
// through a link's click, which the platform passes to the messaging, mail or phone app.

export function openUrl(url: string, newWindow: boolean): void {
  if (newWindow) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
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
