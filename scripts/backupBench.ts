// The backup bench (run by scripts/bench.mjs): a month of 25,000 points, 5,000 messages and 40 media
// files of 200 KB. Prints the month's export as a ratio to `zip -r` of its folder, and its import as a
// ratio to `unzip` of the package, medians of runs.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { nodeFileStore } from '../app/src/platform/files/node';
import { LocalBackupManager } from '../app/src/services/backup/LocalBackupManager';

const RUNS = 7;
const DAYS = 30;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Subtracts as bigint nanoseconds and converts only the difference, so no precision is lost;
 * dividing by 1e6 gives milliseconds.
 */
function timed(work: () => void): number {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function timedAsync(work: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * A command that cannot be started has a null status, so it throws here too; otherwise a missing
 * tool would pass for a very fast one.
 */
function run(cmd: string, args: string[], cwd: string): void {
  const res = spawnSync(cmd, args, { cwd, stdio: 'ignore' });
  if (res.status !== 0) throw new Error(`${cmd} failed (is it installed?)`);
}

function plantMonth(monthDir: string): void {
  // Creating the media folder recursively also makes the month folder that the day files are
  // written into.
  fs.mkdirSync(path.join(monthDir, 'media'), { recursive: true });
  for (let d = 1; d <= DAYS; d++) {
    const day = `2025-03-${String(d).padStart(2, '0')}`;
    // Rounded up to 834 points a day, one a minute from midnight: index 833 falls at 13:53.
    const locations = Array.from({ length: Math.ceil(25_000 / DAYS) }, (_, i) => ({
      lat: 38.7 + i * 1e-5,
      lng: -9.1 - i * 1e-5,
      capturedAt: `${day}T${String(Math.floor(i / 60) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00.000Z`,
      speedKmh: i % 7,
      activityType: i % 5 === 0 ? 'STILL' : 'walking',
      place: i % 3 === 0 ? 'Casa' : null,
      accuracyMeters: 8,
      memberId: 1 + (i % 4),
    }));
    // The first message of each day is a photo naming that day's file in media. Ids stay unique
    // because a day has only 167 messages, well below the step of 1,000.
    const messages = Array.from({ length: Math.ceil(5_000 / DAYS) }, (_, i) => ({
      id: d * 1000 + i,
      who: 'Marta Silva',
      kind: i === 0 && d <= 40 ? 'photo' : 'text',
      category: 'NONE',
      text: `Mensagem ${i} do dia ${day}: tudo bem por aí?`,
      mediaKey: i === 0 ? `photo-${d}.jpg` : null,
      createdAt: `${day}T12:${String(i % 60).padStart(2, '0')}:00.000Z`,
    }));
    fs.writeFileSync(
      path.join(monthDir, `day_${day}.json`),
      JSON.stringify({ date: day, locations, messages, alerts: [] }),
    );
  }
  // Random bytes hardly compress, much like real photos, so these files keep about 7.8 MB of the
  // package whatever the JSON shrinks to.
  for (let i = 1; i <= 40; i++)
    fs.writeFileSync(path.join(monthDir, 'media', `photo-${i}.jpg`), randomBytes(200 * 1024));
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zel-backup-bench-'));
  try {
    const manager = new LocalBackupManager({ files: nodeFileStore(root) });
    // Has to match the group, year and month given to exportMonthToZip below.
    const monthDir = path.join(root, 'zel_backups', 'group_1', '2025', '03');
    plantMonth(monthDir);
    const ours: number[] = [];
    const zips: number[] = [];
    let exported = '';
    for (let r = 0; r < RUNS; r++) {
      // Export and zip take turns, so a slow spell of the machine falls on both. The last exported
      // path is kept for the import loop.
      ours.push(await timedAsync(async () => (exported = await manager.exportMonthToZip(1, 2025, 3, 'Bench'))));
      // Lies outside the month folder, so zip does not pack its own output.
      const out = path.join(root, `zip-${r}.zip`);
      zips.push(timed(() => run('zip', ['-q', '-r', out, '.'], monthDir)));
      fs.rmSync(out);
    }
    const bytes = new Uint8Array(fs.readFileSync(exported));
    const imports: number[] = [];
    const unzips: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      // A new group id for each run, so no import lands on the data of the one before.
      imports.push(await timedAsync(() => manager.importMonthFromZip(100 + r, bytes)));
      const dir = path.join(root, `unzip-${r}`);
      // The -o flag overwrites without asking; with its input ignored, unzip could not be
      // answered.
      unzips.push(timed(() => run('unzip', ['-q', '-o', exported, '-d', dir], root)));
      fs.rmSync(dir, { recursive: true, force: true });
    }
    const mb = (bytes.length / 1048576).toFixed(1);
    console.log(
      `backup month: 25,000 points, 5,000 messages, 40 media of 200 KB (package ${mb} MB), median of ${RUNS} runs`,
    );
    console.log(
      `  export ${median(ours).toFixed(0)} ms, zip -r ${median(zips).toFixed(0)} ms: ratio ${(median(ours) / median(zips)).toFixed(2)}`,
    );
    console.log(
      `  import ${median(imports).toFixed(0)} ms, unzip ${median(unzips).toFixed(0)} ms: ratio ${(median(imports) / median(unzips)).toFixed(2)}`,
    );
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

void main();
