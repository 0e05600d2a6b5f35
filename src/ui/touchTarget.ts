// Touch targets of at least 48 × 48 dp: the extra reach around a control drawn smaller.

export const MIN_TOUCH = 48;

/** The hit slop that lets a control drawn `width` × `height` (dp) be touched over 48 × 48. */
export function touchSlop(width: number, height: number = width): { top: number; bottom: number; left: number; right: number } {
  const x = Math.max(0, Math.ceil((MIN_TOUCH - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}
