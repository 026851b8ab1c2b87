// The path of a request target, whatever its form: "/a/b?q", or the
// absolute form "http://host/a/b?q" a client may send instead. Checks that
// decide an answer's headers read this, never the raw target.

export function pathOf(target: string): string {
  if (target.startsWith('/')) return target.split('?', 1)[0] ?? '/';
  try {
    return new URL(target).pathname;
  } catch {
    return target.split('?', 1)[0] ?? '/';
  }
}
