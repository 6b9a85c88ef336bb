/*
 * Exercises the named text files on the memory fallback; one instance serves the calls, so the two
 * appends add up to "a\nb\n".
 */
import { documentFiles } from './index.web';

describe('browser documents folder', () => {
  it('falls back to memory without a private file system', async () => {
    expect(await documentFiles.readText('zel_app_log.txt')).toBeNull();
    await documentFiles.appendText('zel_app_log.txt', 'a\n');
    await documentFiles.appendText('zel_app_log.txt', 'b\n');
    expect(await documentFiles.readText('zel_app_log.txt')).toBe('a\nb\n');
    // An emptied file still exists and reads as "", where a missing one reads as null.
    await documentFiles.writeText('zel_app_log.txt', '');
    expect([await documentFiles.exists('zel_app_log.txt'), await documentFiles.readText('zel_app_log.txt')]).toEqual([
      true,
      '',
    ]);
  });

  it.each(['../x', 'a/b', '', '..'])('refuses the name %p', async (name) => {
    await expect(documentFiles.appendText(name, 'x')).rejects.toThrow('Not a plain file name');
  });
});
