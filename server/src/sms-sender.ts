// Sends text messages: through the shop's SMS gateway (KIVO_SMS_URL), which receives
// { "to": "+91…", "text": "…" } as JSON with the optional bearer secret KIVO_SMS_TOKEN; or,
// with no gateway set, into the service's log at warn level, so that a shop running Kivo on
// one machine can still read its own codes (the one thing the log may hold that lets someone
// in, and only when the operator chose no sender).
import type { FastifyBaseLogger } from 'fastify';
import { countedSms } from './metrics/figures.ts';
import type { Settings } from './settings.ts';

export interface SmsSender {
  /** Resolves once the gateway accepted the message; rejects when it did not. */
  send(to: string, text: string): Promise<void>;
}

const SEND_TIMEOUT_MS = 10_000;

function httpSmsSender(url: string, token: string | null): SmsSender {
  return {
    async send(to, text) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (token) headers.authorization = `Bearer ${token}`;
      const res = await fetch(url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ to, text }),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      // The gateway's answer is not read further: only whether it took the message.
      await res.body?.cancel();
      if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
    },
  };
}

function loggedSmsSender(log: FastifyBaseLogger): SmsSender {
  return {
    async send(to, text) {
      log.warn(`No KIVO_SMS_URL is set, so this SMS is only logged. To ${to}: ${text}`);
    },
  };
}

export function smsSenderFor(settings: Settings, log: FastifyBaseLogger): SmsSender {
  const sender = settings.smsUrl ? httpSmsSender(settings.smsUrl, settings.smsToken) : loggedSmsSender(log);
  return countedSms(sender, settings.smsUrl !== null);
}
