// The banner carousel's motion: one endless animation of the track that the browser's compositor runs
// by itself, so a turn costs the page no script, style, layout or paint, and a finger drag in between.
//
// The track holds a copy of the last slide before the first and a copy of the first after the last, so
// the turn from the last slide to the first, and a drag past either end, move on without a jump.

/** A moment of the endless turn: which slide shows, and since when within its turn. */
export interface TurnPlace {
  /** The slide shown, or the one the track is moving away from. */
  index: number;
  /** Milliseconds since this slide's turn began (it stays, then moves on over its last `moveMs`). */
  into: number;
}

export interface TurnTiming {
  count: number;
  /** Time from one turn to the next. */
  periodMs: number;
  /** The move's share of each period, at its end. */
  moveMs: number;
}

/** Where the endless turn stands `elapsed` ms after slide 0 began its turn. */
export function turnPlace(elapsed: number, timing: TurnTiming): TurnPlace {
  const cycle = timing.count * timing.periodMs;
  const t = ((elapsed % cycle) + cycle) % cycle;
  return { index: Math.floor(t / timing.periodMs), into: t % timing.periodMs };
}

/**
 * The track's transform that shows `position` (0 = the first slide; -1 and `count` are the end copies),
 * in slide widths: the track is one slide wide, its slides overflowing it.
 */
export const trackTransform = (position: number): string => `translateX(${-(position + 1) * 100}%)`;

/**
 * Keyframes of one pass through all slides: each stays for period − move, then slides on over `moveMs`;
 * the pass ends on the copy of the first slide, the same picture where the next pass begins.
 */
export function turnKeyframes(timing: TurnTiming): Keyframe[] {
  const total = timing.count * timing.periodMs;
  const frames: Keyframe[] = [];
  for (let i = 0; i < timing.count; i++) {
    const start = i * timing.periodMs;
    const moveFrom = start + timing.periodMs - timing.moveMs;
    frames.push({ offset: start / total, transform: trackTransform(i), easing: 'linear' });
    frames.push({ offset: moveFrom / total, transform: trackTransform(i), easing: 'ease' });
  }
  frames.push({ offset: 1, transform: trackTransform(timing.count) });
  return frames;
}

/** How far a drag of `dx` px over `ms` carries: a flick or more than half a slide moves one slide on. */
export function dragTarget(startPosition: number, dx: number, ms: number, width: number): number {
  const position = startPosition - dx / width;
  const flick = Math.abs(dx / Math.max(ms, 1)) > 0.25 || Math.abs(dx) > width / 2;
  if (!flick || dx === 0) return Math.round(position);
  return dx < 0 ? Math.floor(startPosition) + 1 : Math.ceil(startPosition) - 1;
}

/** The slide a track position shows, the end copies standing for the slides they copy. */
export const slideAt = (position: number, count: number): number => ((Math.round(position) % count) + count) % count;

/**
 * Keyframes of dot `index` over one pass: lit from the start of the move to its slide until the start of
 * the move away from it, dimmed the rest of the pass; each change at once.
 */
export function dotKeyframes(index: number, timing: TurnTiming, lit = 1, dim = 0.3): Keyframe[] {
  const total = timing.count * timing.periodMs;
  const stay = timing.periodMs - timing.moveMs;
  // The dot of slide 0 lights as the pass ends (the move onto the copy of the first slide).
  const on = index === 0 ? total - timing.moveMs : index * timing.periodMs - timing.moveMs;
  const off = index * timing.periodMs + stay;
  const at = (ms: number, opacity: number): Keyframe => ({ offset: ms / total, opacity, easing: 'step-end' });
  if (index === 0) return [at(0, lit), at(off, dim), at(on, lit), { offset: 1, opacity: lit }];
  return [at(0, dim), at(on, lit), at(off, dim), { offset: 1, opacity: dim }];
}
