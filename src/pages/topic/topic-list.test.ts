/*
 * Covers the topic screen's picture rule at its length limit, the route a tap leads to, and the
 * way a page reply turns into rows or a rejection.
 */
import { describe, expect, it } from 'vitest';
import { setupCardTest } from '@/test-support/card-kit';
import { hasTopicPicture, openTopic, topicQuery } from './topic-list';

describe('topic list', () => {
  // "a.p" sits exactly on the limit of 3 characters and still counts as no picture.
  it.each([
    [undefined, false],
    ['', false],
    ['a.p', false],
    ['/p.png', true],
  ])('a picture address %j shows the picture: %s', (address, shown) => {
    expect(hasTopicPicture({ topic_name: 't', topic_pic_thumb: address })).toBe(shown);
  });

  it('opens the video list of a numeric topic id with the id as text', () => {
    const kit = setupCardTest();
    openTopic({ topic_id: 12, topic_name: '专题' });
    expect(kit.queries()).toEqual([{ type: 'topic', code: '12' }]);
    expect(kit.pushed()[0]).toMatch(/^\/pages\/subpage\/vodlist\?/);
  });

  it('hands over a page, an empty reply as an empty page, and fails the load on a rejection', async () => {
    const pages: Record<number, unknown> = { 1: [{ topic_id: 1 }], 2: null };
    const query = topicQuery({
      normal_topic: async <T>(page: number) => {
        // The reason is a plain string, so the last check can tell that the handler passes it on
        // unchanged instead of turning it into an empty page.
        if (page === 3) return Promise.reject('fail');
        return pages[page] as T;
      },
    });
    expect(await query(1, 10)).toEqual([{ topic_id: 1 }]);
    expect(await query(2, 10)).toEqual([]);
    await expect(query(3, 10)).rejects.toBe('fail');
  });
});
