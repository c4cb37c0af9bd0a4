// Inputs of the head row of the search screens.

/** The placeholder of the video, comic and novel search fields. */
export const SEARCH_PLACEHOLDER = '海量资源任你搜';
/** The longest text those fields take. */
export const SEARCH_MAX_LENGTH = 25;

/**
 * A text cut to what the field takes (counted as the field counts, without splitting a character in
 * two), so a longer text from a link is searched, stored and shown as the same text.
 */
export function fitSearchField(text: string, max: number = SEARCH_MAX_LENGTH): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

export interface SearchBarProps {
  /** Default `SEARCH_PLACEHOLDER`. */
  placeholder?: string;
  /** Default `SEARCH_MAX_LENGTH`. */
  maxlength?: number;
  /** Focus the field (keyboard open) when the bar appears. */
  autofocus?: boolean;
  /** What the back arrow does in place of closing the screen (`@back` in a template). */
  onBack?: () => void;
}
