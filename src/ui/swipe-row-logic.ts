// Pure rules of the swipe row: where a drag may go and where it comes to rest.
// Offsets are logical: positive reveals the start pane, negative the end pane.

export type SwipeSide = 'start' | 'end';

/** A release faster than this (px/ms) decides by its direction. */
export const FLING_VELOCITY = 0.5;

/** Keeps a drag within the panes that exist; a little give past their edge. */
export function clampSwipeOffset(offset: number, startWidth: number, endWidth: number): number {
  const max = startWidth;
  const min = -endWidth;
  if (offset > max) return max + (offset - max) * 0.2;
  if (offset < min) return min + (offset - min) * 0.2;
  return offset;
}

/**
 * Where the row rests after a release: a fling decides by its direction, else
 * a pane opens when more than half of it shows. A missing pane has width 0.
 */
export function settleSwipe(offset: number, velocity: number, startWidth: number, endWidth: number): SwipeSide | null {
  if (Math.abs(velocity) > FLING_VELOCITY) {
    if (velocity > 0) return offset < 0 ? null : startWidth > 0 ? 'start' : null;
    return offset > 0 ? null : endWidth > 0 ? 'end' : null;
  }
  if (startWidth > 0 && offset > startWidth / 2) return 'start';
  if (endWidth > 0 && offset < -endWidth / 2) return 'end';
  return null;
}
