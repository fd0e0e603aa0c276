// The app's broadcast event bus and the events it carries. The bus exists
// while `AppRoot` is mounted; a post outside that window finds no bus and is
// dropped. Delivery is synchronous, by event type, to every current
// subscriber; a subscriber that throws does not keep the others from the event.
import mitt, { type Emitter } from 'mitt';
import type { DarkMode } from '../ui/colors';
import { log } from '../platform/logger';
import { reportError } from './error-handler';

export interface MainPageChangeInit {
  /** A new avatar picture address for the main page header. */
  avatarUrl?: string;
  /** Reload the login header. */
  isRefreshLogin?: boolean;
  /** Reload the motto. */
  isRefreshMotto?: boolean;
  /** Reload plans and categories. */
  isRefreshData?: boolean;
  /** With `isRefreshData`: reset the category filter to all plans (-2). */
  isResetCategory?: boolean;
}

/** Asks the main page to refresh; an event without flags only rebuilds from the plan cache. */
export class MainPageChangeEvent {
  readonly avatarUrl: string | undefined;
  readonly isRefreshLogin: boolean;
  readonly isRefreshMotto: boolean;
  readonly isRefreshData: boolean;
  readonly isResetCategory: boolean;

  constructor(init: MainPageChangeInit = {}) {
    this.avatarUrl = init.avatarUrl;
    this.isRefreshLogin = init.isRefreshLogin ?? false;
    this.isRefreshMotto = init.isRefreshMotto ?? false;
    this.isRefreshData = init.isRefreshData ?? false;
    this.isResetCategory = init.isResetCategory ?? false;
  }
}

/** A dark-mode value: 0 follows the system, 1 light, 2 dark. */
export class ThemeModeChangedEvent {
  constructor(readonly themeMode: DarkMode) {}
}

/** Shows the home tab of this index (0 … 3). */
export class SwitchTabEvent {
  constructor(readonly index: number) {}
}

type AppEvent = MainPageChangeEvent | ThemeModeChangedEvent | SwitchTabEvent;
type EventClass<E extends AppEvent> = abstract new (...args: never[]) => E;

interface BusEvents extends Record<string | symbol, unknown> {
  MainPageChangeEvent: MainPageChangeEvent;
  ThemeModeChangedEvent: ThemeModeChangedEvent;
  SwitchTabEvent: SwitchTabEvent;
}

function typeName(event: AppEvent): keyof BusEvents & string {
  if (event instanceof MainPageChangeEvent) return 'MainPageChangeEvent';
  if (event instanceof ThemeModeChangedEvent) return 'ThemeModeChangedEvent';
  return 'SwitchTabEvent';
}

function className(type: EventClass<AppEvent>): keyof BusEvents & string {
  if (type === MainPageChangeEvent) return 'MainPageChangeEvent';
  if (type === ThemeModeChangedEvent) return 'ThemeModeChangedEvent';
  return 'SwitchTabEvent';
}

let emitter: Emitter<BusEvents> | null = null;

export const eventBus = {
  /** True between `AppRoot`'s creation of the bus and its close. */
  get isOpen(): boolean {
    return emitter !== null;
  },

  /** Posts an event to every subscriber of its type. */
  fire(event: AppEvent): void {
    if (!emitter) {
      log.debug('eventBus.fire: no bus, dropped', typeName(event));
      return;
    }
    emitter.emit(typeName(event), event);
  },

  /** Subscribes to one event type; returns the unsubscribe function (a no-op without a bus). */
  on<E extends AppEvent>(type: EventClass<E>, handler: (event: E) => void): () => void {
    const bus = emitter;
    if (!bus) {
      log.debug('eventBus.on: no bus');
      return () => {};
    }
    const name = className(type);
    const wrapped = (event: unknown): void => {
      try {
        handler(event as E);
      } catch (e) {
        reportError(e);
      }
    };
    bus.on(name, wrapped);
    return () => bus.off(name, wrapped);
  },
};

/** Creates the bus (AppRoot). */
export function openEventBus(): void {
  emitter = mitt<BusEvents>();
}

/** Closes the bus: every subscription ends (AppRoot). */
export function closeEventBus(): void {
  emitter?.all.clear();
  emitter = null;
}
