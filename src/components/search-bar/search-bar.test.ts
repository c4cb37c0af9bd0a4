// The search head row: its field takes the focus at every opening.
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import SearchBar from './search-bar.vue';

let mounted: VueWrapper[] = [];
afterEach(() => {
  for (const wrapper of mounted) wrapper.unmount();
  mounted = [];
});

function mountBar(autofocus: boolean) {
  const wrapper = mount(SearchBar, { props: { modelValue: '', autofocus }, attachTo: document.body });
  mounted.push(wrapper);
  return wrapper;
}

describe('search-bar', () => {
  it('focuses its field each time a bar with autofocus appears, not only the first time in the page', async () => {
    // The HTML attribute alone focuses only the first such field a page ever shows.
    for (let opening = 0; opening < 2; opening++) {
      const wrapper = mountBar(true);
      await new Promise((resolve) => setTimeout(resolve));
      expect(document.activeElement).toBe(wrapper.find('input').element);
      wrapper.unmount();
      mounted = [];
    }
  });

  it('leaves the focus alone without autofocus', async () => {
    const wrapper = mountBar(false);
    await new Promise((resolve) => setTimeout(resolve));
    expect(document.activeElement).not.toBe(wrapper.find('input').element);
  });

});
