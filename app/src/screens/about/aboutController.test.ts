/*
 * Tests the about page's controller without rendering anything, by giving it a package reader of
 * the test's choice and arrays that record clipboard writes and messages. The cases follow the
 * load through its outcomes: pending, answered in full or in part, failed, and answered too late.
 * The rest cover copying and the version line.
 */
import type { PackageInfo } from '../../platform/deviceInfo/types';
import { AboutScreenController, versionLine, type AboutScreenDeps } from './aboutController';

/**
 * Returns the recording arrays together with the controller, so a test can compare what was copied
 * with what was announced.
 */
function controllerWith(read: () => Promise<PackageInfo>) {
  const copied: string[] = [];
  const shown: string[] = [];
  const deps: AboutScreenDeps = {
    packageInfo: read,
    builtInPackageId: 'com.quorel.zel',
    // push returns the new length; void discards it so that the promise resolves to nothing, as
    // the dependency's type asks.
    writeClipboard: async (text) => void copied.push(text),
    showMessage: (text) => shown.push(text),
  };
  return { controller: new AboutScreenController(() => deps), copied, shown };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the load has settled by the
 * time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AboutScreenController', () => {
  it('shows the defaults while the package information loads', () => {
    // This promise never settles, which holds the controller in its loading state.
    const { controller } = controllerWith(() => new Promise(() => undefined));
    controller.start();
    expect(controller.state).toEqual({ version: '1.0.0', build: '1', packageId: 'com.quorel.zel', loading: true });
  });

  it.each([
    [
      'all three values',
      { versionName: '2.4.0', buildNumber: '57', packageName: 'com.other.zel' },
      ['2.4.0', '57', 'com.other.zel'],
    ],
    [
      'an empty build number, which keeps "1"',
      { versionName: '2.4.0', buildNumber: '', packageName: 'com.other.zel' },
      ['2.4.0', '1', 'com.other.zel'],
    ],
    ['nothing at all', { versionName: '', buildNumber: '', packageName: '' }, ['1.0.0', '1', 'com.quorel.zel']],
  ])('takes %s', async (_name, info, [version, build, packageId]) => {
    const { controller } = controllerWith(async () => info);
    controller.start();
    await flush();
    expect(controller.state).toEqual({ version, build, packageId, loading: false });
  });

  it('keeps the defaults and stops showing "..." when the read fails', async () => {
    const { controller } = controllerWith(async () => {
      throw new Error('no package manager');
    });
    controller.start();
    await flush();
    expect(controller.state).toEqual({ version: '1.0.0', build: '1', packageId: 'com.quorel.zel', loading: false });
  });

  it('drops an answer that arrives after the page closed', async () => {
    // The real resolver is stored here when the controller calls the reader, so start must run
    // before answer. Until then this is a harmless placeholder.
    let answer: (info: PackageInfo) => void = () => undefined;
    const { controller } = controllerWith(() => new Promise((resolve) => (answer = resolve)));
    controller.start();
    controller.dispose();
    // Comes after dispose on purpose: the controller is no longer live, so 9.9.9 must not replace
    // 1.0.0.
    answer({ versionName: '9.9.9', buildNumber: '99', packageName: 'x' });
    await flush();
    expect(controller.state.version).toBe('1.0.0');
  });

  it('copies the value and then shows its message', async () => {
    const { controller, copied, shown } = controllerWith(async () => ({
      versionName: '',
      buildNumber: '',
      packageName: '',
    }));
    // Awaiting the copy covers both steps, because the message is shown before the returned
    // promise resolves.
    await controller.copyToClipboard('a@b.c', 'Copied: a@b.c');
    expect([copied, shown]).toEqual([['a@b.c'], ['Copied: a@b.c']]);
  });

  it.each([
    [{ version: '1.0.0', build: '1', packageId: 'com.quorel.zel' }, 'Zel v1.0.0 (1) [com.quorel.zel]'],
    [{ version: '2.4.0', build: '57', packageId: 'com.other.zel' }, 'Zel v2.4.0 (57) [com.other.zel]'],
  ])('the version line of %j is %j', (values, line) => {
    expect(versionLine(values)).toBe(line);
  });
});
