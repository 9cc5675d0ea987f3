/*
 * Walks the app in four browser tests, going from screen to screen by taps and browser back, and
 * stops at chosen states to have the screen on top checked and photographed. Each walk gets its
 * own `look` function and `seen` set from `looker`; `look` records the key, numbers the shot and
 * hands over to `lookAt`. A walk ends by comparing `seen` with its key list, and a separate test
 * compares the lists with the registry, so a new screen has to be both listed and visited. The
 * imported `test` resets the service beforehand, which the empty states rely on.
 */
import type { Page, TestInfo } from '@playwright/test';
import { REGISTRY, pageKeyOf } from '../../app/src/frame/registry';
import { PORT } from '../playwright.config';
import { expect, test } from './fixtures';
import { signInAs } from './drawingService';
import { signInWithWechat } from './library-helpers';
import { lookAt, watchPage } from './screen-audit';
import { closeGuide, finishAnswer, watchAnswers } from './writing-helpers';

/**
 * Every screen of the registry, in its main states, looked at on each phone: the screen check of
 * `screen-audit.ts` must find nothing, and each screen's picture is kept with the results.
 */

const screen = (page: Page, key: string) => page.locator(`[data-screen="${key}"]`).last();
const back = (page: Page) => page.goBack();

/**
 * `key` is matched against the `data-screen` attribute, while `state` is a free label that goes
 * into the picture's file name and the failure report.
 */
type Look = (key: string, state: string) => Promise<void>;

/** Starts watching the page and answers the function that looks at the screen on top. */
function looker(page: Page, testInfo: TestInfo): { look: Look; seen: Set<string> } {
  // Listening has to begin before the first `goto`, or errors from loading would be missed.
  // `lookAt` empties the problem list as it reports, so a problem is charged to the next screen
  // looked at after it happened.
  const watch = watchPage(page);
  const seen = new Set<string>();
  // Raised before use, so a test's first picture is number 1: the signed-out walk begins with
  // `01-upgrade-popup-offered.png`.
  let shots = 0;
  return {
    seen,
    look: async (key, state) => {
      seen.add(key);
      shots += 1;
      // A screen that is not visible stops the test here, but layout faults and page problems are
      // soft failures, so the walk goes on and can report several bad screens in one run.
      await lookAt(page, testInfo, watch, key, state, shots);
    },
  };
}

// The keys each test below looks at; together they are the whole registry.
const SIGNED_OUT = [
  'index',
  'articleCreation',
  'hotList',
  'my',
  'login',
  'aboutUs',
  'webPage',
  'upgrade-popup',
  'loginPassword',
];
const WRITING = ['newAiWrite', 'aiWrite', 'correct', 'hotDetail', 'importVideo'];
/**
 * `my` and `webPage` are also in `SIGNED_OUT`, because this walk looks at them in other states:
 * signed in, and showing customer service. The union below is a set, so the overlap does no harm.
 */
const LIBRARY = [
  'categorySearch',
  'search',
  'modelEssay',
  'rewriteModelEssay',
  'myPaperwork',
  'my',
  'myInfo',
  'feedback',
  'webPage',
];
const DRAWING = ['aiPicture', 'pictureLoading', 'pictureDownload', 'myPicture', 'modifyImage'];

test('the screen lists together cover every screen of the registry', () => {
  const covered = new Set([...SIGNED_OUT, ...WRITING, ...LIBRARY, ...DRAWING]);
  // Runs one way: it names registry keys that no list holds. Whether a listed key is really
  // visited is settled by the comparison at the end of each walk.
  expect(REGISTRY.map((entry) => pageKeyOf(entry.path)).filter((key) => !covered.has(key))).toEqual([]);
});

