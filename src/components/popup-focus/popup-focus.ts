// Keeps the keyboard inside an open popup: focus moves into it, Tab cycles within it, Esc closes it, and focus
// goes back where it was when the popup closes. Put it on an element inside the popup's content. The trap's
// library is fetched when a popup first opens: the app's entry, which a link to the play screen waits for,
// does not carry it. Until it is in, the directive moves the focus in itself and answers Esc with its own key
// handler, so the first opening on a slow link behaves like every other.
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
  /** Where the focus was when the popup opened: it goes back there on closing. */
  opener: HTMLElement | undefined;
  /** The popup's element that holds the focus. */
  container: HTMLElement;
}

const held = new WeakMap<HTMLElement, Held>();

/** The open popups, the latest last: Esc closes the latest. */
const opened: Held[] = [];

/** Controls the keyboard can reach, for the focus moved in before the trap's library (which knows better) is in. */
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function onKeydown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' && event.key !== 'Esc') return;
  const top = opened[opened.length - 1];
  if (!top || top.value.closable === false) return;
  event.preventDefault();
  top.value.close();
}

function markOpen(entry: Held): void {
  if (opened.includes(entry)) return;
  const active = document.activeElement;
  entry.opener = active instanceof HTMLElement && active !== document.body && !entry.container.contains(active) ? active : undefined;
  opened.push(entry);
  if (opened.length === 1) document.addEventListener('keydown', onKeydown);
}

function markClosed(entry: Held): void {
  const index = opened.indexOf(entry);
  if (index < 0) return;
  opened.splice(index, 1);
  if (opened.length === 0) document.removeEventListener('keydown', onKeydown);
}

/** The element that takes the focus first: the one `initial` names, or the first control, or the popup itself. */
function firstFocus(entry: Held): HTMLElement {
  const { container, value } = entry;
  const named = value.initial ? container.querySelector<HTMLElement>(value.initial) : null;
  if (named) return named;
  for (const el of container.querySelectorAll<HTMLElement>(FOCUSABLE)) if (el.getClientRects().length > 0) return el;
  return container;
}

/** Focus into the popup in the frame it is drawn in, unless it is already inside or the popup closed meanwhile. */
function focusIn(el: HTMLElement, entry: Held): void {
  requestAnimationFrame(() => {
    if (held.get(el) !== entry || !entry.value.open || entry.trap?.active) return;
    if (!entry.container.contains(document.activeElement)) firstFocus(entry).focus();
  });
}

function containerOf(el: HTMLElement): HTMLElement {
  const container = el.closest<HTMLElement>('.van-popup') ?? el;
  if (!container.hasAttribute('tabindex')) container.tabIndex = -1;
  return container;
}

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
  const entry = held.get(el) ?? { trap: undefined, value, loading: false, opener: undefined, container: containerOf(el) };
  entry.value = value;
  held.set(el, entry);
  if (!value.open) {
    const wasOpen = opened.includes(entry);
    markClosed(entry);
    if (entry.trap?.active) entry.trap.deactivate();
    else if (wasOpen) giveBack(entry);
    return;
  }
  markOpen(entry);
  if (entry.trap?.active) return;
  focusIn(el, entry);
  if (entry.loading) return;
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

/** Focus back to the opener, when it is still on the page and the focus has not gone elsewhere meanwhile. */
function giveBack(entry: Held): void {
  const active = document.activeElement;
  const focusStayed = !active || active === document.body || entry.container.contains(active);
  if (entry.opener?.isConnected && focusStayed) entry.opener.focus();
}

function trap(el: HTMLElement, entry: Held, createFocusTrap: (typeof import('focus-trap'))['createFocusTrap']): void {
  const { container } = entry;
  entry.trap = createFocusTrap(container, {
    fallbackFocus: container,
    // Where the focus was moved in already (or went since), it stays.
    initialFocus: () => {
      const active = document.activeElement;
      return active instanceof HTMLElement && container.contains(active) ? active : firstFocus(entry);
    },
    // Esc is the directive's own key handler, from the first opening on.
    escapeDeactivates: false,
    // A tap on the dimmed page closes the popup through the popup itself.
    allowOutsideClick: true,
    returnFocusOnDeactivate: true,
    // The focus may have moved in before the trap came: it goes back to where it was before the popup opened.
    setReturnFocus: (before) => entry.opener ?? before,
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
    const entry = held.get(el);
    if (entry) markClosed(entry);
    entry?.trap?.deactivate({ returnFocus: false });
    held.delete(el);
  },
};
