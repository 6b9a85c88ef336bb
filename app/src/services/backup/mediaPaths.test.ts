/*
 * Checks how the address of an archived media file is turned into a path, and which paths under a
 * fixed documents folder count as backup media.
 */
import { fileAddressPath, isBackupMediaPath } from './mediaPaths';

const docs = '/data/docs';

describe('archived media addresses', () => {
  it.each([
    ['file:///data/docs/zel_backups/group_1/2025/03/media/a.jpg', '/data/docs/zel_backups/group_1/2025/03/media/a.jpg'],
    ['file:///m/a#b?c%20d.jpg', '/m/a#b?c%20d.jpg'],
    ['file://relative/x', 'relative/x'],
    ['/api/v1/media/chat/x.jpg', undefined],
    ['FILE:///x', undefined],
  ])('%s names the path %s', (url, path) => {
    expect(fileAddressPath(url)).toBe(path);
  });

  // Month folders "03" and "3" both pass. The refused rows vary the path from the documents folder
  // down to the key, so a check that became too loose shows up by its row name.
  it.each([
    ['a month media file', `${docs}/zel_backups/group_12/2025/03/media/photo.jpg`, true],
    ['a key holding "#", "?" and "%"', `${docs}/zel_backups/group_12/2025/3/media/a#b?c%20.jpg`, true],
    ['a day file of the month', `${docs}/zel_backups/group_12/2025/03/day_2025-03-01.json`, false],
    ['a file under the documents folder', `${docs}/zel_log.txt`, false],
    ['a climb out of the media folder', `${docs}/zel_backups/group_12/2025/03/media/../../../zel_log.txt`, false],
    ['a media folder one level deeper', `${docs}/zel_backups/group_12/2025/03/media/sub/a.jpg`, false],
    ['a dot name as the key', `${docs}/zel_backups/group_12/2025/03/media/..`, false],
    ['a circle folder not named by its id', `${docs}/zel_backups/group_x/2025/03/media/a.jpg`, false],
    ['a month folder not made of digits', `${docs}/zel_backups/group_12/2025/mar/media/a.jpg`, false],
    ['another documents folder', `/data/docs2/zel_backups/group_12/2025/03/media/a.jpg`, false],
    ['the exports folder', `${docs}/zel_backups/group_12/exports/media/a.jpg`, false],
  ])('%s: %s', (_name, path, allowed) => {
    expect(isBackupMediaPath(docs, path)).toBe(allowed);
  });
});
