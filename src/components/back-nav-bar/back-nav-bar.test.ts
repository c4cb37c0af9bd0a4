// The back arrows of the shared title bars: they close the screen by themselves unless the screen hands its own.
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { installNavigator, type Navigator } from '@/platform/navigation';
import { SearchBar } from '@/components/search-bar';
import { BackNavBar } from './index';

/**
 * Each row holds a label, a mount function and the selector of that bar's arrow. Mounting sits in
 * a function so that each test gets a fresh bar, made after its own navigator is installed.
 */
const bars = [
  ['the title bar', () => mount(BackNavBar, { props: {} }), '[aria-label="返回"]'],
  ['the search head row', () => mount(SearchBar, { props: { modelValue: '' } }), '.search-bar__back'],
] as const;

describe.each(bars)('%s', (_name, mountBar, arrow) => {
  it('goes back one screen when the screen gives no handler', async () => {
    const back = vi.fn();
    installNavigator({ back } as unknown as Navigator);
    await mountBar().find(arrow).trigger('click');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("runs the screen's own handler in place of going back", async () => {
    const back = vi.fn();
    const own = vi.fn();
    installNavigator({ back } as unknown as Navigator);
    const wrapper = mountBar();
    // The handler arrives after mounting, so the tap reaches it only if the bar goes by its
    // present props and not by those it was mounted with.
    await wrapper.setProps({ onBack: own });
    await wrapper.find(arrow).trigger('click');
    expect(own).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
  });
});
