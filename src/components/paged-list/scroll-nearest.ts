// How far a scroll box moves to bring an item into view "nearest": not at all when the item is wholly
// seen, just far enough to show its far edge when it lies beyond the view, and its near edge to the
// view's when it lies before the view or is larger than it. One axis; the caller adds it to its scroll.
export function nearestShift(own: { start: number; end: number }, view: { start: number; end: number }): number {
  if (own.start < view.start) return own.start - view.start;
  if (own.end > view.end) return Math.min(own.end - view.end, own.start - view.start);
  return 0;
}
