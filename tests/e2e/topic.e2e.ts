// The topic screen and the video list against the demo service: topics page by page, a topic's
// gathered list, a ranking box of the featured feed, and a gathered list paged from one reply.
import { expect, test, type Page } from '@playwright/test';
import { generateCatalogue } from '../../server/catalogue/generate';
import { expectTop, screensOf } from './support/shell';
import { heldRows, pagedList, rowAt } from './support/paged-list';

const HOME = '/pages/home/home';
const TOPIC = '/pages/topic/topic';
const VODLIST = '/pages/subpage/vodlist';
const catalogue = generateCatalogue();

/** Counts the requests whose address contains the text, from now on. */
function countRequests(page: Page, part: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes(part)) count++;
  });
  return () => count;
}

const vodList = (page: Page) => screensOf(page, VODLIST);
const listTitle = (page: Page) => vodList(page).locator('.van-nav-bar__title');
const listRows = (page: Page) => vodList(page).locator('.vodlist-screen__row');

/** Scrolls the video list to its end until it shows `count` rows. */
async function scrollUntilRows(page: Page, count: number): Promise<void> {
  const scroller = vodList(page).locator('.paged-list__scroller');
  await expect
    .poll(async () => {
      await scroller.evaluate((box) => box.scrollTo(0, box.scrollHeight));
      return heldRows(vodList(page));
    }, { timeout: 15_000 })
    .toBe(count);
  // The list draws the rows near the view: the last page may have landed below it.
  await expect
    .poll(async () => {
      await scroller.evaluate((box) => box.scrollTo(0, box.scrollHeight));
      return rowAt(vodList(page), count - 1).count();
    })
    .toBe(1);
}

test('the topic screen lists topics, pages on, and a topic opens its gathered list', async ({ page }) => {
  await page.goto(`/#${TOPIC}`);
  await expectTop(page, TOPIC);
  const screen = screensOf(page, TOPIC);
  await expect(screen.locator('.van-nav-bar__title')).toHaveText('专题');
  const panels = screen.locator('.topic-screen__panel');
  const [first] = catalogue.topics;
  await expect(panels.first()).toContainText(first!.topic_name);

  // Topics without a picture show their heading alone.
  const withoutPicture = catalogue.topics.findIndex((t) => !t.topic_pic_thumb || t.topic_pic_thumb.length <= 3);
  if (withoutPicture >= 0 && withoutPicture < 10) {
    await expect(panels.nth(withoutPicture).locator('.lazy-image')).toHaveCount(0);
  }
  await expect(panels.first().locator('.lazy-image')).toHaveCount(first!.topic_pic_thumb ? 1 : 0);

  const scroller = screen.locator('.paged-list__scroller');
  await expect
    .poll(async () => {
      await scroller.evaluate((box) => box.scrollTo(0, box.scrollHeight));
      return heldRows(screen);
    })
    .toBe(catalogue.topics.length);

  const topic = catalogue.topics[2]!;
  await scroller.evaluate((box) => box.scrollTo(0, 0));
  // The list draws only the rows near the view: the third topic by its index, once it is drawn again.
  await rowAt(screen, 2).locator('.topic-screen__panel').click();
  await expectTop(page, VODLIST);
  expect(new URL(page.url()).hash).toBe(`#${VODLIST}?type=topic&code=${topic.topic_id}`);
  await expect(listTitle(page)).toHaveText(topic.topic_name);
  await expect(listRows(page).first()).toBeVisible();
});

test('a ranking box of the featured feed opens the video list titled by the reply, paged through without asking again', async ({ page }) => {
  const gathers = countRequests(page, '/api/v1/home/gather');
  await page.goto('/');
  await expectTop(page, HOME);
  const card = screensOf(page, HOME).locator('.multi-module__card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  const box = catalogue.rankBoxes.find((b) => b.vod_ids.length > 2)!;
  await expect(card).toContainText(box.rank_title);
  await card.click();

  await expectTop(page, VODLIST);
  // The reply's title, not the box's heading.
  await expect(listTitle(page)).toHaveText(box.gather_title);
  expect(box.gather_title).not.toBe(box.rank_title);
  await expect(pagedList(vodList(page))).toHaveAttribute('data-rows', '20');
  await expect(listRows(page).first()).toContainText(' · ');

  await scrollUntilRows(page, box.gather_ids.length);
  expect(box.gather_ids.length).toBeGreaterThanOrEqual(45);
  expect(gathers()).toBe(1);
  // Scrolled to its end, the list keeps its title bar in place at the top.
  const screenTop = (await vodList(page).boundingBox())!.y;
  const bar = (await vodList(page).locator('.vodlist-screen__bar').boundingBox())!;
  expect(Math.abs(bar.y - screenTop)).toBeLessThan(1);
  await expect(listTitle(page)).toBeInViewport();

  await rowAt(vodList(page), box.gather_ids.length - 1).click();
  await expectTop(page, '/pages/play/play');
  expect(new URL(page.url()).hash).toBe(`#/pages/play/play?vid=${box.gather_ids.at(-1)}`);
});

test('an unknown gathered list shows the service message and leaves the title empty', async ({ page }) => {
  await page.goto(`/#${VODLIST}?type=topic&code=999999`);
  await expectTop(page, VODLIST);
  await expect(page.getByText('合集不存在或已下线')).toBeVisible();
  await expect(listTitle(page)).toHaveText('');
  await expect(vodList(page).getByText('请求失败，点击重新加载')).toBeVisible();
});
