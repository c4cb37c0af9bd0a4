// Keeps the keyboard inside an open popup: focus moves into it, Tab cycles within it, Esc closes it, and focus
// goes back where it was when the popup closes. Put it on an element inside the popup's content.
import { createFocusTrap, type FocusTrap } from 'focus-trap';
import type { Directive } from 'vue';

export interface PopupFocusValue {
  open: boolean;
  /** Closes the popup (Esc). */
  close: () => void;
  /** False while the popup must stay open (Esc then does nothing); true when absent. */
  closable?: boolean;
  /** A selector of the element that takes the focus first (the current choice); the first control when absent. */
  initial?: string;
}

interface Held {
  trap: FocusTrap | undefined;
  value: PopupFocusValue;
}

const held = new WeakMap<HTMLElement, Held>();

function sync(el: HTMLElement, value: PopupFocusValue): void {
  const entry = held.get(el) ?? { trap: undefined, value };
  entry.value = value;
  held.set(el, entry);
  if (!value.open) {
    entry.trap?.deactivate();
    return;
  }
  if (entry.trap?.active) return;
  const container = el.closest<HTMLElement>('.van-popup') ?? el;
  if (!container.hasAttribute('tabindex')) container.tabIndex = -1;
  entry.trap = createFocusTrap(container, {
    fallbackFocus: container,
    initialFocus: () => (entry.value.initial ? container.querySelector<HTMLElement>(entry.value.initial) : null) ?? undefined,
    escapeDeactivates: () => entry.value.closable !== false,
    // A tap on the dimmed page closes the popup through the popup itself.
    allowOutsideClick: true,
    returnFocusOnDeactivate: true,
    // The popup is drawn in the frame after it is told to show.
    checkCanFocusTrap: () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
    onDeactivate: () => {
      if (entry.value.open) entry.value.close();
    },
  });
  entry.trap.activate();
}

/** `<div v-popup-focus="{ open: show, close }">` inside a popup's content. */
export const vPopupFocus: Directive<HTMLElement, PopupFocusValue> = {
  mounted: (el, binding) => sync(el, binding.value),
  updated: (el, binding) => sync(el, binding.value),
  beforeUnmount(el) {
    held.get(el)?.trap?.deactivate({ returnFocus: false });
    held.delete(el);
  },
};
