// A list whose items are reordered by a long press and drag, or from the
// keyboard (focus an item, Space to lift, arrows to move, Space to drop,
// Escape to cancel). Fixed rows above and below cannot move and cannot be passed.
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type DraggableAttributes,
  type DraggableSyntheticListeners,
  type Modifier,
  type ScreenReaderInstructions,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { toReorderIndices } from './sortable-list-adapter';
import './toolkit.css';

export { applyReorder, toReorderIndices, type ReorderIndices } from './sortable-list-adapter';

/** Props to spread on a drag handle element (with `useDragHandle`). */
export interface DragHandleProps {
  ref: (el: HTMLElement | null) => void;
  listeners: DraggableSyntheticListeners;
  attributes: DraggableAttributes;
}

export interface SortableItemState {
  dragging: boolean;
  /** Set only with `useDragHandle`. */
  handle: DragHandleProps | undefined;
}

export interface SortableListProps<T> {
  items: readonly T[];
  /** Stable, unique key of an item. */
  getKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number, state: SortableItemState) => ReactNode;
  /** Old index and the insertion point before removal (see sortable-list-adapter). */
  onReorder: (oldIndex: number, newIndex: number) => void;
  /** Rows above the items; not counted in the indexes. */
  fixedHeader?: ReactNode;
  /** Rows below the items. */
  fixedFooter?: ReactNode;
  /** Drag only by a handle the item draws; otherwise the whole item. */
  useDragHandle?: boolean;
  /** Hold time before a drag starts (default 250 ms). */
  longPressMs?: number;
  ariaLabel?: string;
  className?: string;
  style?: CSSProperties;
  /** Texts read by screen readers while sorting (the library's English texts by default). */
  announcements?: Announcements;
  screenReaderInstructions?: ScreenReaderInstructions;
}

const vertical: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/** Keeps the dragged item within the block of movable items. */
const withinItems: Modifier = ({ transform, draggingNodeRect, containerNodeRect }) => {
  if (!draggingNodeRect || !containerNodeRect) return transform;
  const minY = containerNodeRect.top - draggingNodeRect.top;
  const maxY = containerNodeRect.bottom - draggingNodeRect.bottom;
  return { ...transform, y: Math.min(Math.max(transform.y, minY), maxY) };
};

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
  if (useDragHandle) {
    return (
      <div ref={setNodeRef} role="listitem" className={cls} style={style} data-sortable-id={id}>
        {children({ dragging: isDragging, handle: { ref: setActivatorNodeRef, listeners, attributes } })}
      </div>
    );
  }
  // The item itself is the activator; its role stays "listitem".
  const { tabIndex, 'aria-describedby': describedBy, 'aria-disabled': disabled } = attributes;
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
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: longPressMs, tolerance: 5 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: longPressMs, tolerance: 5 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    const pair = toReorderIndices(ids.indexOf(String(active.id)), ids.indexOf(String(over.id)), ids.length);
    if (pair) onReorder(pair.oldIndex, pair.newIndex);
  };

  return (
    <div className={`ui-sortable${className ? ` ${className}` : ''}`} style={style}>
      {fixedHeader}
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
      {fixedFooter}
    </div>
  );
}
