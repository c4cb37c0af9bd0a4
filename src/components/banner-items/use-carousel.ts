// Drives a looping carousel: the endless turn while shown, the finger drag, the shown slide and the
// slides drawn so far (the current one and its neighbours, kept once drawn).
import { onBeforeUnmount, onMounted, reactive, ref, watch, type Ref } from 'vue';
import { dotKeyframes, dragTarget, slideAt, turnKeyframes, turnPlace, type TurnTiming } from './carousel-track';

/** True where the track can run as an animation of its own; elsewhere it steps on each turn. */
export const isTrackAnimationSupported = typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';

/** How early a turn's timer may fire against the animation's clock, which moves on only with the frames. */
const FRAME_SLACK_MS = 50;

export interface UseCarouselOptions {
  root: Readonly<Ref<HTMLElement | null>>;
  track: Readonly<Ref<HTMLElement | null>>;
  /** The box of the dots, one child per slide; they change with the turn, by animations of their own. */
  dots?: Readonly<Ref<HTMLElement | null>>;
  count: () => number;
  /** The carousel turns only while this holds. */
  shown: Readonly<Ref<boolean>>;
  periodMs: number;
  moveMs: number;
}

export function useCarousel(options: UseCarouselOptions) {
  /** The slide shown, or the one the track is moving to. */
  const active = ref(0);
  /** Slides whose pictures are in the page. */
  const drawn = reactive(new Set<number>());
  /** Track position set by hand, in slides (a drag, or stepping where the track cannot animate); undefined while the turn runs. */
  const position = ref<number | undefined>(0);
  /** The hand-set position is eased into (after a drag, on a step). */
  const easing = ref(false);

  let turn: Animation | undefined;
  let dotTurns: Animation[] = [];
  /** The dots follow the running turn by animations of their own; otherwise `active` lights one. */
  const dotsRunning = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** Where the turn starts again (ms into its pass) once stopped. */
  let resumeAt = 0;
  let dragged = false;
  let dragging = false;

  const timing = (): TurnTiming => ({ count: options.count(), periodMs: options.periodMs, moveMs: options.moveMs });
  const draw = (index: number) => {
    const count = options.count();
    if (count === 0) return;
    for (const i of [index - 1, index, index + 1]) {
      const slide = ((i % count) + count) % count;
      if (!drawn.has(slide)) drawn.add(slide);
    }
  };

  // The shown slide follows the turn: one timer per turn, set from the animation's own clock to the
  // start of its next move, when the dot and the next picture change.
  const follow = () => {
    clearTimeout(timer);
    if (!turn) return;
    const stay = options.periodMs - options.moveMs;
    // The animation's clock moves on with the frames: a timer a frame or two early counts as on time.
    const place = turnPlace(Number(turn.currentTime ?? 0) + FRAME_SLACK_MS, timing());
    const moving = place.into >= stay;
    active.value = slideAt(moving ? place.index + 1 : place.index, options.count());
    draw(active.value);
    // Once every picture is in, the turn needs nothing more of the page: the timers stop.
    if (drawn.size >= options.count()) return;
    timer = setTimeout(follow, moving ? options.periodMs - place.into + stay : stay - place.into);
  };

  const stopTurn = () => {
    clearTimeout(timer);
    if (turn) resumeAt = Number(turn.currentTime ?? 0);
    turn?.cancel();
    turn = undefined;
    dotTurns.forEach((dot) => dot.cancel());
    dotTurns = [];
    dotsRunning.value = false;
  };

  const startTurn = () => {
    stopTurn();
    const count = options.count();
    const track = options.track.value;
    if (!options.shown.value || count <= 1 || dragging || !track) return;
    if (!isTrackAnimationSupported) {
      // Stepping: each turn eases the hand-set position on by one slide.
      timer = setTimeout(() => {
        const next = slideAt(active.value + 1, count);
        draw(next);
        easing.value = true;
        position.value = next;
        active.value = next;
        startTurn();
      }, options.periodMs);
      return;
    }
    position.value = undefined;
    easing.value = false;
    const pass = { duration: count * options.periodMs, iterations: Infinity };
    turn = track.animate(turnKeyframes(timing()), pass);
    turn.currentTime = resumeAt;
    const dots = [...(options.dots?.value?.children ?? [])].slice(0, count);
    dotTurns = dots.map((dot, index) => {
      const lit = dot.animate(dotKeyframes(index, timing()), pass);
      lit.currentTime = resumeAt;
      return lit;
    });
    dotsRunning.value = dotTurns.length > 0;
    follow();
  };

  /** Starts the turn again at the beginning of `slide`'s stay. */
  const restartAt = (slide: number) => {
    stopTurn();
    resumeAt = slide * options.periodMs;
    active.value = slide;
    draw(slide);
    position.value = slide;
    startTurn();
  };

  // The drag: the finger takes the track from wherever the turn had it.
  let start: { x: number; y: number; at: number; from: number; width: number; sideways: boolean | undefined } | undefined;
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    const root = options.root.value;
    const track = options.track.value;
    if (!touch || event.touches.length > 1 || !root || !track || options.count() <= 1) return;
    // Read once per touch: the slide width and the turn's place as drawn.
    const width = root.clientWidth;
    if (width <= 0) return;
    dragged = false;
    dragging = true;
    let from = position.value ?? active.value;
    if (turn) {
      from = -new DOMMatrixReadOnly(getComputedStyle(track).transform).m41 / width - 1;
      stopTurn();
      active.value = slideAt(from, options.count());
    }
    clearTimeout(timer);
    easing.value = false;
    position.value = from;
    start = { x: touch.clientX, y: touch.clientY, at: event.timeStamp, from, width, sideways: undefined };
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (start.sideways === undefined && Math.max(Math.abs(dx), Math.abs(dy)) > 8) start.sideways = Math.abs(dx) > Math.abs(dy);
    if (!start.sideways) return;
    if (event.cancelable) event.preventDefault();
    // The drag is the carousel's alone: the swiper of pages around it must not move with it.
    event.stopPropagation();
    dragged = true;
    const count = options.count();
    // Past either end copy, the same picture shows a whole pass further on.
    let next = start.from - dx / start.width;
    if (next < -1) next += count;
    if (next > count) next -= count;
    position.value = next;
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (!start) return;
    const touch = event.changedTouches[0];
    const dx = start.sideways && touch ? touch.clientX - start.x : 0;
    const count = options.count();
    const target = Math.max(-1, Math.min(count, dragTarget(start.from, dx, event.timeStamp - start.at, start.width)));
    start = undefined;
    const slide = slideAt(target, count);
    active.value = slide;
    draw(slide);
    easing.value = true;
    position.value = target;
    // Once the track has eased into place (an end copy swapped for its slide), the turn goes on from there.
    clearTimeout(timer);
    timer = setTimeout(() => {
      dragging = false;
      restartAt(slide);
    }, options.moveMs);
  };

  /** A tap at the end of a drag is the drag's end, not a tap on the slide. */
  const tapAllowed = () => !dragged;

  onMounted(() => {
    draw(0);
    startTurn();
  });
  onBeforeUnmount(stopTurn);
  // Hidden, the turn holds where it is (a held animation costs nothing) and goes on from there once shown.
  watch(options.shown, (on) => {
    if (!on) {
      clearTimeout(timer);
      turn?.pause();
      dotTurns.forEach((dot) => dot.pause());
    } else if (turn) {
      turn.play();
      dotTurns.forEach((dot) => dot.play());
      follow();
    } else if (!dragging) {
      startTurn();
    }
  });
  // After the page has the new slides and dots, which the turn animates.
  watch(options.count, () => restartAt(0), { flush: 'post' });

  return {
    active,
    drawn,
    position,
    easing,
    dotsRunning,
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    tapAllowed,
  };
}
