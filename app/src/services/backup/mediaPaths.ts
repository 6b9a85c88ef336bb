import { digitsValue, isSafeMediaKey } from './packageFormat';

const FILE_SCHEME = 'file://';

/** The path of a "file://" media address: the text after the scheme as it stands, never URL-decoded. */
export function fileAddressPath(mediaUrl: string): string | undefined {
  return mediaUrl.startsWith(FILE_SCHEME) ? mediaUrl.slice(FILE_SCHEME.length) : undefined;
}

/**
 * True for a file in a month's media folder of the backup store
 * (`<documents>/zel_backups/group_<id>/<year>/<month>/media/<key>`), the only files an archived
 * message may name; a live message or a package's own address naming any other file is refused.
 */
export function isBackupMediaPath(documentsPath: string, path: string): boolean {
  const prefix = `${documentsPath}/zel_backups/`;
  if (!path.startsWith(prefix)) return false;
  const names = path.slice(prefix.length).split('/');
  if (names.length !== 5) return false;
  const [circle, year, month, folder, key] = names;
  return (
    /^group_-?\d{1,16}$/.test(circle) &&
    digitsValue(year) !== undefined &&
    digitsValue(month) !== undefined &&
    folder === 'media' &&
    isSafeMediaKey(key)
  );
}
