// The (old, new) convention of the reorder handlers: `newIndex` is the
// insertion point counted in the list *before* the moved item is taken out.
// Moving down therefore reports the final position + 1, and a handler does
// "if (oldIndex < newIndex) newIndex -= 1" before it removes and inserts.
// Indexes count the movable items only: fixed rows above them are not
// counted, fixed rows below them come after the last index and cannot be passed.

export interface ReorderIndices {
  readonly oldIndex: number;
  readonly newIndex: number;
}

/**
 * Turns a drop (the item at `from` ends at position `to` of the movable items)
 * into the handler's (old, new) pair; null when nothing moves. A drop beyond
 * either end (over a fixed row) stops at the last or first movable position.
 */
export function toReorderIndices(from: number, to: number, count: number): ReorderIndices | null {
  if (!Number.isInteger(from) || !Number.isInteger(to) || from < 0 || from >= count) return null;
  const final = Math.min(Math.max(to, 0), count - 1);
  if (final === from) return null;
  return { oldIndex: from, newIndex: final > from ? final + 1 : final };
}

/** What a handler of this convention does with the pair: remove, then insert. */
export function applyReorder<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const out = [...list];
  const [moved] = out.splice(oldIndex, 1);
  if (moved === undefined) return out;
  out.splice(target, 0, moved);
  return out;
}
