/*
 * Runs the video list's query handler inside the paging logic over a fake platform, so a reply
 * passes through the envelope, the data-access layer and the pager before anything is asserted.
 * Each test sets its reply with serveGather first, because the handler must be in place when
 * paging.start() sends the request. The platform is replaced before each test, and the recorded
 * request bodies start afresh with each serveGather call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/test-support';
import { openedBody, sealedReply } from '@/test-support/envelope-kit';
import { usePagedList } from '@/components/paged-list';
import type { VodCard } from '@/common/card-rules';
import { useVodList } from './vodlist';
import { listAnswered } from '@/test-support/later';

const vods = (count: number): VodCard[] => Array.from({ length: count }, (_, i) => ({ vod_id: i + 1, vod_name: `片${i + 1}` }));

let fake: FakePlatform;
let bodies: Array<Record<string, unknown>>;

/** Answers the gather call through the real envelope with the given reply record. */
function serveGather(reply: object) {
  bodies = [];
  fake.http.handler = (request) => {
    bodies.push(JSON.parse(openedBody(request)));
    return sealedReply(reply);
  };
}

/** The video list's handler driving the paging logic the list view runs on. */
function listFor(type: string, code: string) {
  const vodList = useVodList({ type, code });
  const paging = usePagedList<VodCard>({ storage: fake.storage, clock: fake.clock, pageSize: 20, query: vodList.queryList });
  return { vodList, paging };
}

beforeEach(() => {
  fake = installFakePlatform();
});


describe('video list', () => {
  it('shows a gathered list of 45 page by page from one reply, titled by the reply', async () => {
    serveGather({ code: 0, msg: '', data: { title: '热播电视剧榜', vods: vods(45) } });
    const { vodList, paging } = listFor('rank_box', 'hot_tv');
    expect(vodList.title.value).toBe('');
    paging.start();
    await listAnswered(paging);
    expect(vodList.title.value).toBe('热播电视剧榜');
    expect(paging.items.value).toHaveLength(20);
    // Neither call is awaited, because the rows are already held locally: with 45 rows and pages
    // of 20, the shown count goes 20, 40, 45.
    paging.loadNext();
    paging.loadNext();
    expect(paging.items.value).toHaveLength(45);
    expect(paging.state.finished).toBe(true);
    // One recorded body shows that the later pages were cut from the first reply and not requested
    // again.
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({ param_type: 'rank_box', param_code: 'hot_tv' });
  });

  it('sends a numeric topic code as text', async () => {
    serveGather({ code: 0, msg: '', data: { title: 't', vods: [] } });
    const { paging } = listFor('topic', '12');
    paging.start();
    await listAnswered(paging);
    // The match is strict about types, so a code sent as the number 12 would fail here.
    expect(bodies[0]).toMatchObject({ param_type: 'topic', param_code: '12' });
  });

  it('fails the load after the refusal toast and keeps the title empty', async () => {
    serveGather({ code: 1, msg: '列表不存在' });
    const { vodList, paging } = listFor('topic', '999');
    paging.start();
    await listAnswered(paging);
    // The error flag separates a refusal from a list that is merely empty.
    expect(paging.state.error).toBe(true);
    expect(vodList.title.value).toBe('');
    expect(fake.feedback.toastTitles()).toEqual(['列表不存在']);
  });
});
