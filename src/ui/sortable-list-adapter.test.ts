/*
 * Checks the translation from a drop's final position to the old and new index pair a reorder
 * handler takes, where the new index is counted before the item is removed. Fixed cases cover
 * single moves and drops that change nothing; a last test runs the pairs through applyReorder and
 * compares with a plain move.
 */
import { describe, expect, it } from 'vitest';
import { applyReorder, toReorderIndices } from './sortable-list-adapter';

/** The list as it looks after the item at `from` ends at position `to`. */
function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list];
  const [x] = out.splice(from, 1);
  // Here `to` counts positions after the removal, unlike `newIndex`.
  if (x !== undefined) out.splice(to, 0, x);
  return out;
}

describe('toReorderIndices', () => {
  // Moving down adds one: ending at position 1 from 0 gives 2, as the item still fills its old
  // place.
  it.each([
    // from, to (final position), count, expected (old, new)
    ['down by one', 0, 1, 3, { oldIndex: 0, newIndex: 2 }],
    ['first to the end', 0, 2, 3, { oldIndex: 0, newIndex: 3 }],
    ['up by one', 2, 1, 3, { oldIndex: 2, newIndex: 1 }],
    ['last to the top', 2, 0, 3, { oldIndex: 2, newIndex: 0 }],
    ['onto a fixed row below the items', 0, 5, 3, { oldIndex: 0, newIndex: 3 }],
    ['onto a fixed row above the items', 2, -1, 3, { oldIndex: 2, newIndex: 0 }],
  ])('%s: %d → %d of %d', (_name, from, to, count, expected) => {
    expect(toReorderIndices(from, to, count)).toEqual(expected);
  });

  it.each([
    ['dropped where it was', 1, 1, 3],
    ['the last item pushed against the fixed rows below', 2, 4, 3],
    ['the first item pushed against the fixed rows above', 0, -2, 3],
    ['an unknown item', -1, 0, 3],
    ['an empty list', 0, 0, 0],
  ])('nothing moves: %s', (_name, from, to, count) => {
    expect(toReorderIndices(from, to, count)).toBeNull();
  });

  it('a handler that takes 1 off a downward new index rebuilds exactly the dropped order', () => {
    const list = ['a', 'b', 'c', 'd', 'e'];
    for (let from = 0; from < list.length; from += 1) {
      for (let to = 0; to < list.length; to += 1) {
        const pair = toReorderIndices(from, to, list.length);
        // A null pair means the order stays. From 0 to 2 the pair is (0, 3), and taking 1 off
        // gives position 2 again.
        const result = pair ? applyReorder(list, pair.oldIndex, pair.newIndex) : list;
        expect(result, `${from} → ${to}`).toEqual(moved(list, from, to));
      }
    }
  });
});
