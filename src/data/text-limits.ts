// How long a typed text may be, and the shortened form in which longer texts (from a sync pull,
// a restored backup or an old file) are shown. Stored texts are never cut: only what is shown.
export const TextLimits = {
  /** Plan, sub-task and category names, the profile name. */
  name: 200,
  /** An e-mail address (the longest a mail system takes). */
  email: 254,
  /** The remark of a record. */
  remark: 10_000,
} as const;

/**
 * The text as shown: whole when within `limit` UTF-16 units, else its first `limit` units (never
 * half of a surrogate pair) followed by "…". Null and undefined show as "".
 */
export function shownText(text: string | null | undefined, limit: number): string {
  if (text == null) return '';
  if (text.length <= limit) return text;
  let end = limit;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + '…';
}

export const shownName = (text: string | null | undefined): string => shownText(text, TextLimits.name);
export const shownRemark = (text: string | null | undefined): string => shownText(text, TextLimits.remark);
