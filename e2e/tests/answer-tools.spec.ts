/*
 * Drives the writing screens in a browser and checks what can be done with a finished answer:
 * changing paragraphs through proposals, counting, copying, drawing a poster and continuing the
 * text. Most tests first obtain an answer and keep its text as the baseline for later comparisons.
 * Requests are observed through the object from `watchAnswers`, which is created before the first
 * navigation and reset when a test wants to look at a later request alone. Where the page clock is
 * installed, that happens after sign-in, and waiting is then done by running page time forward.
 * Poster tests save a PNG and compare its pixels with text drawn in the same browser.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { signInAsGuestOrWechat, signInWithWechat } from './library-helpers';
import { closeGuide, finishAnswer, answerText, watchAnswers } from './writing-helpers';
import { expect, test } from './fixtures';

const PROMPT = '写一篇关于坚持阅读的文章';
/** The palette's colour of a count over its limit (`danger`). */
const OVER_COLOUR = 'rgb(238, 10, 36)';

/** Signs in from the AI writing tab (a guest on iOS, WeChat elsewhere), then writes an answer to `PROMPT`. */
async function writeAnswer(page: Page): Promise<string> {
  const service = watchAnswers(page);
  // An init script runs before the page's own scripts, so the flag is already in storage when the
  // app starts.
  await page.addInitScript(() => localStorage.setItem('WL_PRIVACY_ACCEPTED', '1'));
  await page.goto('/');
  await page.getByRole('tab', { name: 'AI写作' }).click();
  await page.getByRole('textbox', { name: '文章要求或关键信息' }).fill(PROMPT);
  await page.getByRole('button', { name: '开始写作' }).click();
  await signInAsGuestOrWechat(page);
  // Installed after sign-in, so signing in runs on the real clock and `runFor` can push the page's
  // timers forward from here on.
  await page.clock.install();
  await page.clock.runFor(1500);
  await closeGuide(page);
  // The first press led to sign-in instead of an answer, so the button has to be pressed again.
  await page.getByRole('button', { name: '开始写作' }).click();
  return finishAnswer(page, service);
}

/** Runs the clock until the proposal can be accepted, and answers its text. */
async function finishProposal(page: Page, name: string): Promise<string> {
  const proposal = page.getByRole('group', { name: `${name}建议` });
  // Each round fires 500 ms of page timers, then gives real time for responses, which the page
  // clock cannot hurry. A hundred rounds cover 50 s of page time in about 5 s of real waiting, and
  // the loop stops as soon as the button is enabled.
  for (let i = 0; i < 100 && !(await proposal.getByRole('button', { name: '采纳' }).isEnabled()); i += 1) {
    await page.clock.runFor(500);
    await page.waitForTimeout(50);
  }
  // The loop also ends when its rounds run out, so this assertion is what fails for a proposal
  // that never completes. The text is read after it, since an earlier read could return half a
  // proposal.
  await expect(proposal.getByRole('button', { name: '采纳' })).toBeEnabled();
  return (await proposal.locator('.writing-paragraphs__text').textContent()) ?? '';
}