test.describe('every screen looks finished', () => {
  test.beforeEach(async ({ context }) => {
    // Nothing may leave this machine.
    await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
  });

  test('signed out: the tabs, the sign-in screens and the side pages', async ({ page }, testInfo) => {
    test.setTimeout(90_000);
    const { look, seen } = looker(page, testInfo);
    // The update server offers a newer version, so that its prompt can be looked at too.
    await page.route(`http://127.0.0.1:${PORT + 1}/check-version*`, (route) =>
      route.fulfill({
        json: {
          code: 1,
          msg: '发现新版本',
          data: { version: '9.0.0', note: '修复了一些问题', url: `http://127.0.0.1:${PORT + 1}/update.apk` },
        },
      }),
    );
    // An init script runs again on each page load, so the privacy prompt stays accepted after the
    // reload further down as well.
    await page.addInitScript(() => localStorage.setItem('WL_PRIVACY_ACCEPTED', '1'));
    await page.goto('/');
    await look('upgrade-popup', 'offered');
    await page.getByRole('button', { name: '以后再说' }).click();
    await expect(screen(page, 'index')).toBeVisible();
    // `lookAt` waits for the screen itself and a short pause, not for its data. Waiting for the
    // first card here keeps the picture from showing a list still loading; the similar waits
    // before other looks do the same.
    await expect(page.getByRole('link').filter({ hasText: '开始创作' }).first()).toBeVisible();
    await look('index', 'films');
    await page.getByRole('tab', { name: '通用文案' }).click();
    const festive = page.getByRole('region', { name: '节日祝福' });
    await expect(festive.getByRole('button', { name: '收起' })).toBeVisible();
    await look('index', 'templates');

    await page.getByRole('tab', { name: 'AI工具箱' }).click();
    await look('articleCreation', 'tiles');
    await page.getByRole('button', { name: '热榜文案' }).click();
    await expect(page.getByRole('article').first()).toBeVisible();
    await look('hotList', 'boards');
    await back(page);

    await page.getByRole('tab', { name: '我的' }).click();
    await look('my', 'signed out');
    await screen(page, 'my').getByText('关于我们').click();
    await look('aboutUs', 'shown');
    await back(page);
    await screen(page, 'my').getByText('用户协议').click();
    await expect(page.frameLocator('iframe').locator('h1')).toBeVisible();
    await look('webPage', 'agreement');
    await back(page);
    await screen(page, 'my').getByText('去登录/注册').click();
    await look('login', 'offered');

    // The password sign-in belongs to one Android channel's builds.
    await page.evaluate(() => {
      // These values outlive the reload below, since the init script sets nothing but the privacy
      // key. The version route is still in place too, so the update prompt has to be dismissed a
      // second time.
      localStorage.setItem('WL_PLATFORM', 'android');
      localStorage.setItem('WL_CHANNEL', 'huawei');
    });
    await page.reload();
    await page.getByRole('button', { name: '以后再说' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await screen(page, 'my').getByText('去登录/注册').click();
    await look('login', 'with the password sign-in');
    await page.getByRole('button', { name: '密码登录' }).click();
    await look('loginPassword', 'empty');
    // Fails on a missing key and on an unlisted one alike. `login` is looked at twice but counts
    // once in the set, and the spreads keep `sort` from reordering the shared list.
    expect([...seen].sort()).toEqual([...SIGNED_OUT].sort());
  });

  test('the writing screens, empty and with an answer written', async ({ page, request }, testInfo) => {
    test.setTimeout(150_000);
    // Installed before the page loads, so that the app's timers are created on Playwright's
    // controllable clock. The pause in `lookAt` is on the test's side and still takes real time.
    await page.clock.install();
    const { look, seen } = looker(page, testInfo);
    const service = watchAnswers(page);
    // Stores the token through an init script, so it must come before `goto`; the app then opens
    // signed in and this walk never meets the sign-in screen.
    await signInAs(page, request, 'writer');
    await page.goto('/');
    await page.getByRole('tab', { name: 'AI写作' }).click();
    await closeGuide(page);
    await look('newAiWrite', 'empty');
    await page.getByRole('textbox', { name: '文章要求或关键信息' }).fill('写一篇春季露营装备推荐');
    await page.getByRole('button', { name: '开始写作' }).click();
    await finishAnswer(page, service);
    await look('newAiWrite', 'answer written');

    await page.getByRole('tab', { name: 'AI工具箱' }).click();
    // Playwright matches names by substring unless `exact` is set, and a click fails when several
    // elements match.
    await page.getByRole('button', { name: '智能改写', exact: true }).click();
    await closeGuide(page);
    await look('aiWrite', 'empty');
    // One watcher serves both answers, so it is reset before the tap that asks for the second.
    service.reset();
    await page.getByRole('textbox', { name: '文章要求或关键信息' }).fill('春天来了，公园里的花都开了，很多人去散步。');
    await page.getByRole('button', { name: '智能改写' }).click();
    await finishAnswer(page, service, async (p) => p.getByRole('button', { name: '复制' }).first().isVisible());
    await look('aiWrite', 'answer written');
    await back(page);

    await page.getByRole('button', { name: '纠错' }).click();
    await look('correct', 'empty');
    await page.getByRole('textbox', { name: '需要纠正的文本' }).fill('他已经走头无路了，只好另想办法。');
    await page.getByRole('button', { name: '开始纠错' }).click();
    // The mistake typed above comes back as a button of that name, so this wait tells the result
    // from the form just filled in.
    await expect(page.getByRole('button', { name: '走头无路' })).toBeVisible();
    await look('correct', 'result');
    await back(page);

    await page.getByRole('button', { name: '热榜文案' }).click();
    await page.getByRole('article').first().getByRole('listitem').first().getByRole('button').click();
    await look('hotDetail', 'topic');
    await back(page);
    // Two steps back: from the topic to the hot list, then from the list to the toolbox.
    await back(page);

    await page.getByRole('button', { name: '短视频文案提取' }).click();
    await look('importVideo', 'empty');
    // The link sits among other words, as in a pasted share message, and points at this machine
    // because the route above aborts outside addresses.
    const share = `【三步搞定番茄鸡蛋面】 http://127.0.0.1:${PORT + 1}/share/video/7310 复制此链接，打开短视频看看吧！`;
    await page.getByRole('textbox', { name: '视频分享链接' }).fill(share);
    await page.getByRole('button', { name: '一键提取文案' }).click();
    await expect(page.getByRole('region', { name: '提取结果' })).toBeVisible({ timeout: 20_000 });
    await look('importVideo', 'result');
    expect([...seen].sort()).toEqual([...WRITING].sort());
  });

  test('the library and account screens, empty and loaded', async ({ page }, testInfo) => {
    test.setTimeout(120_000);
    const { look, seen } = looker(page, testInfo);
    await page.addInitScript(() => localStorage.setItem('WL_PRIVACY_ACCEPTED', '1'));
    await page.goto('/');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('去登录/注册').click();
    await signInWithWechat(page);
    // Retries until the sign-in prompt is gone, so that the look does not catch the tab still
    // drawn as signed out.
    await expect(screen(page, 'my').getByText('去登录/注册')).toHaveCount(0);
    await look('my', 'signed in');
    await page.getByRole('button', { name: '我的文案' }).click();
    // Has to come before the save further down, which puts the first work in this list.
    await look('myPaperwork', 'empty');
    await back(page);
    await page.getByRole('button', { name: '设置' }).click();
    await look('myInfo', 'profile');
    await back(page);
    await screen(page, 'my').getByText('意见反馈').click();
    await look('feedback', 'board');
    await back(page);
    await screen(page, 'my').getByText('在线客服').click();
    await expect(page.frameLocator('iframe').getByText(/欢迎咨询/)).toBeVisible();
    await look('webPage', 'customer service');
    await back(page);

    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('tab', { name: '通用文案' }).click();
    await page.getByRole('region', { name: '节日祝福' }).getByRole('button', { name: '查看全部' }).click();
    await expect(screen(page, 'categorySearch').getByRole('link').first()).toBeVisible();
    await look('categorySearch', 'loaded');
    await back(page);
    await page.getByRole('tab', { name: '影视解说' }).click();
    await page.getByRole('button', { name: /^搜索：/ }).click();
    await expect(page.getByRole('region', { name: '热门搜索' })).toBeVisible();
    await look('search', 'empty');
    await page.getByRole('searchbox', { name: '搜索内容' }).fill('灯塔');
    // Without `exact`, 搜索 would also match the 搜索：… button that led here, if that is still in the
    // page.
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(page.getByRole('link').filter({ hasText: '开始创作' }).first()).toBeVisible();
    await look('search', 'results');
    await back(page);

    await page.getByRole('link').filter({ hasText: '开始创作' }).first().click();
    await page.getByRole('button', { name: '关闭指引' }).click();
    await look('modelEssay', 'film script');
    await page.getByRole('button', { name: '改写第1段' }).click();
    await look('rewriteModelEssay', 'paragraph');
    await back(page);
    await page.getByRole('button', { name: '稿件保存' }).click();
    // Leaving waits for the save to be confirmed, since the last look of this walk needs the work
    // in the list.
    await expect(page.getByText(/保存成功/)).toBeVisible();
    await back(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '我的文案' }).click();
    await expect(page.getByRole('link').filter({ hasText: '查看' }).first()).toBeVisible();
    await look('myPaperwork', 'a saved work');
    expect([...seen].sort()).toEqual([...new Set(LIBRARY)].sort());
  });

  test('the drawing screens, before and after a picture is drawn', async ({ page, request }, testInfo) => {
    test.setTimeout(120_000);
    const { look, seen } = looker(page, testInfo);
    await signInAs(page, request);
    await page.goto('/');
    await page.getByRole('button', { name: '文章配图' }).click();
    await expect(page.getByRole('button', { name: '水彩' })).toBeVisible();
    await look('aiPicture', 'empty');
    await page.getByRole('textbox', { name: '描述词' }).fill('夕阳下的雪山倒映在湖面上');
    await page.getByRole('button', { name: '水彩' }).click();
    await page.getByRole('button', { name: '开始制作配图' }).click();
    await expect(page.getByText('正在绘画中…')).toBeVisible();
    // The progress screen gives way once the picture is done, so it is looked at first and the
    // long wait for the result comes after.
    await look('pictureLoading', 'drawing');
    await expect(page.getByRole('img', { name: '生成的配图' })).toBeVisible({ timeout: 15_000 });
    await look('pictureDownload', 'drawn');
    // The progress screen gave its place to the result: one step back is the request screen.
    await back(page);
    await back(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '我的配图' }).click();
    await expect(page.getByRole('list', { name: '我的配图列表' }).getByRole('button').first()).toBeVisible();
    await look('myPicture', 'one picture');
    await back(page);

    await page.getByRole('tab', { name: 'AI工具箱' }).click();
    await page.getByRole('button', { name: /^AI配图魔改/ }).click();
    await look('modifyImage', 'example pair');
    // A piece of the current screen serves as the upload, which gives a real PNG without keeping a
    // file for it.
    const ours = await page.screenshot({ clip: { x: 0, y: 0, width: 320, height: 320 } });
    // Left unawaited on purpose: listening must start before the tap that opens the chooser, and
    // awaiting here would block that tap.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '上传底图' }).click();
    await (await chooser).setFiles({ name: 'ours.png', mimeType: 'image/png', buffer: ours });
    await expect(page.getByRole('button', { name: '替换底图' })).toBeVisible();
    await page.getByRole('button', { name: '开始魔改' }).click();
    // The example pair already shows an image under this name, so visibility would prove nothing;
    // the wait is for its source to stop being a bundled example.
    await expect(page.getByRole('img', { name: '修改后的图片' })).not.toHaveAttribute('src', /assets|example/, {
      timeout: 30_000,
    });
    // The picture covers just the visible part of the page, so the comparison is scrolled into it
    // first.
    await page.getByRole('slider', { name: '对比分隔线' }).scrollIntoViewIfNeeded();
    await look('modifyImage', 'redrawn');
    expect([...seen].sort()).toEqual([...DRAWING].sort());
  });
});
