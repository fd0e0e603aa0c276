// The sortable list over the drag library: loaded after the list's first
// paint (see sortable-list.tsx).
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type Modifier,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { CSSProperties, ReactNode } from 'react';
import { toReorderIndices } from './sortable-list-adapter';
import type { SortableItemsProps, SortableItemState } from './sortable-list-types';

/**
 * Zeroes the sideways part, so a dragged row follows the pointer along the list only.
 */
const vertical: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/** Keeps the dragged item within the block of movable items. */
const withinItems: Modifier = ({ transform, draggingNodeRect, containerNodeRect }) => {
  // Either rect can be null while it has not been measured; the move then passes through
  // unlimited.
  if (!draggingNodeRect || !containerNodeRect) return transform;
  // The limits are distances from the row's starting place. With the block at 100 to 400 and the
  // row at 150 to 200, y may run from -50 to 200, so a pull of 260 stops at 200.
  const minY = containerNodeRect.top - draggingNodeRect.top;
  const maxY = containerNodeRect.bottom - draggingNodeRect.bottom;
  return { ...transform, y: Math.min(Math.max(transform.y, minY), maxY) };
};

/**
 * One array for all renders. The order of the two does not matter, since one changes x and the
 * other y.
 */
const MODIFIERS = [vertical, withinItems];

function SortableItem({
  id,
  useDragHandle,
  children,
}: {
  id: string;
  useDragHandle: boolean;
  children: (state: SortableItemState) => ReactNode;
}) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  const style: CSSProperties = { transform: CSS.Translate.toString(transform), transition };
  const cls = `ui-sortable__item${isDragging ? ' ui-sortable__item--dragging' : ''}`;
  // With a handle, the listeners and attributes go to renderItem alone; the row keeps just the
  // node ref, so a press elsewhere on it starts no drag.
  if (useDragHandle) {
    return (
      <div ref={setNodeRef} role="listitem" className={cls} style={style} data-sortable-id={id}>
        {children({ dragging: isDragging, handle: { ref: setActivatorNodeRef, listeners, attributes } })}
      </div>
    );
  }
  // The item itself is the activator; its role stays "listitem".
  const { tabIndex, 'aria-describedby': describedBy, 'aria-disabled': disabled } = attributes;
  // One element plays both parts here: the node that is measured and moved, and the activator that
  // receives the press.
  const setRefs = (el: HTMLDivElement | null) => {
    setNodeRef(el);
    setActivatorNodeRef(el);
  };
  return (
    <div
      ref={setRefs}
      role="listitem"
      className={cls}
      style={style}
      tabIndex={tabIndex}
      aria-describedby={describedBy}
      aria-disabled={disabled}
      data-sortable-id={id}
      {...listeners}
    >
      {children({ dragging: isDragging, handle: undefined })}
    </div>
  );
}

/** The movable items of a sortable list, over the drag library. */
export function DndSortableItems<T>({
  items,
  ids,
  renderItem,
  onReorder,
  useDragHandle,
  longPressMs,
  ariaLabel,
  announcements,
  screenReaderInstructions,
}: SortableItemsProps<T>) {
  // The pointer must stay within 5 px for the whole hold, otherwise the drag does not start and
  // the movement remains a scroll or a click. The keyboard sensor has no hold time.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: longPressMs, tolerance: 5 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: longPressMs, tolerance: 5 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  // Turns the two ids into positions and reports them in the handler's convention. With ids a, b,
  // c, d, dropping a on c gives positions 0 and 2, hence onReorder(0, 3). Dropping a row on itself
  // gives null and calls nothing.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    const pair = toReorderIndices(ids.indexOf(String(active.id)), ids.indexOf(String(over.id)), ids.length);
    if (pair) onReorder(pair.oldIndex, pair.newIndex);
  };

  // The ids given to SortableContext must be in the order the rows are drawn, because the sorting
  // strategy shifts rows by their index.
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={MODIFIERS}
      onDragEnd={onDragEnd}
      accessibility={{ announcements, screenReaderInstructions }}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <div className="ui-sortable__items" role="list" aria-label={ariaLabel}>
          {items.map((item, i) => {
            // The same id serves as React key and sortable id, so a row keeps its element when the
            // order changes. The index stands in only if ids is shorter than items.
            const id = ids[i] ?? String(i);
            return (
              <SortableItem key={id} id={id} useDragHandle={useDragHandle}>
                {(state) => renderItem(item, i, state)}
              </SortableItem>
            );
          })}
        </div>
      </SortableContext>
    </DndContext>
  );
}
