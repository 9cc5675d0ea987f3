/*
 * Drives the film and template lists, the editor, the search and the user's saved works through
 * the screen, as a person would. Each test begins with requests to other hosts blocked; those
 * about saved works sign in first, come back to the home tab and open the first film, whose title
 * is kept to recognise the work later. Waits for requests are created before the action that
 * triggers them. Exact counts and titles rest on the content the service offers, so a change to
 * that content has to be followed here.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { documentText, openApp, signInWithWechat } from './library-helpers';

const FILM_LIST = '/movie/commentary/getCommentary';
const SAVED = '保存成功，可在个人中心“我的文案”中查看';

/**
 * Film cards are told from other links by their "开始创作" label; saved works carry "查看" instead. The
 * locator is evaluated anew at each use, so it follows the list as it changes.
 */
const filmCards = (page: Page) => page.getByRole('link').filter({ hasText: '开始创作' });
/**
 * "全部" appears in all three filter rows, so a button has to be looked up inside its own group.
 */
const filterRow = (page: Page, name: string) => page.getByRole('group', { name });

test.beforeEach(async ({ context }) => {
  // Nothing may leave this machine.
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
});

/** Opens the app signed in (through the sign-in screen) and back on the home tab. */
async function openSignedIn(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('去登录/注册').click();
  await signInWithWechat(page);
  await page.getByRole('tab', { name: '首页' }).click();
}

