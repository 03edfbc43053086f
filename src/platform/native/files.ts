/**
 * A file's address as the Filesystem and Share plug-ins take it: a full `file://` address. The
 * plug-ins hand out either form (Android's download gives a bare absolute path, iOS a `file://`
 * address); a bare path becomes an address with each part encoded, anything else stays as it is.
 */
export function fileUri(path: string): string {
  if (!path.startsWith('/')) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
