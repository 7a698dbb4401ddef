// `npm run bench -- <name> [flags]`: runs bench/<name>.ts, whose `run(args)` does the measuring.
// Each benchmark is its own file so that adding one needs no change here.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

interface Benchmark {
  run(args: string[]): Promise<void>;
}

const here = path.dirname(fileURLToPath(import.meta.url));

/** The benchmarks present: top-level .ts files here other than this one. */
function available(): string[] {
  return readdirSync(here)
    .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.endsWith('.test.ts'))
    .map((f) => f.slice(0, -'.ts'.length))
    .sort();
}

async function main(): Promise<void> {
  const [name, ...args] = process.argv.slice(2);
  const names = available();
  // Only a listed name is imported, so the argument can never reach another file.
  if (name === undefined || !names.includes(name)) {
    console.error(`${name === undefined ? 'No benchmark named.' : `Unknown benchmark "${name}".`}`);
    console.error(`Usage: npm run bench -- <name> [flags]. Available: ${names.join(', ') || '(none)'}`);
    process.exitCode = 2;
    return;
  }
  const bench = (await import(pathToFileURL(path.join(here, `${name}.ts`)).href)) as Partial<Benchmark>;
  if (typeof bench.run !== 'function') throw new Error(`bench/${name}.ts exports no run(args) function.`);
  await bench.run(args);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
