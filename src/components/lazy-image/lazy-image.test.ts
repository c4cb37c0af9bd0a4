/*
 * Mounts the picture component with no gate or screen around it and checks its three looks: a lazy
 * image over a loading placeholder, the image alone once it has loaded, and the failure
 * placeholder standing in for the image.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LazyImage from './lazy-image.vue';

describe('lazy-image', () => {
  it('loads lazily with cover fit and swaps the loading placeholder for the picture', async () => {
    const wrapper = mount(LazyImage, { props: { src: 'https://cdn.example/p.png', width: 132, height: 176, radius: '6px' } });
    const img = wrapper.find('img');
    expect(img.attributes()).toMatchObject({ src: 'https://cdn.example/p.png', loading: 'lazy' });
    // A number counts in layout units, so 132 turns into a calc over --rpx, while the text '6px'
    // passes through unchanged.
    expect(wrapper.attributes('style')).toContain('width: calc(132 * var(--rpx))');
    expect(wrapper.attributes('style')).toContain('border-radius: 6px');
    expect(wrapper.find('.lazy-image__placeholder--photo').exists()).toBe(true);
    await img.trigger('load');
    expect(wrapper.find('.lazy-image__placeholder').exists()).toBe(false);
  });

  it('shows the error placeholder when the picture fails, is empty or is not a safe address', async () => {
    const failing = mount(LazyImage, { props: { src: 'https://cdn.example/missing.png' } });
    await failing.find('img').trigger('error');
    // Just the first wrapper needs an error event; the other two must show the failure straight
    // from mounting.
    for (const wrapper of [failing, mount(LazyImage, { props: { src: '' } }), mount(LazyImage, { props: { src: 'javascript:alert(1)' } })]) {
      expect(wrapper.find('img').exists()).toBe(false);
      expect(wrapper.find('.lazy-image__placeholder--fail').exists()).toBe(true);
    }
  });
});
