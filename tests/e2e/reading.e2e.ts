// Comics and novels against the demo reading source: listings that keep their type, the readers'
// batches, the next chapter, the chapter read last on the info screens, and the reader settings.
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/demo';
import { expectTop, screensOf, topScreen } from './support/shell';

const COMIC_SEARCH = '/pages/search/searchManhua';
const FICTION_SEARCH = '/pages/search/searchFiction';
const COMIC_RESULTS = '/pages/search/searchManhuaResult';
const FICTION_RESULTS = '/pages/search/searchFictionResult';
const COMIC_INFO = '/pages/manhua/info';
const COMIC_READER = '/pages/manhua/detail';
const FICTION_INFO = '/pages/fiction/info';
const FICTION_READER = '/pages/fiction/detail';
const READING = '/outside/reading';

/**
 * Values keyed by storage name, or records read back from storage or the source. Their fields stay
 * `unknown`, so a test names the shape it expects.
 */
type Stored = Record<string, unknown>;

/** Stores values before the app starts, then opens a route by deep link. */
async function open(page: Page, route: string, seed: Stored = {}): Promise<void> {
  // Storage belongs to an origin, so a page of that origin has to be loaded before anything can be
  // written. Going on from this address to `/#...` is also a full load; a change of the hash alone
  // would leave a running app in place.
  await page.goto('/demo/page/notice');
  await page.evaluate((values) => {
    // Seeded keys are overwritten and other keys are left alone, so a second `open` in the same
    // test keeps what the app has stored since.
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  }, seed);
  await page.goto(`/#${route}`);
  // The query is cut off before the comparison: `/pages/manhua/info?comicId=7` waits for
  // `/pages/manhua/info`.
  await expectTop(page, route.split('?')[0]!);
}

/**
 * A missing key gives null rather than an error, which lets tests assert that nothing was stored.
 * The type parameter is a plain cast and checks nothing at run time.
 */
const stored = <T = unknown>(page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key) as Promise<T>;

/** Whether the element lies wholly within its list's visible box. */
const wholeInList = (el: Element) => {
  // This function is sent to the browser by `evaluate`, so it may use only its argument and
  // browser globals. The element must lie inside a paged list, or the lookup of the scroller
  // fails.
  const box = el.closest('.paged-list__scroller')!.getBoundingClientRect();
  const own = el.getBoundingClientRect();
  // One pixel of slack absorbs fractional layout. With a box from 100 to 700, a row from 99.5 to
  // 160 counts as whole and one from 98 to 160 does not. Only the vertical edges are compared.
  return own.top >= box.top - 1 && own.bottom <= box.bottom + 1;
};

