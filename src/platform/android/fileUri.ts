/** "file:///a%20b/c" -> "/a b/c"; a plain path is returned as it is. */
export function fileUriToPath(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  const path = uri.slice('file://'.length);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** "/a b/c" -> "file:///a%20b/c"; the characters a URI reads specially are escaped, "/" is kept. */
export function pathToFileUri(path: string): string {
  if (path.startsWith('file://')) return path;
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

/** A folder's path without its trailing "/" (the root stays "/"). */
export function trimTrailingSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.replace(/\/+$/, '') || '/' : path;
}
