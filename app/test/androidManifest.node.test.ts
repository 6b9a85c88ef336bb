// The Android side cannot be compiled here, but its manifest can be written: the prebuild runs offline
// into a temporary copy of the app's config, and the manifest it writes is checked against what the
// background service, the alerts and the pickers need, and what the app must not ask for.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

jest.setTimeout(300_000);

const appDir = path.resolve(__dirname, '..');
const rootModules = path.resolve(appDir, '..', 'node_modules');
let manifest = '';
let work = '';

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'zel-prebuild-'));
  for (const file of ['app.json', 'app.config.js', 'package.json', 'react-native.config.js', 'index.ts']) {
    fs.copyFileSync(path.join(appDir, file), path.join(work, file));
  }
  for (const folder of ['assets', 'plugins']) {
    fs.cpSync(path.join(appDir, folder), path.join(work, folder), { recursive: true });
  }
  fs.symlinkSync(rootModules, path.join(work, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_GIT_STATUS: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'pipe',
  });
  manifest = fs.readFileSync(path.join(work, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
});

afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/** The `<uses-permission>` entries the app declares itself, and those it strikes from its modules. */
function permissions(): { declared: Set<string>; removed: Set<string> } {
  const declared = new Set<string>();
  const removed = new Set<string>();
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : declared).add(name.replace('android.permission.', ''));
  }
  return { declared, removed };
}

/** A module's own manifest, which the Android build merges into the app's. */
function moduleManifest(name: string): string {
  return fs.readFileSync(path.join(rootModules, name, 'android', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
}

describe('the Android manifest', () => {
  it.each([
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_BACKGROUND_LOCATION',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_LOCATION',
    'POST_NOTIFICATIONS',
    'RECEIVE_BOOT_COMPLETED',
    'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    'RECORD_AUDIO',
    'CAMERA',
    'VIBRATE',
    'INTERNET',
  ])('asks for %s', (name) => {
    const { declared, removed } = permissions();
    expect({ name, declared: declared.has(name), removed: removed.has(name) }).toEqual({
      name,
      declared: true,
      removed: false,
    });
  });

  it.each(['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'])(
    'never asks for %s, not even through a module',
    (name) => {
      const { declared, removed } = permissions();
      expect({ name, declared: declared.has(name), removed: removed.has(name) }).toEqual({
        name,
        declared: false,
        removed: true,
      });
    },
  );

  it.each([
    ['the notifications icon', /android:name="com\.google\.firebase\.messaging\.default_notification_icon"/],
    ['the notifications colour', /android:name="com\.google\.firebase\.messaging\.default_notification_color"/],
    ['the alerts as the default channel', /default_notification_channel_id"\s+android:value="zel_alerts"/],
  ])('carries %s', (_what, pattern) => {
    expect(manifest).toMatch(pattern);
  });

  it('declares the location service as a foreground service of the location type', () => {
    expect(manifest).toMatch(
      /<service android:name="expo\.modules\.location\.services\.LocationTaskService"[^>]*android:foregroundServiceType="location"/,
    );
  });

  it.each([
    [
      'expo-location',
      'the location service, of the location type',
      /\.services\.LocationTaskService"[^>]*foregroundServiceType="location"/,
    ],
    ['expo-task-manager', 'the receiver that restarts tasks at boot', /TaskBroadcastReceiver"[\s\S]*?BOOT_COMPLETED/],
    ['expo-notifications', 'the receiver that restores notifications at boot', /BOOT_COMPLETED/],
  ])('merges from %s %s', (module, _what, pattern) => {
    expect(moduleManifest(module)).toMatch(pattern);
    expect(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8')).toContain(`"${module}"`);
  });
});
