/**
 * The row a dragged row lands on: its start position moved by whole row heights, within the
 * list. Returned as the position counted before the move, as `reorderDevices` takes it.
 */
export function dropIndex(from: number, dy: number, rowHeight: number, count: number): number {
  const landing = Math.max(0, Math.min(count - 1, from + Math.round(dy / rowHeight)));
  return landing > from ? landing + 1 : landing;
}
