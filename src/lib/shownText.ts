/**
 * The most characters of one text from the service that a screen shows. A page that lays out
 * megabytes of text stops answering taps.
 */
export const SHOWN_TEXT_LIMIT = 300;

/** A text as a screen shows it: cut to `limit` characters, the last one "…", when longer. */
export function shownText(text: string, limit = SHOWN_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  let end = limit - 1;
  // Never half of a character written as two code units.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}
