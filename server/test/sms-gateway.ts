// A local stand-in for an SMS gateway: records every message it receives, and answers with
// the status a test sets (a failing gateway answers 500).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

interface ReceivedSms {
  to: string;
  text: string;
  authorization: string | undefined;
}

export interface FakeSmsGateway {
  url: string;
  received: ReceivedSms[];
  /** Status for the next messages; 200 by default. */
  status: number;
  /** The 6-digit code of the latest message to a number ("+91…"). */
  lastCodeTo(to: string): string;
  close(): Promise<void>;
}

export async function startFakeSmsGateway(): Promise<FakeSmsGateway> {
  const received: ReceivedSms[] = [];
  const gateway = { status: 200 } as FakeSmsGateway;
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      if (gateway.status === 200) {
        const { to, text } = JSON.parse(body) as { to: string; text: string };
        received.push({ to, text, authorization: req.headers.authorization });
      }
      res.writeHead(gateway.status, { 'content-type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  server.unref();
  const { port } = server.address() as AddressInfo;
  return Object.assign(gateway, {
    url: `http://127.0.0.1:${port}/sms`,
    received,
    lastCodeTo(to: string) {
      const sms = received.filter((m) => m.to === to).at(-1);
      const code = sms && /\b(\d{6})\b/.exec(sms.text)?.[1];
      if (!code) throw new Error(`no code was sent to ${to}`);
      return code;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}