/** Opens the first film script of the home list in the editor, the guide closed. */
async function openFirstFilm(page: Page): Promise<string> {
  // The title is read while the card is still on screen, to be compared with the editor's heading.
  // The click on "关闭指引" waits for the guide, so this helper works only for the first script opened
  // in an installation.
  const card = filmCards(page).first();
  const title = (await card.getByRole('heading').textContent()) ?? '';
  await card.click();
  await page.getByRole('button', { name: '关闭指引' }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  return title;
}

test.describe('home tab', () => {
  test('opens on the film list with "全部" in all three rows, and a filter narrows the list', async ({ page }) => {
    // The list is requested as soon as the app loads, so the wait has to exist before the app is
    // opened.
    const first = page.waitForRequest((r) => r.url().includes(FILM_LIST));
    await openApp(page);
    // A parameter that is left out would be read as null and fail the comparison, so the filters
    // must be sent even when nothing is chosen.
    const query = new URL((await first).url()).searchParams;
    expect([query.get('pageIndex'), query.get('area'), query.get('movieType'), query.get('year')]).toEqual([
      '1',
      '',
      '',
      '',
    ]);
    await expect(page.getByRole('tab', { name: '影视解说' })).toHaveAttribute('aria-selected', 'true');
    for (const row of ['类型', '地区', '年份']) {
      await expect(filterRow(page, row).getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true');
    }
    await expect(filmCards(page).nth(3)).toBeVisible();
    await expect(page.getByText('上拉加载更多')).toBeAttached();

    await filterRow(page, '类型').getByRole('button', { name: '武侠' }).click();
    await expect(filterRow(page, '类型').getByRole('button', { name: '武侠' })).toHaveAttribute('aria-pressed', 'true');
    // Waits for the filtered list to arrive; evaluateAll below reads the cards once and does not
    // retry.
    await expect(filmCards(page).first()).toContainText('武侠');
    const types = await filmCards(page).evaluateAll((cards) => cards.map((c) => c.querySelector('span')?.textContent));
    // Needed because every is true for an empty list, which would let the next check pass without
    // a single card.
    expect(types.length).toBeGreaterThan(0);
    expect(types.every((t) => t?.includes('武侠'))).toBe(true);
    await expect(page.getByText('没有更多数据')).toBeVisible();

    // "全部" in the same row asks for the whole list again.
    const again = page.waitForRequest((r) => r.url().includes(FILM_LIST));
    await filterRow(page, '类型').getByRole('button', { name: '全部' }).click();
    expect(new URL((await again).url()).searchParams.get('movieType')).toBe('');
  });

  test('the template view folds a long category to three chips and opens it again', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: '通用文案' }).click();
    const festive = page.getByRole('region', { name: '节日祝福' });
    // The fold control is a button too and is not filtered out, hence the + 1 in the counts: 6
    // sub-categories give 7 buttons unfolded, and 3 remaining ones give 4 when folded.
    const chips = festive.getByRole('button').filter({ hasNotText: '查看全部' });
    await expect(festive.getByRole('button', { name: '收起' })).toBeVisible();
    await expect(chips).toHaveCount(6 + 1);
    await festive.getByRole('button', { name: '收起' }).click();
    await expect(chips).toHaveCount(3 + 1);
    await expect(festive.getByRole('button', { name: '春节' })).toBeVisible();
    // "教师节" is not among the first three sub-categories, so folding removes it while "春节" stays.
    await expect(festive.getByRole('button', { name: '教师节' })).toHaveCount(0);
    await festive.getByRole('button', { name: '展开' }).click();
    await expect(festive.getByRole('button', { name: '教师节' })).toBeVisible();
    // Three sub-categories or fewer: no fold control.
    const food = page.getByRole('region', { name: '美食探店' });
    await expect(food.getByRole('button', { name: '下午茶' })).toBeVisible();
    await expect(food.getByRole('button', { name: /展开|收起/ })).toHaveCount(0);
    // The category label's sheet switches back to the films.
    await page.getByRole('button', { name: '通用文案', exact: true }).click();
    await page.getByRole('button', { name: '影视解说' }).last().click();
    await expect(page.getByRole('tab', { name: '影视解说' })).toHaveAttribute('aria-selected', 'true');
    await expect(filmCards(page).first()).toBeVisible();
  });

  test('a failed first page shows the error state, and retry recovers', async ({ page, context }) => {
    let refuse = true;
    // The handler reads refuse at each request, so flipping the variable later is enough to let
    // the retry through. This route was added after the one in beforeEach and therefore runs
    // first; fallback passes the request on.
    await context.route(
      (url) => url.pathname === FILM_LIST,
      (route) => (refuse ? route.fulfill({ status: 503, body: '' }) : route.fallback()),
    );
    await openApp(page);
    await expect(page.getByText('- 加载失败，请点击重试 -')).toBeVisible();
    await expect(page.getByText('请求失败，请检查网络')).toBeVisible();
    // Only meaningful after the error text has appeared: before the first answer there would be no
    // cards either.
    await expect(filmCards(page)).toHaveCount(0);
    refuse = false;
    // The match is exact because the message "- 加载失败，请点击重试 -" contains the same words and would be
    // found as well.
    await page.getByText('点击重试', { exact: true }).click();
    await expect(filmCards(page).first()).toBeVisible();
    await expect(page.getByText('- 加载失败，请点击重试 -')).toHaveCount(0);
  });
});

