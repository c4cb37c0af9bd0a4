// Web clipboard: the async Clipboard API where the page may use it, a copy command where it may not.
import type { Clipboard } from './types';

export interface WebClipboardOptions {
  navigator?: Navigator;
  document?: Document;
}

/** Copies with execCommand through a hidden text field; works on plain-http addresses. */
function copyWithCommand(doc: Document, text: string): boolean {
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.top = '0';
  field.style.left = '0';
  field.style.opacity = '0';
  const previous = doc.activeElement as HTMLElement | null;
  doc.body.appendChild(field);
  try {
    field.select();
    field.setSelectionRange(0, text.length);
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    previous?.focus?.();
  }
}

/** The browser clipboard; every failure resolves (false or "") instead of throwing. */
export function createWebClipboard(options: WebClipboardOptions = {}): Clipboard {
  const nav = options.navigator ?? navigator;
  const doc = options.document ?? document;

  return {
    async setText(text) {
      const api = nav.clipboard;
      if (api && typeof api.writeText === 'function') {
        try {
          await api.writeText(text);
          return true;
        } catch {
          // Refused (no focus, permission): the copy command may still work.
        }
      }
      return copyWithCommand(doc, text);
    },
    async getText() {
      const api = nav.clipboard;
      if (!api || typeof api.readText !== 'function') return '';
      try {
        return await api.readText();
      } catch {
        return '';
      }
    },
  };
}
