// Sums vitest's JSON reports into the one line CI looks for, after naming what failed
// (the reports' own output is long; this keeps the reason near the end of the log).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const dir = process.argv[2] ?? '.test-results';
let passed = 0;
let failed = 0;
let files = 0;
const reasons = [];
for (const name of readdirSync(dir).filter((n) => n.endsWith('.json'))) {
  const report = JSON.parse(readFileSync(join(dir, name), 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  let counted = (report.numFailedTests ?? 0) > 0;
  for (const file of report.testResults ?? []) {
    if (file.status !== 'failed') continue;
    const where = relative(process.cwd(), file.name);
    const tests = file.assertionResults ?? [];
    const broken = tests.filter((t) => t.status === 'failed');
    for (const t of broken) reasons.push(`${where} > ${t.fullName}`);
    // A file that failed to load, or whose beforeAll threw, has no failed test (its tests
    // are reported skipped) but must still count as a failure.
    if (broken.length === 0) {
      failed += 1;
      counted = true;
      reasons.push(
        `${where}: the file failed outside its tests (${tests.filter((t) => t.status !== 'passed').length} not run)`,
      );
    }
  }
  // Errors outside every file (an unhandled rejection, a crashed worker) fail the run too.
  if (report.success === false && !counted) {
    failed += 1;
    reasons.push(`${name}: the run reported an error outside the tests`);
  }
  files += 1;
}
if (files === 0) failed += 1;
// Runs that exited with an error their report does not show (an unhandled error in a
// test file: vitest prints it under "Unhandled Errors" and still reports success).
const badRuns = join(dir, 'runs-failed.txt');
const runs = existsSync(badRuns) ? readFileSync(badRuns, 'utf8').split('\n').filter(Boolean) : [];
// When the reports show no failure, each such run counts as one (else the failures named say why).
if (failed === 0) {
  failed += runs.length;
  for (const run of runs) reasons.push(`${run}: the run exited with an error (see "Unhandled Errors" above)`);
}
// vitest prints unhandled errors between this banner and the totals; repeat them here.
const unhandledText = (log) => {
  const plain = log.replace(/\x1b\[[0-9;]*m/g, '');
  const at = plain.indexOf('Unhandled Error');
  if (at < 0) return '';
  const end = plain.indexOf(' Test Files ', at);
  return plain
    .slice(at, end < 0 ? at + 4000 : end)
    .trim()
    .slice(0, 4000);
};
for (const name of readdirSync(dir).filter((n) => n.endsWith('.log'))) {
  const text = unhandledText(readFileSync(join(dir, name), 'utf8'));
  if (text) console.log(`${name}:\n${text}\n`);
}
if (reasons.length > 0) console.log(`failed:\n  ${reasons.slice(0, 30).join('\n  ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
