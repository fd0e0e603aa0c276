// Palettes. PLACEHOLDER: filled in by the look-and-feel work; keep the exports.
export const AppColors = {
  /** ARGB integers of the plan colours, indexed from 0. */
  planPalette: [0xfff25c54, 0xff4f86f7, 0xff43a047, 0xffffb300, 0xff8e63ce, 0xff26a69a] as readonly number[],
};
