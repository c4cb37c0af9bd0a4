// The shared picture gate: watched groups, release on nearness, cancels, and the picture under it.
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { LOAD_GATE, createLoadGate, type LoadGate, type LoadGateOptions } from './load-gate';
import LazyImage from './lazy-image.vue';

/** An observer whose intersections the test reports by hand. */
class FakeObserver {
  /**
   * The gate builds its observer inside the first accepted watch, so tests pick it up here. It
   * keeps the previous test's observer until a new one is built, so read it after a watch.
   */
  static last: FakeObserver | undefined;
  /**
   * Holds what is observed right now, which tells a dropped group from one still waited on.
   */
  readonly watched = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback, readonly init?: IntersectionObserverInit) {
    FakeObserver.last = this;
  }
  observe(el: Element) { this.watched.add(el); }
  unobserve(el: Element) { this.watched.delete(el); }
  disconnect() { this.watched.clear(); }
  /**
   * Passes the two entry fields the gate reads. It does not check that the element is still
   * watched, so a test can send a repeated report.
   */
  report(el: Element, isIntersecting: boolean) {
    this.callback([{ target: el, isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

/**
 * Builds a fresh page and gate: g1 holds a and b, g2 holds c, and loose sits in the box outside
 * both groups. Without a startMargin the gate begins at rootMargin, so widening would change
 * nothing.
 */
function fixture(margins: Pick<LoadGateOptions, 'rootMargin' | 'startMargin'> = { rootMargin: '150% 0px' }) {
  document.body.innerHTML = '<div class="box"><div class="group" id="g1"><i id="a"></i><i id="b"></i></div><div class="group" id="g2"><i id="c"></i></div><i id="loose"></i></div>';
  const $ = (id: string) => document.getElementById(id)!;
  const gate = createLoadGate({
    rootOf: (el) => el.closest('.box'),
    groupOf: (el) => el.closest('.group'),
    ...margins,
    Observer: FakeObserver as unknown as typeof IntersectionObserver,
  });
  return { $, gate };
}

describe('createLoadGate', () => {
  it('watches each group once and starts all its pictures when the group comes near', () => {
    const { $, gate } = fixture();
    const shown: string[] = [];
    for (const id of ['a', 'b', 'c']) gate.watch($(id), () => shown.push(id));
    const observer = FakeObserver.last!;
    expect(observer.init).toEqual({ root: $('g1').parentElement, rootMargin: '150% 0px' });
    // Three pictures give two observed boxes, because b joins the waiting set that a opened for
    // g1.
    expect([...observer.watched]).toEqual([$('g1'), $('g2')]);

    // An observer also reports a new target that is out of view, so an entry that does not
    // intersect must start nothing.
    observer.report($('g1'), false);
    expect(shown).toEqual([]);
    observer.report($('g1'), true);
    // The first release deleted the waiting set of g1, so this repeat finds nothing to call and a
    // and b are not shown twice.
    observer.report($('g1'), true);
    expect(shown).toEqual(['a', 'b']);
    expect([...observer.watched]).toEqual([$('g2')]);
  });

  it('starts with the narrow margin and, once widened, watches the groups still waiting with the wide one', () => {
    const { $, gate } = fixture({ rootMargin: '100% 0px', startMargin: '0px' });
    const shown: string[] = [];
    gate.watch($('a'), () => shown.push('a'));
    gate.watch($('c'), () => shown.push('c'));
    const narrow = FakeObserver.last!;
    expect(narrow.init?.rootMargin).toBe('0px');
    narrow.report($('g1'), true);
    expect(shown).toEqual(['a']);

    // g1 was released under the narrow margin, so g2 alone moves to the new observer, and the old
    // one is emptied so that it cannot report g2 as well.
    gate.widen();
    const wide = FakeObserver.last!;
    expect(wide).not.toBe(narrow);
    expect(wide.init).toEqual({ root: $('g1').parentElement, rootMargin: '100% 0px' });
    expect([...narrow.watched]).toEqual([]);
    expect([...wide.watched]).toEqual([$('g2')]);
    wide.report($('g2'), true);
    expect(shown).toEqual(['a', 'c']);
    // The margin is already the wide one, so this call returns early and builds no observer.
    gate.widen();
    expect(FakeObserver.last).toBe(wide);
  });

  it('leaves pictures outside any group to the browser, and stops watching a group nobody waits on', () => {
    const { $, gate } = fixture();
    // With no group found, watch returns before it builds an observer, and the caller is left to
    // load the picture itself.
    expect(gate.watch($('loose'), () => {})).toBeUndefined();
    const shown: string[] = [];
    const cancelA = gate.watch($('a'), () => shown.push('a'))!;
    const cancelB = gate.watch($('b'), () => shown.push('b'))!;
    const observer = FakeObserver.last!;
    // b still waits in g1, so the group stays observed; the cancel that empties the set is the one
    // that stops the watching.
    cancelA();
    expect(observer.watched.has($('g1'))).toBe(true);
    cancelB();
    expect(observer.watched.has($('g1'))).toBe(false);
    // A group re-entered after its release is watched again for the new picture.
    gate.watch($('a'), () => shown.push('a again'));
    observer.report($('g1'), true);
    expect(shown).toEqual(['a again']);
  });
});

/** Mounts a picture under the given gate, as a list's row would hold it. */
function mountUnder(gate: LoadGate) {
  const Host = defineComponent({ provide: { [LOAD_GATE]: gate }, render: () => h(LazyImage, { src: 'https://cdn.example/p.png' }) });
  return mount(Host);
}

describe('lazy-image under a gate', () => {
  it('shows only the placeholder until the gate starts it, then loads without the lazy attribute', async () => {
    let start: (() => void) | undefined;
    // Keeps the show callback instead of calling it, so the test decides when the picture starts.
    const gate: LoadGate = { watch: (_el, show) => ((start = show), () => {}), widen: () => {}, disconnect: () => {} };
    const wrapper = mountUnder(gate);
    await nextTick();
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('.lazy-image__placeholder--photo').exists()).toBe(true);
    start!();
    await nextTick();
    // The gate has already judged the picture near, so a lazy attribute would only add a second
    // wait in the browser.
    expect(wrapper.find('img').attributes('loading')).toBeUndefined();
  });

  it('falls back to a lazy image when the gate does not take it', async () => {
    const gate: LoadGate = { watch: () => undefined, widen: () => {}, disconnect: () => {} };
    const wrapper = mountUnder(gate);
    await nextTick();
    expect(wrapper.find('img').attributes('loading')).toBe('lazy');
  });
});
