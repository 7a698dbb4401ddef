// One Web Push request on the wire. Node's own http(s) client, because it takes a lookup
// of ours: the host is resolved once, inside the connection, by a lookup that refuses every
// address that is not public and hands the socket the address it checked. An IP-literal
// host makes no lookup, so it is checked here before connecting. Redirects are never
// followed (the client does not follow them): a 3xx is a refusal like any other status.
import http from 'node:http';
import https from 'node:https';
import {
  checkedLookup,
  isPublicAddress,
  literalAddress,
  NonPublicAddressError,
  type Resolver,
} from './public-address.ts';

interface PushRequestDetails {
  endpoint: string;
  method: string;
  headers: Record<string, string | number>;
  body: Buffer | null;
}

interface PushTransport {
  /** Sends the request and answers the push service's status. */
  send(request: PushRequestDetails, signal: AbortSignal): Promise<number>;
  /** Ends the kept-alive connections. */
  close(): void;
}

interface PushTransportOptions {
  /** The fake push service of tests: plain HTTP and local addresses, unchecked. */
  allowLocal: boolean;
  resolve: Resolver;
}

export function createPushTransport(opts: PushTransportOptions): PushTransport {
  const lookup = checkedLookup(opts.resolve, !opts.allowLocal);
  const secure = new https.Agent({ keepAlive: true, lookup });
  const plain = new http.Agent({ keepAlive: true, lookup });

  function send(request: PushRequestDetails, signal: AbortSignal): Promise<number> {
    return new Promise((resolve, reject) => {
      const url = new URL(request.endpoint);
      const isHttps = url.protocol === 'https:';
      if (!isHttps && !(opts.allowLocal && url.protocol === 'http:')) {
        reject(new Error(`push endpoint scheme ${url.protocol} refused`));
        return;
      }
      const literal = literalAddress(url.hostname);
      if (literal && !opts.allowLocal && !isPublicAddress(literal)) {
        reject(new NonPublicAddressError(url.hostname));
        return;
      }
      const options = { method: request.method, headers: request.headers, lookup, signal };
      const onAnswer = (res: http.IncomingMessage) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      };
      const req = isHttps
        ? https.request(url, { ...options, agent: secure }, onAnswer)
        : http.request(url, { ...options, agent: plain }, onAnswer);
      req.on('error', reject);
      req.end(request.body ?? undefined);
    });
  }

  return {
    send,
    close: () => {
      secure.destroy();
      plain.destroy();
    },
  };
}
