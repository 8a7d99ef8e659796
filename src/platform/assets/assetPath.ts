/**
 * Checks a packaged file's path ("assets/json/mastersurvey.json") and returns it normalised. Paths can
 * carry data (an image named after a section id), so only plain relative paths under "assets/" pass:
 * no scheme, no leading slash, no "." or ".." segments, no backslash, query or fragment.
 */
export function checkedAssetPath(path: string): string {
  const segments = path.split('/');
  const plain =
    segments.length >= 2 &&
    segments[0] === 'assets' &&
    segments.every((s) => s !== '' && s !== '.' && s !== '..') &&
    !/[\\?#:%]/.test(path) &&
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
    !/[\u0000-\u001f]/.test(path);
  if (!plain) throw new Error(`not a packaged file path: ${JSON.stringify(path)}`);
  return path;
}
