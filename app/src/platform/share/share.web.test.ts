/*
 * Tests both ways a file leaves the browser: as a download when files cannot be shared, and
 * through navigator.share when they can. One small file is written to the file store beforehand
 * and read by each case. The share functions are put on navigator per test and taken off
 * afterwards, as their presence decides the path taken.
 */
import { fileStore } from '../files/index.web';
import { shareSheet } from './index.web';

const FILE = {
  path: '/zel-temp/zel-backup-group-1-2024-05.zip',
  name: 'zel-backup-group-1-2024-05.zip',
  mimeType: 'application/zip',
};

beforeAll(async () => {
  await fileStore.makeDirectory('/zel-temp');
  await fileStore.writeBytes(FILE.path, new Uint8Array([80, 75, 5, 6]));
});

afterEach(() => {
  jest.restoreAllMocks();
  // restoreAllMocks does not undo properties assigned by hand, so these are deleted here.
  delete (navigator as { canShare?: unknown }).canShare;
  delete (navigator as { share?: unknown }).share;
});

describe('sharing a file in the browser', () => {
  it('without file sharing, the file is downloaded under its name', async () => {
    const clicked: { download: string; href: string }[] = [];
    // Records the link at the moment of the click, since it is removed from the page straight
    // after.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
    URL.createObjectURL = jest.fn(() => 'blob:zel/1');
    URL.revokeObjectURL = jest.fn();
    await shareSheet.shareFile(FILE, 'Backup do Círculo Casa - Maio / 2024');
    expect(clicked).toEqual([{ download: FILE.name, href: 'blob:zel/1' }]);
  });

  it.each([
    ['shared', undefined, 'resolves'],
    ['dismissed', new DOMException('closed', 'AbortError'), 'resolves'],
    ['refused', new DOMException('no', 'NotAllowedError'), 'rejects'],
  ] as const)('with file sharing, a %s sheet %s', async (_name, failure, outcome) => {
    const shared: { files: File[]; text: string }[] = [];
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: { files: File[]; text: string }) => {
        shared.push(data);
        if (failure) throw failure;
      },
    });
    const run = shareSheet.shareFile(FILE, 'Backup do Círculo Casa - Maio / 2024');
    if (outcome === 'resolves') await expect(run).resolves.toBeUndefined();
    else await expect(run).rejects.toBe(failure);
    // The sheet is offered the file once in all three cases, whatever its outcome; the size 4 is
    // the four bytes written in beforeAll.
    expect(shared.map((s) => [s.files.map((f) => [f.name, f.type, f.size]), s.text])).toEqual([
      [[[FILE.name, 'application/zip', 4]], 'Backup do Círculo Casa - Maio / 2024'],
    ]);
  });
});