/** How far the title band of a plain-layout poster is from the title drawn alone, from another text and from nothing. */
async function titleDifferences(page: Page, png: Buffer, title: string) {
  // The comparison runs in the page because it needs a canvas and the browser's fonts; the PNG
  // goes in as base64. Each result is a mean difference from 0 (identical) to 255. Titles over 14
  // characters are cut to 14, because 14 glyphs of 56 px fill the 784 px band exactly.
  return page.evaluate(
    async ({ data, title }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${data}`;
      await picture.decode();
      // In picture pixels: x 88 to 872 and y 88 to 168. Text drawn at (88, 88) with a top baseline
      // and a 56 px font falls inside it.
      const band = { x: 88, y: 88, w: 784, h: 80 };
      const pixels = (draw: (ctx: CanvasRenderingContext2D) => void) => {
        const canvas = document.createElement('canvas');
        canvas.width = 1080;
        canvas.height = 260;
        const ctx = canvas.getContext('2d')!;
        draw(ctx);
        return ctx.getImageData(band.x, band.y, band.w, band.h).data;
      };
      // Drawn unscaled at the origin, so poster coordinates stay valid; whatever lies below 260 px
      // is cut off by the canvas.
      const shot = pixels((ctx) => ctx.drawImage(picture, 0, 0));
      const drawn = (text: string) =>
        pixels((ctx) => {
          // A new canvas is transparent black, which would read as 0 in the red channel, so the
          // white ground must be painted before the text.
          ctx.fillStyle = '#FFFFFF';
          ctx.fillRect(0, 0, 1080, 260);
          ctx.fillStyle = '#111111';
          ctx.textBaseline = 'top';
          // Size, weight and family order decide the glyph shapes, so they must agree with the
          // poster's title font; another face would raise `same` although the words match.
          ctx.font =
            '700 56px "PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif, "Apple Color Emoji", "Noto Color Emoji", "Segoe UI Emoji"';
          ctx.fillText(text, 88, 88);
        });
      const difference = (a: Uint8ClampedArray, b: Uint8ClampedArray) => {
        // Pixels are four bytes, RGBA, and the step of 4 reads red alone, which is enough for dark
        // grey on white. If a tenth of the pixels are text (17) in one picture and ground (255) in
        // the other, the mean is 23.8.
        let sum = 0;
        for (let k = 0; k < a.length; k += 4) sum += Math.abs(a[k]! - b[k]!);
        return sum / (a.length / 4);
      };
      const blank = drawn('');
      return {
        same: difference(shot, drawn(title)),
        other: difference(shot, drawn('今天的天气格外晴朗')),
        blank: difference(shot, blank),
      };
    },
    { data: png.toString('base64'), title: title.length > 14 ? [...title].slice(0, 14).join('') : title },
  );
}

/** Saves the poster the open sheet shows in its plain layout; answers the PNG. */
async function savePlainPoster(page: Page): Promise<Buffer> {
  const sheet = page.getByRole('dialog', { name: '生成图片' });
  await expect(sheet.getByRole('img', { name: '图片预览' })).toBeVisible();
  await sheet.getByRole('radio', { name: '卡片' }).click();
  await sheet.getByRole('radio', { name: '简洁' }).click();
  await expect(sheet.getByRole('button', { name: '保存图片' })).toBeEnabled();
  // The wait is registered before the click, because a download that starts before anyone listens
  // would be missed.
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: '保存图片' }).click();
  const saved = await download;
  await expect(page.getByText('保存成功')).toBeVisible();
  expect(saved.suggestedFilename()).toMatch(/^wordloom-\d{14}\.png$/);
  const png = await readFile((await saved.path())!);
  // The first eight bytes are the PNG signature. The header chunk follows with 4 bytes of length
  // and 4 of type, which puts the width at offset 16 and the height at 20, both big-endian.
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  expect(png.readUInt32BE(16)).toBe(1080);
  return png;
}

/**
 * Blank lines are dropped so that an index here matches the position among the `[data-paragraph]`
 * elements: 'a\n\nb' gives ['a', 'b']. Lines that stay are not trimmed.
 */
const paragraphsOf = (text: string) => text.split('\n').filter((p) => p.trim() !== '');

test.describe('answer tools', () => {
  test.beforeEach(async ({ context }) => {
    // Aborts requests to hosts other than the local one. The `[:/]` after the host matters:
    // without it, a longer host name that merely begins with "localhost" would pass.
    await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
    // The tests read the clipboard back inside the page, which needs the read permission as well
    // as the write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('a paragraph is expanded and accepted, proposals compared and refused, the count follows and the rich copy carries both forms', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const first = await writeAnswer(page);
    const answer = page.getByRole('region', { name: '当前回答' });
    const paragraphs = paragraphsOf(first);
    // Paragraph 1 is expanded and paragraph 2 refused below, counting from zero, so fewer than
    // three would leave nothing to act on.
    expect(paragraphs.length).toBeGreaterThanOrEqual(3);

    // The count against a platform's limit, in the palette's colour once over it.
    const count = answer.getByLabel('字数');
    // Spreading counts code points, so an emoji stored as a surrogate pair counts once, and line
    // breaks are left out: 'ab\ncd' counts 4.
    const chars = [...first.replace(/\n/g, '')].length;
    await expect(count).toHaveText(`${chars}字`);
    await expect(count).not.toHaveCSS('color', OVER_COLOUR);
    await answer.getByLabel('发布平台').selectOption({ label: '小红书标题' });
    await expect(count).toHaveText(new RegExp(`^\\d+/20$`));
    await expect(count).toHaveCSS('color', OVER_COLOUR);
    await answer.getByLabel('发布平台').selectOption({ label: '小红书正文' });
    await expect(count).toHaveText(new RegExp(`^\\d+/1000$`));
    await expect(count).not.toHaveCSS('color', OVER_COLOUR);

    // 扩写 through the small control, then 采纳: the answer and its copy carry the new text.
    const target = answer.locator('[data-paragraph]').nth(1);
    const old = paragraphs[1]!;
    // Ties the element's index to the index in the text before anything is changed.
    await expect(target).toHaveText(old);
    await target.getByRole('button', { name: '段落操作' }).click();
    await page.getByRole('button', { name: '扩写' }).click();
    const expanded = await finishProposal(page, '扩写');
    expect([...expanded].length).toBeGreaterThan([...old].length);
    expect(expanded).not.toBe(old);
    await page.getByRole('group', { name: '扩写建议' }).getByRole('button', { name: '采纳' }).click();
    await expect(page.getByRole('group', { name: '扩写建议' })).toHaveCount(0);
    const accepted = await answerText(page);
    // With a string pattern, `replace` swaps the first occurrence alone, so the rest of the answer
    // must be unchanged, blank lines included.
    expect(accepted).toBe(first.replace(old, expanded));
    // Names match by substring unless `exact` is set, so a button whose longer name contains 复制
    // could match too.
    await answer.getByRole('button', { name: '复制', exact: true }).click();
    await expect(page.getByText('复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(accepted);
    // The toast would take the long press below if it covered the paragraph.
    await page.clock.runFor(2500);
    await expect(page.getByText('复制成功')).toBeHidden();

    // A long press on another paragraph; two proposals side by side, both refused: nothing changes.
    const other = answer.locator('[data-paragraph]').nth(2);
    await other.scrollIntoViewIfNeeded();
    // Mouse coordinates are relative to the viewport, so the box is measured after scrolling.
    const box = (await other.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down while page time advances; the press is timed by the page's clock, so
    // no real wait is needed.
    await page.clock.runFor(700);
    await page.mouse.up();
    await page.getByRole('button', { name: '改写', exact: true }).click();
    // The second proposal is requested on the same paragraph before the first is decided, so both
    // are open together. The clock is shared, so finishing one also moves the other along.
    await other.getByRole('button', { name: '段落操作' }).click();
    await page.getByRole('button', { name: '换个说法' }).click();
    const rewritten = await finishProposal(page, '改写');
    const rephrased = await finishProposal(page, '换个说法');
    for (const text of [rewritten, rephrased]) expect(text).not.toBe(paragraphs[2]);
    await page.getByRole('group', { name: '改写建议' }).getByRole('button', { name: '放弃' }).click();
    await page.getByRole('group', { name: '换个说法建议' }).getByRole('button', { name: '放弃' }).click();
    await expect(page.getByRole('group', { name: /建议$/ })).toHaveCount(0);
    // Compared with `accepted`, not `first`: the earlier expansion must survive both refusals.
    expect(await answerText(page)).toBe(accepted);

    // The rich copy: HTML paragraphs and the plain text beside them.
    await answer.getByRole('button', { name: '公众号格式' }).click();
    await expect(page.getByText('复制成功')).toBeVisible();
    const copied = await page.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      return {
        types: [...item!.types].sort(),
        html: await (await item!.getType('text/html')).text(),
        text: await (await item!.getType('text/plain')).text(),
      };
    });
    expect(copied.types).toEqual(['text/html', 'text/plain']);
    expect(copied.text).toBe(paragraphsOf(accepted).join('\n'));
    // The first paragraph is not looked for in the HTML; the plain-text comparison above covers
    // it.
    for (const p of paragraphsOf(accepted).slice(1)) expect(copied.html).toContain(p);
    // The space after `<p` demands an attribute, so a bare `<p>` does not pass.
    expect(copied.html).toMatch(/<p [^>]*>/);
    // Tags are removed first, since a `#` inside an attribute is legitimate; the visible text must
    // hold no Markdown marks.
    expect(copied.html.replace(/<[^>]*>/g, '')).not.toMatch(/[#*`]/);
  });

  test('the poster of an answer is downloaded as a PNG of the picture width with its title drawn in it', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const first = await writeAnswer(page);
    const head = first.split('\n')[0]!.trim();
    // The first line serves as title when it has at most 30 characters and no closing punctuation;
    // a line ending in 。 gives way to the prompt.
    const title = [...head].length <= 30 && !/[。！？.!?，,]$/.test(head) ? head : PROMPT;

    await page.getByRole('region', { name: '当前回答' }).getByRole('button', { name: '生成图片' }).click();
    const png = await savePlainPoster(page);
    const height = png.readUInt32BE(20);
    // Every paragraph of the answer has room: at least a line each.
    expect(height).toBeGreaterThan(400 + paragraphsOf(first).length * 70);

    // The title's band of the picture matches the title drawn alone in the same font, and not another text.
    const differences = await titleDifferences(page, png, title);
    // Shows that something is drawn in the band at all. The next bound is relative, to tolerate
    // small rendering differences: with `other` at 20, `same` must stay below 5.
    expect(differences.blank).toBeGreaterThan(3);
    expect(differences.same).toBeLessThan(differences.other / 4);
  });

  test('a library text gets its poster too, titled with its own title', async ({ page }) => {
    test.setTimeout(120_000);
    await page.addInitScript(() => localStorage.setItem('WL_PRIVACY_ACCEPTED', '1'));
    await page.goto('/');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('去登录/注册').click();
    await signInWithWechat(page);
    await page.getByRole('tab', { name: '首页' }).click();
    const card = page.getByRole('link').filter({ hasText: '开始创作' }).first();
    // Read before the click, because the card is left behind once the text opens.
    const title = ((await card.getByRole('heading').textContent()) ?? '').trim();
    await card.click();
    await page.getByRole('button', { name: '关闭指引' }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();

    await page.getByRole('button', { name: '生成图片' }).click();
    const png = await savePlainPoster(page);
    const differences = await titleDifferences(page, png, title);
    expect(differences.blank).toBeGreaterThan(3);
    expect(differences.same).toBeLessThan(differences.other / 4);
  });

  test('the classic writing screen sends the chosen platform as its scene', async ({ page }) => {
    test.setTimeout(180_000);
    const service = watchAnswers(page);
    await page.addInitScript(() => localStorage.setItem('WL_PRIVACY_ACCEPTED', '1'));
    await page.goto('/');
    await page.getByRole('tab', { name: 'AI工具箱' }).click();
    await page.getByRole('button', { name: '营销文案', exact: true }).click();
    await signInAsGuestOrWechat(page);
    await page.clock.install();
    await page.getByRole('button', { name: '营销文案', exact: true }).click();
    await expect(page.getByRole('textbox', { name: '场景' })).toHaveValue('小红书');
    await page.getByRole('textbox', { name: '文章要求或关键信息' }).fill('一款降噪耳机');
    await page.getByRole('button', { name: '生成', exact: true }).click();
    // The sign of a finished answer on this screen, handed to `finishAnswer` in place of its
    // default.
    const continueShown = (p: Page) => p.getByRole('button', { name: '继续写作' }).isVisible();
    const first = await finishAnswer(page, service, continueShown);
    expect(first.length).toBeGreaterThan(20);

    const answer = page.getByRole('region', { name: '当前回答' });
    await answer.getByLabel('发布平台').selectOption({ label: '微博' });
    await expect(page.getByRole('textbox', { name: '场景' })).toHaveValue('微博');
    // Clears the first generation's record, so `sends` and `sent[0]` below describe the second
    // request.
    service.reset();
    await page.getByRole('button', { name: '生成', exact: true }).click();
    await expect.poll(() => service.sends).toBe(1);
    expect(new URLSearchParams(service.sent[0]).get('k_scence')).toBe('微博');
  });

  test('on the topic writing screen, 从这里续写 after the last paragraph adds the new text to the answer', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const service = watchAnswers(page);
    await page.addInitScript(() => localStorage.setItem('WL_PRIVACY_ACCEPTED', '1'));
    await page.goto('/');
    await page.getByRole('tab', { name: 'AI工具箱' }).click();
    await page.getByRole('button', { name: '热榜文案', exact: true }).click();
    // A locator is resolved anew at each use, so the same one works for the press that leads to
    // sign-in and for the press after it.
    const topic = page.getByRole('article').first().getByRole('listitem').first().getByRole('button');
    await topic.click();
    await signInAsGuestOrWechat(page);
    await page.clock.install();
    await topic.click();
    await expect(page.getByRole('heading', { name: '智能热点写作' })).toBeVisible();
    await page
      .getByRole('textbox', { name: '热点内容' })
      .fill('一只流浪猫每天准时在便利店门口等店员下班，网友纷纷点赞。');
    await page.getByRole('button', { name: '智能写作' }).click();
    await page.clock.runFor(3500);
    const first = await finishAnswer(page, service, async (p) =>
      p.getByRole('region', { name: '当前回答' }).getByRole('button', { name: '继续写作' }).isVisible(),
    );
    const paragraphs = paragraphsOf(first);

    service.reset();
    const answer = page.getByRole('region', { name: '当前回答' });
    await answer.locator('[data-paragraph]').last().getByRole('button', { name: '段落操作' }).click();
    await page.getByRole('button', { name: '从这里续写' }).click();
    const more = await finishProposal(page, '从这里续写');
    const sent = new URLSearchParams(service.sent[0]);
    expect(sent.get('funcId')).toBe('105');
    // The index is zero-based and sent as text: after three paragraphs it is "2".
    expect(sent.get('k_paragraph')).toBe(String(paragraphs.length - 1));
    expect(sent.get('content')).toBe(paragraphs.join('\n'));
    // The lookbehind splits after the punctuation and keeps it: "甲。乙！" becomes "甲。" and "乙！". A
    // continuation that repeats any sentence of the answer fails.
    for (const sentence of more.split(/(?<=[。！？])/).filter((x) => x.trim() !== ''))
      expect(first).not.toContain(sentence);
    await page.getByRole('group', { name: '从这里续写建议' }).getByRole('button', { name: '采纳' }).click();
    expect(await answerText(page)).toBe(`${first}\n${more}`);
  });
});
