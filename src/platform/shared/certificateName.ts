/** True when a certificate name (possibly a "*." wildcard of one label) covers the host. */
export function certificateNameMatches(name: string, host: string): boolean {
  const n = name.toLowerCase();
  const h = host.toLowerCase();
  if (n === '' || h === '') return false;
  if (n === h) return true;
  if (!n.startsWith('*.')) return false;
  const rest = n.slice(1);
  return h.length > rest.length && h.endsWith(rest) && h.indexOf('.') === h.length - rest.length;
}
