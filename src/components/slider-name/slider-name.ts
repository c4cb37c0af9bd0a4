// Names the knob of a Vant slider for screen readers: the knob carries role="slider" inside the component,
// out of reach of attributes given to the component itself.
import type { Directive } from 'vue';

function name(el: HTMLElement, label: string): void {
  for (const knob of el.querySelectorAll<HTMLElement>('[role="slider"]')) {
    if (knob.getAttribute('aria-label') !== label) knob.setAttribute('aria-label', label);
  }
}

/** `<van-slider v-slider-name="'字号'" />` */
export const vSliderName: Directive<HTMLElement, string> = {
  mounted: (el, binding) => name(el, binding.value),
  updated: (el, binding) => name(el, binding.value),
};
