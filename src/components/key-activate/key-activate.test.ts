/*
 * Checks that the directive turns a plain element into a keyboard control: role, focus and the
 * keys that act as a tap. Real key events are dispatched on a mounted card, and a spy on its click
 * handler counts the taps.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { vKeyActivate } from './key-activate';

function card(arg: string | undefined, onClick: () => void) {
  return mount(
    defineComponent({
      // The tuple is directive, value, argument; an undefined argument gives the button role.
      render: () => withDirectives(h('div', { class: 'card', onClick }, [h('span', { class: 'inner' }, '片名')]), [[vKeyActivate, undefined, arg]]),
    }),
    { attachTo: document.body },
  );
}

describe('v-key-activate', () => {
  it.each([
    // [role arg, key, acts]
    ['link', 'Enter', true],
    ['link', ' ', false],
    [undefined, 'Enter', true],
    [undefined, ' ', true],
    [undefined, 'a', false],
  ])('as %s, the key %j taps it: %s', (arg, key, acts) => {
    const onClick = vi.fn();
    const wrapper = card(arg, onClick);
    const el = wrapper.get('.card').element as HTMLElement;
    expect(el.getAttribute('role')).toBe(arg ?? 'button');
    expect(el.tabIndex).toBe(0);
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    // `el.click()` runs its handlers synchronously, so nothing needs awaiting.
    expect(onClick).toHaveBeenCalledTimes(acts ? 1 : 0);
    wrapper.unmount();
  });

  it('leaves keys pressed on a control inside the card to that control', () => {
    const onClick = vi.fn();
    const wrapper = card('link', onClick);
    // The event bubbles up to the card's listener, but its target is the span, so it is ignored.
    wrapper.get('.inner').element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(onClick).not.toHaveBeenCalled();
    wrapper.unmount();
  });
});
