// A stand-in for the goods list in tests of the coupon screens: hands out loads and records their answers.
import type { PagedListLoad, PagedListReply } from '@/components/paged-list';
import type { GoodsRow } from '@/components/goods-list/goods-rows';
import { pagedLoad } from '@/test-support/paged-load';

export interface FakeGoodsList {
  /** Answers given to loads still current when answered, in order. */
  answers: PagedListReply<GoodsRow>[];
  reloads: number;
  /** A new load of page 1; the one before it is no longer current. */
  load(): PagedListLoad<GoodsRow>;
}

export function createFakeGoodsList(): FakeGoodsList {
  let live: { current: boolean } | undefined;
  const list: FakeGoodsList = {
    answers: [],
    reloads: 0,
    load() {
      if (live) live.current = false;
      const state = { current: true };
      live = state;
      return pagedLoad({
        page: 1,
        size: 20,
        get current() {
          return state.current;
        },
        complete: (reply) => {
          if (state.current) list.answers.push(reply);
          state.current = false;
        },
        completeByTotal: () => undefined,
        end: () => {
          state.current = false;
        },
      });
    },
  };
  return list;
}
