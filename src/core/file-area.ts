// Paths in the app's file area come from server data (an advertisement's picture path, a picture
// name). They must stay inside the area, whatever they say.

/** The path relative to the file area, or null when it would leave it or names nothing. */
export function confinePath(path: unknown): string | null {
  if (typeof path !== 'string') return null;
  const parts: string[] = [];
  for (const part of path.replace(/\\/g, '/').split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') return null;
    if (/[\u0000-\u001f:]/.test(part)) return null;
    parts.push(part);
  }
  return parts.length === 0 ? null : parts.join('/');
}
