// The codes a plan row stores for its repeat rule and its target.

/** Repeat codes of `Plan.repeat`. */
export const RepeatCode = {
  once: 0,
  everyDay: 1,
  everyWeek: 2,
  longTerm: 3,
  everyMonth: 4,
  chosenWeekdays: 5,
} as const;

/** Target types of `Plan.targetType`. */
export const TargetType = {
  sessions: 0,
  minutes: 1,
  none: 2,
} as const;
