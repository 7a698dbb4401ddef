// The service as its own process (`server/src/server.ts` through tsx), the way it runs in
// production: for tests and benchmarks of several instances on one database.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * The V8 settings `npm start` runs the service with (package.json): a larger young generation,
 * so that the megabytes of rows and JSON each big boot makes are collected cheaply. Benchmarks
 * of these processes measure what production runs.
 */
const NODE_FLAGS = ['--max-semi-space-size=64'];
const START_TIMEOUT_MS = 60_000;

export interface ServiceProcess {
  /** Base address, e.g. http://127.0.0.1:41234 */
  url: string;
  pid: number;
  /** Ends this process (SIGTERM, then SIGKILL if it has not gone after a few seconds). */
  stop(): Promise<void>;
  /** The process's exit code once it ended (null when a signal ended it). */
  exited: Promise<number | null>;
  /** What it printed so far, both streams. */
  output(): string;
}

/** Starts one service process with the given settings (on a free loopback port) and waits until it listens. */
export function startService(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, [...NODE_FLAGS, '--import', 'tsx', 'server/src/server.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      // Quiet logs under both names the setting has had.
      LOG_LEVEL: 'warn',
      KIVO_LOG_LEVEL: 'warn',
      KIVO_STATIC_ROOT: mkdtempSync(path.join(tmpdir(), 'kivo-static-')),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The service did not start in time:\n${output}`));
    }, START_TIMEOUT_MS);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Kivo listening on (http:\/\/\S+)/.exec(output);
      if (match && child.pid !== undefined) {
        clearTimeout(timer);
        const pid = child.pid;
        resolve({
          url: match[1]!,
          pid,
          exited,
          output: () => output,
          async stop() {
            if (child.exitCode !== null) return;
            child.kill('SIGTERM');
            const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
            await exited;
            clearTimeout(killer);
          },
        });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service exited (${String(code)}) before listening:\n${output}`));
    });
  });
}
