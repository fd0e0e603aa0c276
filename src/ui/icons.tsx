// Icons: Material-style SVG paths (@mdi/js, Apache-2.0) drawn by `Icon`, the
// plan icons by `iconIndex`, and the built-in avatar pictures.
import type { CSSProperties } from 'react';
import {
  mdiArchiveOutline,
  mdiArrowLeft,
  mdiBed,
  mdiBellOutline,
  mdiBike,
  mdiBookOpenPageVariant,
  mdiBookOpenVariant,
  mdiBriefcase,
  mdiBroom,
  mdiCalendarMonthOutline,
  mdiCamera,
  mdiCart,
  mdiCellphoneOff,
  mdiChartBoxOutline,
  mdiCheck,
  mdiCheckboxBlankOutline,
  mdiCheckboxMarked,
  mdiCheckboxMarkedCircleOutline,
  mdiChevronDown,
  mdiChevronLeft,
  mdiChevronRight,
  mdiClose,
  mdiCloudSync,
  mdiCodeTags,
  mdiCogOutline,
  mdiCupWater,
  mdiDeleteOutline,
  mdiDog,
  mdiDotsVertical,
  mdiDragHorizontalVariant,
  mdiDumbbell,
  mdiFlower,
  mdiFolderOutline,
  mdiFoodApple,
  mdiGamepadVariant,
  mdiHeart,
  mdiHomeOutline,
  mdiInformationOutline,
  mdiLaptop,
  mdiMeditation,
  mdiMenu,
  mdiMusic,
  mdiPalette,
  mdiPause,
  mdiPencil,
  mdiPencilOutline,
  mdiPiggyBank,
  mdiPill,
  mdiPlay,
  mdiPlus,
  mdiRefresh,
  mdiRestore,
  mdiRun,
  mdiSort,
  mdiStop,
  mdiSwim,
  mdiTimelineClock,
  mdiTimerOutline,
  mdiTranslate,
  mdiTrophyOutline,
  mdiVibrate,
  mdiVolumeHigh,
  mdiWeatherSunny,
  mdiWeb,
  mdiYoga,
  mdiAccountCircle,
} from '@mdi/js';
import { colorCss, type ColorValue } from './styles';

/** The app's own glyph: a tomato (24 × 24). */
const tomatoGlyph =
  'M12 7.2c-4.6 0-8.4 3-8.4 7.1 0 4 3.8 7.1 8.4 7.1s8.4-3.1 8.4-7.1c0-4.1-3.8-7.1-8.4-7.1z' +
  'M12.9 2.5l-1.8.4.5 2.3-2.9-.9-.6 1.7 2.5 1-2 1.9 1.3 1.3 2.1-2 2.1 2 1.3-1.3-2-1.9 2.5-1-.6-1.7-2.9.9z';

/**
 * Plan icons by `iconIndex`. The indexes are stored in plan rows: never
 * reorder or remove an entry; new icons go at the end.
 */
const planIcons: readonly string[] = [
  mdiCheckboxMarkedCircleOutline, // 0 task
  mdiCupWater, // 1 drink water
  mdiBed, // 2 sleep
  mdiDumbbell, // 3 workout
  mdiBookOpenVariant, // 4 study
  mdiPencil, // 5 writing
  mdiCodeTags, // 6 coding
  mdiLaptop, // 7 focused work
  mdiTranslate, // 8 languages
  mdiMusic, // 9 music
  mdiPalette, // 10 drawing
  mdiCamera, // 11 photography
  mdiBookOpenPageVariant, // 12 reading
  mdiFoodApple, // 13 eating well
  mdiBike, // 14 cycling
  mdiMeditation, // 15 meditation
  mdiSwim, // 16 swimming
  mdiYoga, // 17 yoga
  mdiBriefcase, // 18 job
  mdiCart, // 19 shopping
  mdiBroom, // 20 cleaning
  mdiPill, // 21 medicine
  mdiPiggyBank, // 22 saving
  mdiDog, // 23 pets
  mdiFlower, // 24 plants
  mdiRun, // 25 exercise
  mdiWeatherSunny, // 26 early rise
  mdiGamepadVariant, // 27 games
  mdiHeart, // 28 health
  mdiCellphoneOff, // 29 phone off
  mdiTimerOutline, // 30 timer
  tomatoGlyph, // 31 the app's own glyph
];

const ui = {
  back: mdiArrowLeft,
  close: mdiClose,
  add: mdiPlus,
  check: mdiCheck,
  more: mdiDotsVertical,
  menu: mdiMenu,
  settings: mdiCogOutline,
  home: mdiHomeOutline,
  timeFlow: mdiTimelineClock,
  calendar: mdiCalendarMonthOutline,
  statistics: mdiChartBoxOutline,
  play: mdiPlay,
  pause: mdiPause,
  stop: mdiStop,
  edit: mdiPencilOutline,
  delete: mdiDeleteOutline,
  archive: mdiArchiveOutline,
  restore: mdiRestore,
  sort: mdiSort,
  drag: mdiDragHorizontalVariant,
  chevronLeft: mdiChevronLeft,
  chevronRight: mdiChevronRight,
  chevronDown: mdiChevronDown,
  refresh: mdiRefresh,
  sync: mdiCloudSync,
  account: mdiAccountCircle,
  notification: mdiBellOutline,
  sound: mdiVolumeHigh,
  vibrate: mdiVibrate,
  web: mdiWeb,
  info: mdiInformationOutline,
  trophy: mdiTrophyOutline,
  folder: mdiFolderOutline,
  checkboxOff: mdiCheckboxBlankOutline,
  checkboxOn: mdiCheckboxMarked,
  tomato: tomatoGlyph,
} as const;

export type UiIconName = keyof typeof ui;

function baseUrl(): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return base.endsWith('/') ? base : `${base}/`;
}

/** The 18 built-in avatar pictures (bundled under public/avatars); the first is the default. */
const defaultAvatars: readonly string[] = Array.from(
  { length: 18 },
  (_, i) => `${baseUrl()}avatars/avatar-${String(i + 1).padStart(2, '0')}.svg`,
);

export const AppIcons = {
  planIcons,
  /** The plan icon of `iconIndex`; an index out of range gets icon 0. */
  planIcon(iconIndex: number): string {
    return planIcons[iconIndex] ?? planIcons[0] ?? '';
  },
  ui,
  defaultAvatars,
  defaultAvatar: defaultAvatars[0] ?? '',
};

export interface IconProps {
  /** An SVG path in a 24 × 24 box, e.g. `AppIcons.ui.back`. */
  path: string;
  size?: number;
  color?: ColorValue;
  /** Accessible name; without one the icon is decorative. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

export function Icon({ path, size = 24, color = 'currentColor', label, className, style }: IconProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={className}
      style={{ display: 'block', flex: 'none', ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      <path d={path} fill={colorCss(color)} />
    </svg>
  );
}
