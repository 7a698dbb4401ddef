// One event stream on its socket. The reply is taken over from Fastify (no serialiser, no
// compression: each message must leave at once), with the headers the hooks already set
// (CORS, security) kept. A comment line every little while keeps proxies and phone
// networks from dropping a quiet connection; a stream ends after a while by itself, so a
// page opens the next with a fresh ticket and a session ended meanwhile is noticed.
import type { FastifyReply } from 'fastify';
import type { LiveStream } from './hub.ts';

const HEARTBEAT_MS = 25_000;
const LIFETIME_MS = 30 * 60_000;

export function openStream(reply: FastifyReply, onEnd: () => void): LiveStream {
  const res = reply.raw;
  reply.hijack();
  const kept: Record<string, string | number | string[]> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) kept[name] = value;
  res.writeHead(200, {
    ...kept,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    // nginx buffers answers unless told not to, per answer, by this header.
    'x-accel-buffering': 'no',
    connection: 'keep-alive',
  });
  res.flushHeaders();
  const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS);
  const lifetime = setTimeout(() => end(), LIFETIME_MS);
  heartbeat.unref();
  lifetime.unref();
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    clearInterval(heartbeat);
    clearTimeout(lifetime);
    onEnd();
    if (!res.writableEnded) res.end();
  };
  res.on('close', end);
  res.on('error', end);
  return {
    send: (text) => {
      if (!ended) res.write(text);
    },
    close: end,
  };
}