test.describe('essay detail and editor', () => {
  test('a film card asks for a sign-in first, then opens the script in the editor', async ({ page }) => {
    await openApp(page);
    // This first click leads to the sign-in, not to the script, so the card is clicked again by
    // openFirstFilm afterwards.
    await filmCards(page).first().click();
    await signInWithWechat(page);
    const title = await openFirstFilm(page);
    await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
    await expect(page.getByRole('button', { name: '使用指南' })).toBeVisible();
    // A script from the public list cannot be deleted; the button belongs to the user's own saved
    // works, as a later test shows.
    await expect(page.getByRole('button', { name: '删除' })).toHaveCount(0);
    // The pattern refuses a count of 0, so it waits until the script's text is there.
    await expect(page.getByText(/当前字数：[1-9]\d*/)).toBeVisible();
    // The guide is shown once per installation.
    await page.getByRole('button', { name: '返回' }).click();
    // Clicked directly, since openFirstFilm would wait for a guide that no longer appears.
    await filmCards(page).first().click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByRole('dialog', { name: '新手指引' })).toHaveCount(0);
  });

  test('a paragraph written by hand is saved once, found in my works, and downloaded as a Word document', async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(60_000);
    await openSignedIn(page);
    const title = await openFirstFilm(page);

    await page.getByRole('button', { name: '改写第1段' }).click();
    await page.getByRole('button', { name: '手动改写' }).click();
    const box = page.getByRole('textbox', { name: '编辑内容' });
    await box.fill('雾散之后，港口的灯一盏一盏亮了起来。');
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByRole('button', { name: '确认使用' }).click();
    await expect(page.getByText(SAVED)).toBeVisible();
    await expect(page.getByText('雾散之后，港口的灯一盏一盏亮了起来。')).toBeVisible();

    // A second save goes to the copy just made.
    const again = page.waitForRequest((r) => r.url().includes('/movie/commentary/history/edit'));
    await page.getByRole('button', { name: '稿件保存' }).click();
    // The request to the edit address is the real proof here, as the success message from the
    // first save may still be on screen.
    await again;
    await expect(page.getByText(SAVED)).toBeVisible();

    await page.getByRole('button', { name: '稿件下载' }).click();
    // The link opens in the system browser (a new tab on the web); whoever has it gets the document.
    const opened = context.waitForEvent('request', (r) => r.url().includes('/download/file/'));
    await page.getByRole('button', { name: '下载Word文档' }).click();
    // The wait is on the context because the download opens in a new tab, whose requests the
    // page's own events do not include.
    const link = (await opened).url();
    expect(link).toMatch(/\.docx$/);
    const file = await request.get(link);
    expect(file.headers()['content-type']).toContain('wordprocessingml');
    // documentText unpacks the file and joins its text runs, so the sentence is found even if the
    // document splits it.
    expect(documentText(await file.body())).toContain('雾散之后，港口的灯一盏一盏亮了起来。');

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '我的文案' }).click();
    const works = page.getByRole('link').filter({ hasText: '查看' });
    // Two saves must leave one work: the first made the copy and the second changed it. The count
    // also requires a user who had no works before.
    await expect(works).toHaveCount(1);
    await expect(works.getByRole('heading', { name: title })).toBeVisible();
    await expect(works).toContainText('雾散之后');
  });

  test('a paragraph rewrite puts back the text the service wrote', async ({ page }) => {
    test.setTimeout(60_000);
    await openSignedIn(page);
    await openFirstFilm(page);
    const written: string[] = [];
    // Collects the non-empty texts from the status polls, to compare the service's own words with
    // what the screen shows. It is attached before the rewrite is started.
    page.on('response', async (response) => {
      if (!response.url().includes('/v1/conv/msg/status?')) return;
      const reply = (await response.json()) as { data?: { contentAi?: string } };
      if (reply.data?.contentAi) written.push(reply.data.contentAi);
    });
    await page.getByRole('button', { name: '改写第2段' }).click();
    const send = page.waitForRequest((r) => r.url().includes('/v1/conv/func/send'));
    await page.getByRole('button', { name: '智能改写' }).click();
    // A film script is rewritten with the film-commentary function.
    expect((await send).postData()).toContain('funcId=16');
    const version = page.getByRole('article').filter({ hasText: '确认使用' }).first();
    await expect(version).toBeVisible({ timeout: 20_000 });
    // This check does not retry, so it stands after the wait for the finished version. One entry
    // means that the rewrite arrived whole in a single poll.
    expect(written).toHaveLength(1);
    const text = written[0];
    await expect(version.locator('p')).toHaveText(text);
    await version.getByRole('button', { name: '确认使用' }).click();
    await expect(page.getByText(SAVED)).toBeVisible();
    await expect(page.getByRole('article').getByText(text)).toBeVisible();
  });
});

