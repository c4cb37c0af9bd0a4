// Keeps the keyboard inside an open popup: focus moves into it, Tab cycles within it, Esc closes it, and focus
// goes back where it was when the popup closes. Put it on an element inside the popup's content. The trap's
// library is fetched when a popup first opens: the app's entry, which a link to the play screen waits for,
// does not carry it.
import type { FocusTrap } from 'focus-trap';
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
  /** The library is on its way for this popup. */
  loading: boolean;
}

const held = new WeakMap<HTMLElement, Held>();

let library: Promise<typeof import('focus-trap')> | undefined;
/** The trap library, fetched once; a failed fetch is tried again at the next opening. */
function trapLibrary(): Promise<typeof import('focus-trap')> {
  library ??= import('focus-trap').catch((error: unknown) => {
    library = undefined;
    throw error;
  });
  return library;
}

function sync(el: HTMLElement, value: PopupFocusValue): void {
  const entry = held.get(el) ?? { trap: undefined, value, loading: false };
  entry.value = value;
  held.set(el, entry);
  if (!value.open) {
    entry.trap?.deactivate();
    return;
  }
  if (entry.trap?.active || entry.loading) return;
  entry.loading = true;
  trapLibrary().then(
    ({ createFocusTrap }) => {
      entry.loading = false;
      // Closed or gone meanwhile: nothing to trap.
      if (held.get(el) === entry && entry.value.open && !entry.trap?.active) trap(el, entry, createFocusTrap);
    },
    (error: unknown) => {
      entry.loading = false;
      console.log('[popup-focus] the focus trap could not be loaded', error);
    },
  );
}

function trap(el: HTMLElement, entry: Held, createFocusTrap: (typeof import('focus-trap'))['createFocusTrap']): void {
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
