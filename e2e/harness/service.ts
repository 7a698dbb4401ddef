// Starts the real ledger service on a free port with a temporary SQLite database.
// A test can stop it (to go offline) and start it again on the same port and data.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { DIST_CLIENT, ROOT } from './paths.ts';
import { smsGateway } from './sms.ts';

export interface Service {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  url: string;
  port: number;
  stop(): Promise<void>;
  /** Starts again on the same port and database. */
  start(): Promise<void>;
  /** Stops it and deletes the database. */
  dispose(): Promise<void>;
  running(): boolean;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

const START_TIMEOUT_MS = 30_000;

export interface ServiceOptions {
  /** The folder the page is served from; the built page by default. */
  staticRoot?: string;
  /** Settings of this service beyond the harness's own (KIVO_SITE_URL, …). */
  env?: Record<string, string>;
}

async function launch(
  port: number,
  dbFile: string,
  staticRoot: string,
  extraEnv: Record<string, string> = {},
): Promise<ChildProcess> {
  const smsUrl = (await smsGateway()).url;
  const tsx = path.join(ROOT, 'node_modules/.bin/tsx');
  const child = spawn(tsx, ['server/src/server.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: `sqlite:${dbFile}`,
      KIVO_STATIC_ROOT: staticRoot,
      KIVO_RATE_LIMITS: 'off',
      KIVO_SMS_URL: smsUrl,
      // The push tests' fake push service listens on loopback.
      KIVO_PUSH_LOCAL_ENDPOINTS: 'on',
      // Every page of the suite asks for its phone codes from loopback.
      KIVO_PHONE_CODES_PER_ADDRESS_HOUR: '100000',
      KIVO_PHONE_CODES_PER_ADDRESS_DAY: '1000000',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The service did not start within ${START_TIMEOUT_MS} ms:\n${output}`));
    }, START_TIMEOUT_MS);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      if (output.includes('Kivo listening on')) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service exited (${code}) before listening:\n${output}`));
    });
  });
}

function waitExit(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const staticRoot = options.staticRoot ?? DIST_CLIENT;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-e2e-'));
  const dbFile = path.join(dir, 'kivo.db');
  // Test files run side by side: a free port can be taken by another file's service
  // between the probe and the listen, so a clash is tried again on a fresh port.
  let port = 0;
  let child: ChildProcess | null = null;
  for (let attempt = 1; !child; attempt++) {
    port = await freePort();
    try {
      child = await launch(port, dbFile, staticRoot, options.env);
    } catch (error) {
      if (attempt >= 5 || !String(error).includes('EADDRINUSE')) throw error;
    }
  }
  const service: Service = {
    url: `http://127.0.0.1:${port}`,
    port,
    running: () => child !== null,
    async stop() {
      if (!child) return;
      const c = child;
      child = null;
      await waitExit(c);
    },
    async start() {
      if (child) return;
      child = await launch(port, dbFile, staticRoot, options.env);
    },
    async dispose() {
      await service.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return service;
}
