// A list whose items are reordered by a long press and drag, or from the
// keyboard (focus an item, Space to lift, arrows to move, Space to drop,
// Escape to cancel). Fixed rows above and below cannot move and cannot be passed.
// The drag library loads after the list's first paint; until it has come the
// items are drawn alike but do not move.
import { useEffect, useMemo, useState } from 'react';
import { log } from '../platform/logger';
import { errorText } from '../platform/error-text';
import type { DragHandleProps, SortableItemsProps, SortableListProps } from './sortable-list-types';
import './toolkit.css';

export { applyReorder, toReorderIndices, type ReorderIndices } from './sortable-list-adapter';
export type { DragHandleProps, SortableItemState, SortableListProps } from './sortable-list-types';

type DragModule = typeof import('./sortable-list-dnd');

let dragModule: DragModule | null = null;
let dragLoad: Promise<DragModule> | null = null;

/** The drag library's form of the items, fetched once (again after a failed fetch). */
function loadDragModule(): Promise<DragModule> {
  dragLoad ??= import('./sortable-list-dnd').then(
    (m) => (dragModule = m),
    (e: unknown) => {
      dragLoad = null;
      throw e;
    },
  );
  return dragLoad;
}

/** A handle that does nothing yet. */
const idleHandle: DragHandleProps = {
  ref: () => {},
  listeners: undefined,
  attributes: {
    role: 'button',
    tabIndex: 0,
    'aria-disabled': false,
    'aria-pressed': undefined,
    'aria-roledescription': 'sortable',
    'aria-describedby': '',
  },
};

/** The items as the drag library draws them at rest. */
function RestingItems<T>({ items, ids, renderItem, useDragHandle, ariaLabel }: SortableItemsProps<T>) {
  return (
    <div className="ui-sortable__items" role="list" aria-label={ariaLabel}>
      {items.map((item, i) => {
        const id = ids[i] ?? String(i);
        const state = { dragging: false, handle: useDragHandle ? idleHandle : undefined };
        return useDragHandle ? (
          <div key={id} role="listitem" className="ui-sortable__item" data-sortable-id={id}>
            {renderItem(item, i, state)}
          </div>
        ) : (
          <div key={id} role="listitem" className="ui-sortable__item" tabIndex={0} aria-disabled={false} data-sortable-id={id}>
            {renderItem(item, i, state)}
          </div>
        );
      })}
    </div>
  );
}

/** The drag module once it is here; asks for it after the frame that first shows the list. */
function useDragModule(): DragModule | null {
  const [loaded, setLoaded] = useState(dragModule);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        loadDragModule().then(
          (m) => {
            if (live) setLoaded(m);
          },
          (e: unknown) => log.warn('SortableList: the drag code did not load:', errorText(e)),
        );
      }, 0);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [loaded]);
  return loaded;
}

export function SortableList<T>({
  items,
  getKey,
  renderItem,
  onReorder,
  fixedHeader,
  fixedFooter,
  useDragHandle = false,
  longPressMs = 250,
  ariaLabel,
  className,
  style,
  announcements,
  screenReaderInstructions,
}: SortableListProps<T>) {
  const ids = useMemo(() => items.map((item, i) => getKey(item, i)), [items, getKey]);
  const drag = useDragModule();
  const props: SortableItemsProps<T> = {
    items,
    ids,
    renderItem,
    onReorder,
    useDragHandle,
    longPressMs,
    ariaLabel,
    announcements,
    screenReaderInstructions,
  };
  return (
    <div className={`ui-sortable${className ? ` ${className}` : ''}`} style={style}>
      {fixedHeader}
      {drag ? <drag.DndSortableItems {...props} /> : <RestingItems {...props} />}
      {fixedFooter}
    </div>
  );
}
