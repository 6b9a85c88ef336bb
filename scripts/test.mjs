// `npm test`: lint, typecheck, app tests, server tests, browser tests; ends with "N passed, N failed".
import fs from 'node:fs';
import path from 'node:path';
import { appDir, ensureInstalled, ensureWebBuild, root, run } from './lib.mjs';

ensureInstalled();
const out = path.join(root, 'test-output');
// Emptied first, because the counts below are read from report files and one left by an earlier
// run would be taken for this run's.
fs.rmSync(out, { recursive: true, force: true });
fs.mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const problems = [];

/**
 * Counts one failure for a non-zero exit and adds nothing to `passed` on success, so the final
 * tally of passes holds tests only.
 */
function step(name, cmd, args, options) {
  console.log(`\n=== ${name}`);
  const status = run(cmd, args, options);
  if (status !== 0) {
    failed += 1;
    problems.push(name);
  }
  return status;
}

/**
 * Runs one jest project and adds the counts of its JSON report to the totals. `env` is spread
 * after the UTC default, so a caller's TZ wins.
 */
function jest(name, cwd, reportName, extraArgs = [], env = {}) {
  console.log(`\n=== ${name}`);
  const report = path.join(out, `${reportName}.json`);
  const status = run('npx', ['jest', '--json', `--outputFile=${report}`, ...extraArgs], {
    cwd,
    env: { TZ: 'UTC', ...env },
  });
  // Without a report there is nothing to count, so the run itself becomes one failure.
  if (!fs.existsSync(report)) {
    failed += 1;
    problems.push(`${name} (no report)`);
    return;
  }
  const r = JSON.parse(fs.readFileSync(report, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // Suites that fail to load count as failures too.
  const brokenSuites = r.testResults.filter((t) => t.status === 'failed' && t.assertionResults.length === 0).length;
  // Such a suite has no assertion results and so is absent from `numFailedTests`: one broken
  // import gives 0 failed tests and 1 broken suite.
  failed += brokenSuites;
  if (status !== 0 || r.numFailedTests > 0 || brokenSuites > 0) problems.push(name);
}

step('lint', 'npm', ['run', '--silent', 'lint']);
step('typecheck', 'npm', ['run', '--silent', 'typecheck']);

jest('app tests (TZ=UTC)', appDir, 'app');
// Logic that reads dates also runs in zones with daylight saving and a skipped local midnight.
for (const tz of ['Europe/Berlin', 'America/Santiago']) {
  // The slash in the zone name is replaced because the name becomes a file name:
  // `app-Europe-Berlin.json`.
  jest(
    `app date tests (TZ=${tz})`,
    appDir,
    `app-${tz.replace('/', '-')}`,
    ['--passWithNoTests', '--testPathPattern', '\\.tz\\.test\\.'],
    {
      TZ: tz,
    },
  );
}
jest('server tests', path.join(root, 'server'), 'server');

ensureWebBuild();
console.log('\n=== browser tests');
const e2eReport = path.join(out, 'e2e.json');
run('npx', ['playwright', 'test'], { cwd: path.join(root, 'e2e') });
if (fs.existsSync(e2eReport)) {
  const s = JSON.parse(fs.readFileSync(e2eReport, 'utf8')).stats ?? {};
  // A flaky test failed first and passed on a retry; it counts as passed.
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  if ((s.unexpected ?? 0) > 0) problems.push('browser tests');
  // A report with no results counts as a failure, so an empty run cannot end green.
  if ((s.expected ?? 0) + (s.flaky ?? 0) + (s.unexpected ?? 0) === 0) {
    failed += 1;
    problems.push('browser tests (none ran)');
  }
} else {
  failed += 1;
  problems.push('browser tests (did not run: see above)');
}

if (problems.length) console.log(`\nFailed: ${problems.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