/** One reply `data` of the demo reading source. */
async function sourceData<T>(page: Page, ...segments: (string | number)[]): Promise<T> {
  // Every segment is encoded by itself, so the % in a title such as 霸道总裁的100%心动 is sent as %25 and
  // a slash would not split the path. Requests made this way are not page requests, so they do not
  // show up in `searchCalls`.
  const reply = await page.request.get(`${READING}/${segments.map((s) => encodeURIComponent(String(s))).join('/')}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: T }).data;
}

async function findId(page: Page, kind: 'comic' | 'fiction', title: string): Promise<string> {
  // Just the first hit is used. A title without hits leaves `hit` undefined, and the next line
  // then throws and ends the test.
  const [hit] = await sourceData<Stored[]>(page, kind, 'search', 'title', title, 1, 1);
  // Ids become strings because they go into addresses and are compared with the `vod_id` strings
  // in the stored history.
  return String(hit![kind === 'comic' ? 'comicId' : 'fictionId']);
}

/** The search calls the page makes from now on, as [type, keyword, page]. */
function searchCalls(page: Page, kind: 'comic' | 'fiction'): [string, string, number][] {
  // The caller and the listener share this array. To start counting afresh, a test empties it with
  // `length = 0`; a new array would no longer be filled.
  const calls: [string, string, number][] = [];
  const marker = `${READING}/${kind}/search/`;
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith(marker)) return;
    // The path is split before it is decoded, so an encoded slash in a keyword stays within its
    // segment. A rest of `comicType/%E5%86%92%E9%99%A9/2` becomes comicType, 冒险 and 2; segments
    // after the page number are ignored.
    const [type, keyword, p] = path.slice(marker.length).split('/').map(decodeURIComponent);
    calls.push([type!, keyword!, Number(p)]);
  });
  return calls;
}

/** Scrolls a list of the top screen to its end until `done` holds. */
async function scrollUntil(page: Page, done: () => Promise<boolean>, timeout = 20_000): Promise<void> {
  // The locator is resolved on each use, so it follows whichever screen is on top at that moment.
  const scroller = topScreen(page).locator('.paged-list__scroller');
  await expect
    .poll(async () => {
      // The condition is tested before scrolling, so a list that already meets it is not moved. It
      // is tested again after the scroll to save a polling round.
      if (await done()) return true;
      await scroller.evaluate((box) => box.scrollTo(0, box.scrollHeight));
      return done();
    }, { timeout })
    .toBe(true);
}

test.describe('listings keep the keyword and type they were loaded with', () => {
  // Each listing spans more than one page of 20.
  for (const { kind, search, results, tag, type, keyword } of [
    { kind: 'comic', search: COMIC_SEARCH, results: COMIC_RESULTS, tag: '冒险', type: 'comicType', keyword: '的' },
    { kind: 'fiction', search: FICTION_SEARCH, results: FICTION_RESULTS, tag: '武侠仙侠', type: 'fictionType', keyword: '之' },
  ] as const) {
    test(`${kind}: a category tag lists by ${type} on every page; the box searches by title`, async ({ page }) => {
      const calls = searchCalls(page, kind);
      await open(page, search);
      // The anchors make the label match as a whole, with blanks allowed around it. A plain text
      // filter would also accept a longer label containing the tag.
      await topScreen(page).locator('.reading-search__tag', { hasText: new RegExp(`^\\s*${tag}\\s*$`) }).click();
      await expectTop(page, results);
      const screen = topScreen(page);
      await expect(screen.locator('.vod-item-rank').first()).toContainText(tag);

      // Typed but not searched: the pages loaded by scrolling still belong to the category.
      await screen.locator('input[type="search"]').fill('不算数');
      // Element 2 of a call is its page number. Waiting for page 2 or later proves that scrolling
      // loaded more while the box held text that had not been submitted.
      await scrollUntil(page, async () => calls.some((c) => c[2] >= 2));
      // `every` is true for an empty array, so the number of calls is checked before it. The list
      // of calls serves as the failure message.
      expect(calls.length).toBeGreaterThanOrEqual(2);
      expect(calls.every(([t, k]) => t === type && k === tag), JSON.stringify(calls)).toBe(true);

      // Emptied in place, so that only calls made by the search from the box are judged below.
      calls.length = 0;
      await screen.locator('input[type="search"]').fill(keyword);
      await screen.locator('input[type="search"]').press('Enter');
      await expect.poll(() => calls.length).toBeGreaterThan(0);
      await scrollUntil(page, async () => calls.some((c) => c[2] >= 2));
      expect(calls.every(([t, k]) => t === 'title' && k === keyword), JSON.stringify(calls)).toBe(true);
      // The single entry shows that neither the category listing nor the text typed without Enter
      // went into the search history. The storage name uses manhua where the source path uses
      // comic.
      expect(await stored(page, `search_${kind === 'comic' ? 'manhua' : 'fiction'}_list_0`)).toEqual([{ query: keyword, sType: 'title' }]);
    });
  }

  test('the comic search screen shows its 22 topic pictures, each carrying the name of its topic', async ({ page }) => {
    await open(page, COMIC_SEARCH);
    const topics = topScreen(page).locator('.reading-search__topic');
    await expect(topics).toHaveCount(22);
    await expect(topics.first().locator('img')).toHaveAttribute('src', /\/outside\/reading\/topic\/1\.png$/);
    // The screen check covers the address of the first picture; this request checks that one of
    // the others is really served as an image.
    const picture = await page.request.get('/outside/reading/topic/12.png');
    expect(picture.ok()).toBe(true);
    expect(picture.headers()['content-type']).toContain('image/');
    // `nth` counts from zero, so this is the eleventh topic, whose listing must be 玄幻.
    await topics.nth(10).click();
    await expectTop(page, COMIC_RESULTS);
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe(`#${COMIC_RESULTS}?query=玄幻&sType=comicType`);
  });

  test('the novel search screen opened with a keyword lists it by title at once', async ({ page }) => {
    const calls = searchCalls(page, 'fiction');
    // `open` is not used here, because it waits for the route it was given to be on top, and this
    // search screen moves on to the results at once.
    await page.goto(`/#${FICTION_SEARCH}?query=${encodeURIComponent('万古')}`);
    await expectTop(page, FICTION_RESULTS);
    await expect(topScreen(page).locator('input[type="search"]')).toHaveValue('万古');
    await expect(topScreen(page).locator('.vod-item-rank').first()).toContainText('万古神帝');
    // Exactly one call for page 1: the keyword must not be searched once by each of the two
    // screens.
    expect(calls).toEqual([['title', '万古', 1]]);
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await expectTop(page, FICTION_SEARCH);
    // Back leads to a search screen that stays put with an empty box, instead of running the
    // keyword from the address again.
    await expect(topScreen(page).locator('input[type="search"]')).toHaveValue('');
  });

  test('a listing with no hits offers "去搜索", which opens the search screen of its kind in place of the listing', async ({ page }) => {
    await open(page, `${FICTION_RESULTS}?query=${encodeURIComponent('查无此书')}&sType=title`);
    const empty = topScreen(page).locator('.van-empty');
    await expect(empty.locator('.van-empty__description')).toHaveText('没有找到相关的小说');
    await empty.getByRole('button', { name: '去搜索' }).click();
    await expectTop(page, FICTION_SEARCH);
    // The listing is gone from the page altogether, so it was replaced and not left beneath the
    // search screen.
    await expect(screensOf(page, FICTION_RESULTS)).toHaveCount(0);
  });

  test('a search from the box that fails shows the failure, not the hits of the listing it replaced', async ({ page, demo }) => {
    await open(page, `${COMIC_RESULTS}?query=${encodeURIComponent('冒险')}&sType=comicType`);
    const screen = topScreen(page);
    const hits = screen.locator('.vod-item-rank');
    await expect(hits.first()).toContainText('冒险');
    // The pattern covers title searches only, so the category listing already shown is not
    // affected. As the fault strikes once, the retry below gets an answer.
    await demo.fault({ path: '/outside/reading/comic/search/title/*', mode: 'status500', times: 1 });
    const box = screen.locator('input[type="search"]');
    await box.fill('霸道');
    await box.press('Enter');
    const failed = screen.getByText('请求失败，点击重新加载');
    // Being in the viewport asks more than being visible: the message must be on screen without
    // scrolling.
    await expect(failed).toBeInViewport();
    await expect(hits).toHaveCount(0);
    // A tap loads the search asked for.
    await failed.click();
    await expect(hits.first()).toContainText('霸道');
  });
});

