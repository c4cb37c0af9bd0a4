// A sideways drag on a row that overflows stays with the row; every other drag reaches the page.
import { describe, expect, it } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { vSideScroll } from './side-scroll';

function touch(type: string, x: number, y: number): TouchEvent {
  const event = new Event(type, { bubbles: true }) as TouchEvent;
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
  return event;
}

/** Drags from (100, 100) by (dx, dy) over a row of `scrollWidth` in a 300 wide box; the moves the page heard. */
function drag(scrollWidth: number, dx: number, dy: number): number {
  let heard = 0;
  const wrapper = mount(
    defineComponent(() => () => h('div', { onTouchmove: () => heard++ }, [withDirectives(h('div', { class: 'row' }), [[vSideScroll]])])),
    { attachTo: document.body },
  );
  const row = wrapper.find('.row').element as HTMLElement;
  Object.defineProperty(row, 'scrollWidth', { value: scrollWidth });
  Object.defineProperty(row, 'clientWidth', { value: 300 });
  row.dispatchEvent(touch('touchstart', 100, 100));
  for (let step = 1; step <= 4; step++) row.dispatchEvent(touch('touchmove', 100 + (dx * step) / 4, 100 + (dy * step) / 4));
  row.dispatchEvent(touch('touchend', 0, 0));
  wrapper.unmount();
  return heard;
}

describe('v-side-scroll', () => {
  it.each([
    ['a sideways drag on a row wider than its box', 900, -120, 10, 0],
    ['an up or down drag on that row', 900, 10, -120, 4],
    ['a sideways drag on a row that fits', 300, -120, 10, 4],
    ['a sideways drag on a row a rounding pixel wider', 301, -120, 10, 4],
  ])('%s', (_name, scrollWidth, dx, dy, heard) => {
    expect(drag(scrollWidth, dx, dy)).toBe(heard);
  });
});
