// The props of the sortable list, shared by the list and its drag-library form.
import type { Announcements, DraggableAttributes, DraggableSyntheticListeners, ScreenReaderInstructions } from '@dnd-kit/core';
import type { CSSProperties, ReactNode } from 'react';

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

/** What the list hands the block of its movable items. */
export interface SortableItemsProps<T>
  extends Pick<SortableListProps<T>, 'items' | 'renderItem' | 'onReorder' | 'ariaLabel' | 'announcements' | 'screenReaderInstructions'> {
  /** The items' keys, in order. */
  ids: string[];
  useDragHandle: boolean;
  longPressMs: number;
}
