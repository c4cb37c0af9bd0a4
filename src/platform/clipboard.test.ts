// Clipboard: the async API when present, the copy-command fallback where it is not.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebClipboard } from './clipboard';

/**
 * A navigator with nothing but the given `clipboard`; undefined stands for a browser that lacks
 * the async API.
 */
const navigatorWith = (clipboard?: Partial<globalThis.Clipboard>) => ({ clipboard }) as unknown as Navigator;

/**
 * The tests below replace this command on the shared document, so the original is kept here and
 * put back after each test.
 */
const execCommand = document.execCommand;
afterEach(() => {
  document.execCommand = execCommand;
});

describe('web clipboard', () => {
  it('writes and reads through the async clipboard when available', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    const clipboard = createWebClipboard({ navigator: navigatorWith({ writeText, readText: async () => 'got' }) });
    expect(await clipboard.setText('addr')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('addr');
    expect(await clipboard.getText()).toBe('got');
  });

  // Both ways to lose the async API must end in the same fallback: no `clipboard` object at all,
  // and a `writeText` that exists but rejects.
  it.each([
    ['is missing (plain http)', undefined],
    ['refuses', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
  ])('falls back to a hidden field and the copy command when the async clipboard %s', async (_, api) => {
    let copied: string | undefined;
    // jsdom has no execCommand; the stub sees the selected field's text.
    document.execCommand = vi.fn(() => {
      // Reads the text at the moment of the copy, from the focused element or, when that has no
      // `value`, from the first textarea in the document.
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')?.value;
      return true;
    });
    const clipboard = createWebClipboard({ navigator: navigatorWith(api) });
    expect(await clipboard.setText('http://192.168.1.5/v.m3u8')).toBe(true);
    expect(copied).toBe('http://192.168.1.5/v.m3u8');
    // The helper field must be gone once the copy is done, or each copy would leave another one in
    // the page.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('resolves false, never throws, when nothing can copy; reads "" when reading is impossible', async () => {
    // With no async API and a copy command that throws, both routes fail; `setText` must still
    // resolve, with false.
    document.execCommand = vi.fn(() => {
      throw new Error('unsupported');
    });
    const clipboard = createWebClipboard({ navigator: navigatorWith(undefined) });
    expect(await clipboard.setText('x')).toBe(false);
    expect(await clipboard.getText()).toBe('');
    // Here `readText` exists but rejects; the caller gets the same "" as when there is no API to
    // read with.
    const refusing = createWebClipboard({ navigator: navigatorWith({ readText: () => Promise.reject(new Error('no')) }) });
    expect(await refusing.getText()).toBe('');
  });
});