test.describe('search and my works', () => {
  test('searches by keyword and by hot word', async ({ page }) => {
    await openSignedIn(page);
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page.getByText('- 数据为空 -')).toBeVisible();
    await expect(page.getByRole('region', { name: '热门搜索' }).getByRole('button', { name: '悬疑' })).toBeVisible();

    await page.getByRole('searchbox', { name: '搜索内容' }).fill('灯塔');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    // The keyword is found in titles, film types and the scripts' text.
    await expect(filmCards(page)).toHaveCount(2);
    // With an array, toHaveText checks the number and the order of the headings as well as their
    // text.
    await expect(filmCards(page).getByRole('heading')).toHaveText(['雾港来信', '守灯四十年']);
    await expect(page.getByText('没有更多数据')).toBeVisible();

    await page.getByRole('region', { name: '热门搜索' }).getByRole('button', { name: '武侠' }).click();
    // A hot word fills the search box and starts the search by itself; the search button is not
    // pressed again.
    await expect(page.getByRole('searchbox', { name: '搜索内容' })).toHaveValue('武侠');
    // The previous search left 2 cards, so reaching 3 shows that the new results have arrived.
    // That matters because all() in the next line takes the cards as they are at that moment.
    await expect(filmCards(page)).toHaveCount(3);
    for (const card of await filmCards(page).all()) await expect(card).toContainText('武侠');
  });

  test('an empty works tab shows the empty state', async ({ page }) => {
    await openSignedIn(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '我的文案' }).click();
    await expect(page.getByRole('tab', { name: '影视解说' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('- 数据为空 -')).toBeVisible();
    // Tells an empty list apart from a failed one, which would offer a retry.
    await expect(page.getByText('点击重试')).toHaveCount(0);
    await page.getByRole('tab', { name: '通用文案' }).click();
    await expect(page.getByText('- 数据为空 -')).toBeVisible();
  });

  test("a saved work opens from my works as the user's own, and is gone from the list after its deletion", async ({
    page,
  }) => {
    await openSignedIn(page);
    const title = await openFirstFilm(page);
    // Saving without any change is enough to give the user a copy of the script.
    await page.getByRole('button', { name: '稿件保存' }).click();
    await expect(page.getByText(SAVED)).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '我的文案' }).click();

    // A click demands a single match, so this also fails if more than one saved work is listed.
    await page.getByRole('link').filter({ hasText: '查看' }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    // The reverse of a script opened from the public list: the user's own work has no guide button
    // but can be deleted.
    await expect(page.getByRole('button', { name: '使用指南' })).toHaveCount(0);
    await page.getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '确认删除作品？' });
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('tab', { name: '影视解说' })).toBeVisible();
    await expect(page.getByText('- 数据为空 -')).toBeVisible();
    // Checked after the empty state is visible, so an absent link cannot just mean that the list
    // is still loading.
    await expect(page.getByRole('link').filter({ hasText: '查看' })).toHaveCount(0);
  });

  test('the category search lists a sub-category and switches to the whole category from its panel', async ({
    page,
  }) => {
    await openSignedIn(page);
    await page.getByRole('tab', { name: '通用文案' }).click();
    await page.getByRole('region', { name: '日常文案' }).getByRole('button', { name: '晚安心语' }).click();
    const header = page.getByRole('button', { name: '晚安心语' });
    await expect(header).toHaveAttribute('aria-expanded', 'false');
    // Takes all links on the screen, so the counts below hold only while the result rows are the
    // only links there.
    const rows = page.getByRole('link');
    await expect(rows).toHaveCount(2);

    await header.click();
    await page.getByRole('list', { name: '子分类' }).getByRole('button', { name: '全部' }).click();
    // The header names the choice before it is confirmed; "取消" loads nothing.
    await expect(page.getByRole('button', { name: '日常文案', expanded: true })).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    // The whole category would show 10 rows, so a count that stays at 2 proves that cancelling
    // left the list alone.
    await expect(rows).toHaveCount(2);

    // The header keeps the name of the cancelled choice, so it is found as "日常文案" now, and "确定"
    // applies that choice without picking it again.
    await page.getByRole('button', { name: '日常文案' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    // Ten rows together with the "上拉加载更多" hint are only a first page; further rows are loaded on
    // demand.
    await expect(rows).toHaveCount(10);
    await expect(page.getByText('上拉加载更多')).toBeVisible();
    await rows.first().click();
    await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
    await expect(page.getByRole('button', { name: '使用指南' })).toHaveCount(0);
  });
});