test.describe('search hits', () => {
  for (const { kind, search, results, info, keyword } of [
    { kind: 'comic', search: COMIC_SEARCH, results: COMIC_RESULTS, info: COMIC_INFO, keyword: '霸道' },
    { kind: 'novel', search: FICTION_SEARCH, results: FICTION_RESULTS, info: FICTION_INFO, keyword: '万古' },
  ] as const) {
    test(`${kind}: a tap on the first hit of a search opens the info screen of that title`, async ({ page }) => {
      await open(page, search);
      const box = topScreen(page).locator('input[type="search"]');
      await box.fill(keyword);
      await box.press('Enter');
      await expectTop(page, results);
      const first = topScreen(page).locator('.vod-item-rank').first();
      await expect(first.locator('.vod-item-rank__title')).toContainText(keyword);
      // The title is read before the tap, since the info screen is to be compared with the hit
      // that was chosen.
      const title = await first.locator('.vod-item-rank__title').innerText();
      await first.click();
      await expectTop(page, info);
      await expect(topScreen(page).locator('.chapter-info__title')).toHaveText(title);
      await expect(topScreen(page).locator('.chapter-info__chapter').first()).toBeVisible();
    });
  }
});

test('a comic chapter of 12 pictures shows 5, then 10, then 12 as the reader scrolls', async ({ page }) => {
  const comicId = await findId(page, 'comic', '霸道总裁的100%心动');
  // The chapter list is taken straight from the source, so the reader can be opened by deep link
  // without passing through the info screen.
  const { chapterList } = await sourceData<{ chapterList: { chapterId: number; title: string }[] }>(page, 'comicChapter', 'search', comicId);
  const first = chapterList[0]!;
  await open(page, `${COMIC_READER}?chapterId=${first.chapterId}&title=${encodeURIComponent(first.title)}&comicId=${comicId}&comicTitle=x&cover=`);
  const reader = topScreen(page).locator('.comic-reader');
  await expect(reader).toHaveAttribute('data-rows', '5');
  await expect(reader.locator('.comic-page').first().locator('img')).toHaveAttribute('src', /\/media\/pic\/page\//);
  // Arrived pictures keep their proportions and the batch stays at 5 until the reader scrolls.
  await expect(topScreen(page).locator('.comic-page').first()).toHaveClass(/lazy-image--loaded/);
  await expect(reader).toHaveAttribute('data-rows', '5');
  const scroller = topScreen(page).locator('.paged-list__scroller');
  // Each scroll adds up to 5 pictures: 5 + 5 = 10, and then only the 2 left of 12. The count is
  // awaited before the next scroll, so a reader jumping straight to 12 would fail at the first
  // step.
  for (const count of ['10', '12']) {
    await scroller.evaluate((box) => box.scrollTo(0, box.scrollHeight));
    await expect(reader).toHaveAttribute('data-rows', count);
  }
});

test.describe('novel reader', () => {
  // Opens one chapter directly in the reader. `index` counts from zero in the order of the
  // source's chapter list and must lie within it. The seed is written before the app starts.
  async function openChapter(page: Page, title: string, index: number, seed: Stored = {}) {
    const fictionId = await findId(page, 'fiction', title);
    const { chapterList } = await sourceData<{ chapterList: { chapterId: number; title: string }[] }>(page, 'fictionChapter', 'search', fictionId);
    const chapter = chapterList[index]!;
    // All values are strings so that they can be encoded alike; titles may hold characters with a
    // meaning in a query. An empty cover still appears as `cover=`.
    const query = Object.entries({ chapterId: String(chapter.chapterId), title: chapter.title, fictionId, fictionTitle: title, cover: '' })
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&');
    await open(page, `${FICTION_READER}?${query}`, seed);
    return { fictionId, chapterList, chapter };
  }
  const paragraphs = (page: Page) => topScreen(page).locator('.novel-reader__paragraph');
  /** How many paragraphs the list has revealed (rows far from the view may be left out of the page). */
  const revealed = (page: Page) => topScreen(page).locator('.novel-reader');
  // The button is absent while paragraphs are still held back, so its count tells whether the end
  // of the chapter has been reached.
  const nextButton = (page: Page) => topScreen(page).getByRole('button', { name: '本章完，点击进入下一章' });

  test('a chapter of more than 100 paragraphs shows 100 first, then the rest and the next-chapter button', async ({ page }) => {
    const { chapter } = await openChapter(page, '万古神帝', 0);
    const text = await sourceData<string[]>(page, 'fictionContent', 'search', chapter.chapterId);
    // The test depends on this length: a chapter of 100 paragraphs or fewer would be complete with
    // the first batch.
    expect(text.length).toBeGreaterThan(100);
    await expect(topScreen(page).locator('.novel-reader__title')).toHaveText(chapter.title);
    await expect(revealed(page)).toHaveAttribute('data-rows', '100');
    await expect(paragraphs(page).first()).toHaveText(text[0]!);
    await expect(nextButton(page)).toHaveCount(0);
    await scrollUntil(page, async () => (await revealed(page).getAttribute('data-rows')) === String(text.length));
    // Row indexes start at zero, so a chapter of 130 paragraphs ends at index 129.
    const last = topScreen(page).locator(`.paged-list__row[data-index="${text.length - 1}"]`);
    // A revealed row need not be in the page while it is far from the view. Scrolling goes on
    // until the last row is actually rendered, and only then is its text read.
    await scrollUntil(page, async () => (await last.count()) === 1);
    await expect(last).toHaveText(text.at(-1)!);
    await expect(nextButton(page)).toBeVisible();
  });

  test('an empty chapter shows the next-chapter button at once, and it leads to the next chapter', async ({ page }) => {
    // The chapter list comes from the info screen.
    const fictionId = await findId(page, 'fiction', '留白');
    await open(page, `${FICTION_INFO}?fictionId=${fictionId}`);
    const rows = topScreen(page).locator('.chapter-info__chapter');
    await expect(rows).toHaveCount(3);
    // The titles are kept before leaving, to name the chapter that the button has to lead to.
    const titles = await rows.allInnerTexts();
    await rows.first().click();
    await expectTop(page, FICTION_READER);
    await expect(nextButton(page)).toBeVisible();
    // Zero rows is the whole of an empty chapter, so the button does not have to wait for a scroll
    // that could never happen.
    await expect(revealed(page)).toHaveAttribute('data-rows', '0');
    await nextButton(page).click();
    await expect(topScreen(page).locator('.novel-reader__title')).toHaveText(titles[1]!);
    await expect(revealed(page)).toHaveAttribute('data-rows', '100');
  });

  test('the last chapter hides the button and tells that everything is read; the screen stays', async ({ page }) => {
    const fictionId = await findId(page, 'fiction', '三章书');
    await open(page, `${FICTION_INFO}?fictionId=${fictionId}`);
    const rows = topScreen(page).locator('.chapter-info__chapter');
    await expect(rows).toHaveCount(3);
    await rows.nth(2).click();
    await expectTop(page, FICTION_READER);
    await expect(revealed(page)).toHaveAttribute('data-rows', '100');
    // The button comes after the last paragraph, so the list is scrolled until it appears rather
    // than by a fixed distance.
    await scrollUntil(page, () => nextButton(page).isVisible());
    await nextButton(page).click();
    await expect(page.locator('.van-toast', { hasText: '您已读完全部章节，去看看其他内容吧～' })).toBeVisible();
    await expect(nextButton(page)).toHaveCount(0);
    await expectTop(page, FICTION_READER);

    // The system back cannot be refused on the web: it saves the place and leaves like the back control.
    const title = await topScreen(page).locator('.novel-reader__title').innerText();
    // The reader's title was read first, because the reader is no longer on top after this step.
    await page.goBack();
    await expectTop(page, FICTION_INFO);
    await expect(topScreen(page).locator('.chapter-info__chapter--marked')).toHaveText(title);
    expect(await stored(page, 'history_list_0')).toEqual([expect.objectContaining({ vod_id: fictionId, chapterTitle: title })]);
  });

  test('paragraphs and titles from the source are shown as text', async ({ page }) => {
    // Inserted as HTML, this would make an image and a bold element and run the handler. As text,
    // it must appear character for character.
    const markup = '<img src=x onerror="window.__ran=1"><b>粗体</b>';
    // The route is registered before the reader opens, so the chapter's only paragraph is the
    // markup.
    await page.route(`**${READING}/fictionContent/search/**`, (route) => route.fulfill({ json: { code: 200, data: [markup] } }));
    await open(page, `${FICTION_READER}?chapterId=1&title=${encodeURIComponent('<i>章</i>')}&fictionId=nv1&fictionTitle=x&cover=`);
    await expect(paragraphs(page).first()).toHaveText(markup);
    await expect(topScreen(page).locator('.novel-reader__title')).toHaveText('<i>章</i>');
    // No element may exist inside a paragraph or the title, which confirms that nothing was parsed
    // as HTML.
    await expect(topScreen(page).locator('.novel-reader__paragraph *, .novel-reader__title *')).toHaveCount(0);
  });

  test('reading chapter 3 and then 5 marks 5 on the info screen and scrolls it into view', async ({ page }) => {
    const fictionId = await findId(page, 'fiction', '万古神帝');
    await open(page, `${FICTION_INFO}?fictionId=${fictionId}`);
    // The info screen is addressed by its route and not as the top screen, because the reader will
    // cover it in between.
    const info = screensOf(page, FICTION_INFO);
    const rows = info.locator('.chapter-info__chapter');
    // Chapter 5 must be visible before the titles are collected, as reading them does not wait.
    await expect(rows.nth(4)).toBeVisible();
    const titles = await rows.allInnerTexts();
    await rows.nth(2).click();
    await expectTop(page, FICTION_READER);
    await expect(revealed(page)).toHaveAttribute('data-rows', '100');
    await topScreen(page).getByRole('button', { name: '目录' }).click();
    await expect(page.locator('.novel-reader__panel-heading')).toHaveText('目录');
    const panelRows = page.locator('.novel-reader__panel-row');
    // The panel lists the chapters in the same order, so the one opened by `nth(2)` is also the
    // current row there.
    await expect(panelRows.nth(2)).toHaveClass(/--current/);
    await panelRows.nth(4).click();
    await expect(topScreen(page).locator('.novel-reader__title')).toHaveText(titles[4]!);
    await topScreen(page).locator('.van-nav-bar__left').click();

    await expectTop(page, FICTION_INFO);
    await expect(info.locator('.chapter-info__chapter--marked')).toHaveText(titles[4]!);
    // The mark has moved from chapter 3 to chapter 5; it is not added to.
    await expect(info.locator('.chapter-info__chapter--marked')).toHaveCount(1);
    // The scroll to the marked chapter comes after a delay, so its position is polled instead of
    // read once.
    await expect.poll(() => info.locator('.chapter-info__chapter--marked').evaluate(wholeInList)).toBe(true);

    const history = await stored<Stored[]>(page, 'history_list_0');
    // Two chapters were read but there is one entry: a novel has a single place in the history,
    // which the later chapter overwrites.
    expect(history).toEqual([expect.objectContaining({ vod_id: fictionId, itemType: 'fiction', fictionTitle: '万古神帝', chapterTitle: titles[4] })]);
    const { chapterList } = await sourceData<{ chapterList: unknown[] }>(page, 'fictionChapter', 'search', fictionId);
    expect(await stored(page, `bookChaper_${fictionId}`)).toEqual(chapterList);
  });

  test('reader settings survive a restart and apply to every novel', async ({ page }) => {
    await openChapter(page, '万古神帝', 0);
    const screen = topScreen(page);
    // The stored theme counts from zero, so the button 主题2 is saved as `curTheme` 1.
    await screen.getByRole('button', { name: '主题2' }).click();
    await expect(screen.locator('.novel-reader')).toHaveCSS('background-color', 'rgb(245, 239, 217)');
    // A tap at the far end of the font-size slider chooses the largest size.
    const slider = screen.locator('.novel-reader__font-size');
    // The tap is placed one pixel inside the right edge, because the edge itself already lies
    // outside the slider.
    const box = (await slider.boundingBox())!;
    await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
    await expect.poll(() => stored(page, 'readerConfig')).toEqual({ curTheme: 1, fontSize: 80, lineHeight: 90 });

    await page.reload();
    // No seed is passed, so the settings must come from what the first reader stored, although
    // this is another novel.
    await openChapter(page, '三章书', 1);
    await expect(topScreen(page).locator('.novel-reader')).toHaveCSS('background-color', 'rgb(245, 239, 217)');
    // The stored size is measured on a screen 750 wide and shrinks with narrower windows. A width
    // of 375 gives 80 * 375 / 750 = 40 px, and from 750 upwards it stays at 80 px.
    const width = await page.evaluate(() => window.innerWidth);
    await expect
      .poll(async () => Number.parseFloat(await paragraphs(page).first().evaluate((p) => getComputedStyle(p).fontSize)))
      .toBeCloseTo((80 * Math.min(width, 750)) / 750, 1);
    // At the largest size the chapter heading is still larger than its body text.
    const size = (locator: import('@playwright/test').Locator) => locator.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    expect(await size(topScreen(page).locator('.novel-reader__title'))).toBeGreaterThan(await size(paragraphs(page).first()));
  });
});

test('a comic info screen whose chapters fail shows the failed list and an empty header, and loads again on a tap', async ({ page, demo }) => {
  const comicId = await findId(page, 'comic', '霸道总裁的100%心动');
  // The fault is set after the id has been looked up and strikes once: the screen's first load
  // fails and the tap on the message succeeds.
  await demo.fault({ path: `${READING}/comicChapter/*`, mode: 'status500', times: 1 });
  await open(page, `${COMIC_INFO}?comicId=${comicId}`);
  const info = screensOf(page, COMIC_INFO);
  const failure = info.getByText('请求失败，点击重新加载');
  await expect(failure).toBeVisible();
  await expect(info.locator('.chapter-info__title')).toHaveText('');
  // No author or category to search for: no empty buttons.
  await expect(info.locator('.chapter-info__link')).toHaveCount(0);

  await failure.click();
  await expect(info.locator('.chapter-info__title')).toHaveText('霸道总裁的100%心动');
  // One link for the author and one for the category, both known only after the reply.
  await expect(info.locator('.chapter-info__link')).toHaveCount(2);
  await expect(info.locator('.chapter-info__chapter').first()).toBeVisible();
});

for (const [kind, route, name, results, categoryType] of [
  ['comic', COMIC_INFO, '漫画详情', COMIC_RESULTS, 'comicType'],
  ['novel', FICTION_INFO, '小说详情', FICTION_RESULTS, 'fictionType'],
] as const) {
  test(`${kind} info: the title once, author and category as links to their searches, chapters in a grid`, async ({ page }) => {
    const id = await findId(page, kind === 'comic' ? 'comic' : 'fiction', kind === 'comic' ? '霸道总裁的100%心动' : '万古神帝');
    // The expected texts come from the source itself, so the test holds whatever author and
    // category the demo data gives the title.
    const details = await sourceData<{ title: string; author: string; comicType?: string; fictionType?: string; chapterList: unknown[] }>(
      page, kind === 'comic' ? 'comicChapter' : 'fictionChapter', 'search', id,
    );
    await open(page, `${route}?${kind === 'comic' ? 'comicId' : 'fictionId'}=${id}`);
    const info = screensOf(page, route);
    await expect(info.locator('.chapter-info__title')).toHaveText(details.title);
    await expect(info.locator('.van-nav-bar__title')).toHaveText(name);
    // The title bar carries the fixed screen name, so the title may be found only once, in the
    // header.
    expect(await info.getByText(details.title, { exact: true }).count()).toBe(1);

    // Two or three chapters side by side, the same width, in order along each row.
    const cells = info.locator('.chapter-info__chapter');
    await expect(cells.first()).toBeVisible();
    // Six cells are enough for a second row when there are at most three in a row. `toJSON` turns
    // the rectangles into plain objects that can be passed out of the browser.
    const boxes = await cells.evaluateAll((els) => els.slice(0, 6).map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    // Cells whose top edges differ by less than a pixel form one row; their number is the number
    // of columns.
    const firstRow = boxes.filter((b) => Math.abs(b.top - boxes[0]!.top) < 1);
    expect([2, 3]).toContain(firstRow.length);
    // Each cell after the first must start to the right of the previous one's end. This rules out
    // overlaps and a row that runs from right to left.
    expect(firstRow.every((b, i) => Math.abs(b.width - firstRow[0]!.width) < 1 && (i === 0 || b.left > firstRow[i - 1]!.right))).toBe(true);
    // The index equal to the number of columns is the first cell of the second row: with 3 columns
    // that is index 3, the fourth chapter.
    expect(boxes[firstRow.length]!.top).toBeGreaterThan(boxes[0]!.bottom);
    expect(await info.locator('.chapter-info').getAttribute('data-rows')).toBe(String(details.chapterList.length));

    const author = info.locator('.chapter-info__author');
    await expect(author).toHaveText(details.author);
    await author.click();
    await expectTop(page, results);
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe(`#${results}?query=${details.author}&sType=author`);
    // Back to the same info screen, so the category link is tried from the state the author link
    // left behind.
    await page.goBack();
    await expectTop(page, route);
    await info.locator('.chapter-info__category').click();
    await expectTop(page, results);
    // `categoryType` serves both as the field of the reply and as the search type in the address.
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe(`#${results}?query=${details[categoryType]}&sType=${categoryType}`);
  });
}

test('the variant comic reader shows the whole chapter at once and records nothing', async ({ page }) => {
  const comicId = await findId(page, 'comic', '霸道总裁的100%心动');
  // The id of the first chapter is computed instead of fetched: comic 7 gives 7 * 1000 + 1 = 7001.
  // This works only while the demo source numbers its chapters that way.
  await open(page, `/pages/manhua/vdetail?chapterId=${Number(comicId) * 1000 + 1}&title=${encodeURIComponent('第1话')}`);
  await expect(topScreen(page).locator('.comic-vreader')).toHaveAttribute('data-rows', '12');
  await expect(topScreen(page).locator('.van-nav-bar__title')).toHaveText('第1话');
  await topScreen(page).locator('.van-nav-bar__left').click();
  // The reader was opened by deep link, so the test asks only that it has been left, not which
  // screen follows.
  await expect(topScreen(page)).not.toHaveAttribute('data-route', '/pages/manhua/vdetail');
  expect(await stored(page, 'history_list_0')).toBeNull();
});

test.describe('dark mode', () => {
  // Applies to this group only: the browser reports a preference for dark colours from the start
  // of each test.
  test.use({ colorScheme: 'dark' });

  test('the novel reader opens the night theme when nothing is stored, and stores it', async ({ page }) => {
    const fictionId = await findId(page, 'fiction', '三章书');
    await open(page, `${FICTION_READER}?chapterId=1&title=t&fictionId=${fictionId}&fictionTitle=x&cover=`);
    await expect(topScreen(page).locator('.novel-reader')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    // No setting was touched, so the sizes are the defaults and only the theme follows the dark
    // preference. The write is polled, as it need not coincide with the first paint.
    await expect.poll(() => stored(page, 'readerConfig')).toEqual({ curTheme: 3, fontSize: 48, lineHeight: 90 });
  });

  test("the comic reader's dark layer lets touches through to the screen", async ({ page }) => {
    const comicId = await findId(page, 'comic', '霸道总裁的100%心动');
    await open(page, `${COMIC_READER}?chapterId=${Number(comicId) * 1000 + 1}&title=t&comicId=${comicId}&comicTitle=x&cover=`);
    await expect(topScreen(page).locator('.comic-reader__dim')).toBeVisible();
    // Playwright clicks only when the target itself would receive the event. A layer that caught
    // touches would make this click time out.
    await topScreen(page).locator('.van-nav-bar__left').click();
    await expect(topScreen(page)).not.toHaveAttribute('data-route', COMIC_READER);
  });

  test('the title bars of the info screens and the comic readers take the dark theme', async ({ page }) => {
    const comicId = await findId(page, 'comic', '霸道总裁的100%心动');
    const fictionId = await findId(page, 'fiction', '三章书');
    const chapterId = Number(comicId) * 1000 + 1;
    for (const route of [
      `${COMIC_INFO}?comicId=${comicId}`,
      `${FICTION_INFO}?fictionId=${fictionId}`,
      `${COMIC_READER}?chapterId=${chapterId}&title=t&comicId=${comicId}&comicTitle=x&cover=`,
      `/pages/manhua/vdetail?chapterId=${chapterId}&title=t`,
    ]) {
      await open(page, route);
      const bar = topScreen(page).locator('.van-nav-bar');
      // The theme's own colours, resolved by the page itself from the variables the bar should use.
      const [light, text] = await bar.evaluate((el) => {
        const probe = document.createElement('div');
        probe.style.cssText = 'background: var(--bg-light); color: var(--regular-text)';
        el.parentElement!.append(probe);
        // The computed style is live, so both colours are copied out before the probe is removed;
        // a detached element no longer has them.
        const { backgroundColor, color } = getComputedStyle(probe);
        probe.remove();
        return [backgroundColor, color];
      });
      // The route is given as the message, since the same check runs for four screens.
      await expect(bar, route).toHaveCSS('background-color', light);
      await expect(bar.locator('.van-nav-bar__title'), route).toHaveCSS('color', text);
      await expect(bar.locator('.van-nav-bar__arrow'), route).toHaveCSS('color', text);
    }
  });
});

test('light mode with nothing stored opens the day theme and stores nothing', async ({ page }) => {
  const fictionId = await findId(page, 'fiction', '三章书');
  await open(page, `${FICTION_READER}?chapterId=1&title=t&fictionId=${fictionId}&fictionTitle=x&cover=`);
  await expect(topScreen(page).locator('.novel-reader')).toHaveCSS('background-color', 'rgb(248, 248, 250)');
  // Unlike in dark mode, the key must stay absent: the day theme is used without being saved as a
  // choice.
  expect(await stored(page, 'readerConfig')).toBeNull();
});

test('the chapter read last is scrolled only as far as needed: none when in view, keeping the header; into view when far down', async ({ page }) => {
  // A fake clock that still runs on its own, so the screen's delay can be run out rather than waited for.
  await page.clock.install();
  const comicId = await findId(page, 'comic', '霸道总裁的100%心动');
  const { chapterList } = await sourceData<{ chapterList: { chapterId: number; title: string }[] }>(page, 'comicChapter', 'search', comicId);
  // The list has to be longer than the view, or the last chapter would be visible without any
  // scrolling.
  expect(chapterList.length).toBeGreaterThanOrEqual(12);
  // Builds a history with one comic entry whose place is the chapter at `index`, counted from
  // zero. Seeding it spares the test from opening the reader first.
  const readLast = (index: number) => ({
    history_list_0: [{ vod_id: comicId, itemType: 'comic', comicTitle: '霸道总裁的100%心动', cover: '', chapterId: String(chapterList[index]!.chapterId), chapterTitle: chapterList[index]!.title, updatetime: 1 }],
  });
  const marked = () => topScreen(page).locator('.chapter-info__chapter--marked');
  const scrollTop = () => topScreen(page).locator('.paged-list__scroller').evaluate((box) => box.scrollTop);

  await open(page, `${COMIC_INFO}?comicId=${comicId}`, readLast(2));
  await expect(marked()).toHaveText(chapterList[2]!.title);
  // This is the precondition of the first half: the third chapter already lies wholly in view, so
  // no scroll is needed.
  expect(await marked().evaluate(wholeInList)).toBe(true);
  // The scroll is set up with the rows; running the clock past its delay fires it.
  await page.clock.runFor(2 * 1000);
  // Two animation frames give a scroll started by the timer the chance to take effect. Without
  // them, a position of 0 could be read too early and prove nothing.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  expect(await scrollTop()).toBe(0);
  // Even a small scroll would push the top of the header out of the list's box.
  expect(await topScreen(page).locator('.chapter-info__head').evaluate(wholeInList)).toBe(true);

  const last = chapterList.length - 1;
  // Opening again overwrites the seeded history, so the place is now the last chapter, and the
  // full load starts the screen afresh.
  await open(page, `${COMIC_INFO}?comicId=${comicId}`, readLast(last));
  // The delay starts with the rows, so they must be there before the clock is moved on; otherwise
  // the timer would not yet exist.
  await expect(topScreen(page).locator('.chapter-info')).toHaveAttribute('data-rows', String(chapterList.length));
  await page.clock.runFor(2 * 1000);
  await expect(marked()).toHaveText(chapterList[last]!.title);
  // The position is polled because the scroll may take time to arrive at its goal after the timer
  // has fired.
  await expect.poll(() => marked().evaluate(wholeInList), { timeout: 10_000 }).toBe(true);
  expect(await scrollTop()).toBeGreaterThan(0);
});

test('a comic read last is marked and scrolled to, and its entry stays beside a video entry with the same id', async ({ page }) => {
  const comicId = await findId(page, 'comic', '霸道总裁的100%心动');
  const { chapterList } = await sourceData<{ chapterList: { chapterId: number; title: string }[] }>(page, 'comicChapter', 'search', comicId);
  // The entry shares the comic's id but has no `itemType`. A lookup by `vod_id` alone would
  // therefore take it for the comic's reading place.
  const video = { vod_id: comicId, vod_name: '同号影片', vod_pic: '', from_name: 'a', from_index: 0, url_index: 2, url_name: '第3集', speed_str: '观看至10%', speed: 5000, updatetime: 1 };
  await open(page, `${COMIC_INFO}?comicId=${comicId}`, { history_list_0: [video] });
  const info = screensOf(page, COMIC_INFO);
  const rows = info.locator('.chapter-info__chapter');
  await expect(info.locator('.chapter-info')).toHaveAttribute('data-rows', String(chapterList.length));
  // The video entry of the same id is no reading place of the comic.
  await expect(info.locator('.chapter-info__chapter--marked')).toHaveCount(0);
  await rows.nth(4).click();
  await expectTop(page, COMIC_READER);
  // Waiting for a picture ensures that the chapter has been opened before the reader is left
  // again.
  await expect(topScreen(page).locator('.comic-page').first()).toBeVisible();
  await topScreen(page).locator('.van-nav-bar__left').click();
  await expectTop(page, COMIC_INFO);
  await expect(info.locator('.chapter-info__chapter--marked')).toHaveText(chapterList[4]!.title);

  const history = await stored<Stored[]>(page, 'history_list_0');
  // The comparison covers order and number too: the video entry stays first and unchanged, down to
  // its `updatetime`, and the comic is added after it.
  expect(history).toEqual([
    video,
    expect.objectContaining({ vod_id: comicId, itemType: 'comic', chapterId: String(chapterList[4]!.chapterId), chapterTitle: chapterList[4]!.title, comicTitle: '霸道总裁的100%心动' }),
  ]);

  // Opened again, the info screen marks the comic's chapter, in view.
  await page.reload();
  await expectTop(page, COMIC_INFO);
  const marked = topScreen(page).locator('.chapter-info__chapter--marked');
  await expect(marked).toHaveText(chapterList[4]!.title);
  // After the reload the mark can come only from storage, and the delayed scroll has to run again,
  // so its result is polled.
  await expect.poll(() => marked.evaluate(wholeInList), { timeout: 10_000 }).toBe(true);
});
