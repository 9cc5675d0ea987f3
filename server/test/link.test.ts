/*
 * Checks the two steps from a pasted share text to a video: firstAddress takes the first http or
 * https address out of the text, and videoAddressOf finds the video address in a page's HTML,
 * resolved against the address of that page. Both are called directly with strings and answer null
 * when they find nothing.
 */
import { describe, expect, it } from 'vitest';
import { firstAddress, videoAddressOf } from '../src/engines/link/index.js';

describe('the first address of a share text', () => {
  // The address ends at white space, a Chinese character, a closing bracket or a quote. A full
  // stop at the very end is dropped, so "share_type=1." yields "share_type=1", while a closing
  // slash, the query and escapes such as %20 stay. Upper case is returned as written.
  it.each([
    [
      'a title, tags and the app prompt around the link',
      '8.12 复制打开抖音，看看【小周的厨房的作品】三步搞定番茄鸡蛋面 # 家常菜 # 美食教程 https://v.douyin.com/iFk3Rz8Q/ Ymd:/ 02/17 a@T.Lp',
      'https://v.douyin.com/iFk3Rz8Q/',
    ],
    [
      'a link run straight into Chinese text',
      '【周末去郊外走走】https://www.kuaishou.com/f/X7aQ2mPlS9kd复制此链接，打开快手，直接观看！',
      'https://www.kuaishou.com/f/X7aQ2mPlS9kd',
    ],
    [
      'a link closed by sentence punctuation',
      '看看这个视频吧：https://m.ixigua.com/video/7301234567890123456/?app=video_article&share_type=1.',
      'https://m.ixigua.com/video/7301234567890123456/?app=video_article&share_type=1',
    ],
    [
      'the first of two links',
      '原视频 http://share.huoshan.com/hotsoon/s/Ab3dE5fG7h/ 备用 https://example.cn/backup',
      'http://share.huoshan.com/hotsoon/s/Ab3dE5fG7h/',
    ],
    ['a bare link', 'https://m.toutiao.com/is/kQ9wXy2/', 'https://m.toutiao.com/is/kQ9wXy2/'],
    ['a link in brackets', '（详见https://example.com/v/42）', 'https://example.com/v/42'],
    ['a link in upper case', 'HTTPS://V.EXAMPLE.COM/ABC', 'HTTPS://V.EXAMPLE.COM/ABC'],
    [
      'a direct media address',
      'https://cdn.example.com/clips/a%20b.mp4?sig=x-y_z',
      'https://cdn.example.com/clips/a%20b.mp4?sig=x-y_z',
    ],
    ['a link cut by a quote', '"https://example.com/v/9"后面的字', 'https://example.com/v/9'],
  ])('finds it in %s', (_case, text, address) => {
    expect(firstAddress(text)).toBe(address);
  });

  // A scheme with nothing after it is no address, and neither is one with a scheme other than http
  // or https.
  it.each([
    ['no link at all', '复制打开抖音，看看【小周的厨房的作品】三步搞定番茄鸡蛋面'],
    ['a scheme the service does not fetch', 'ftp://files.example.com/video.mp4'],
    ['a link with no host', '请看 https:// 这里'],
    ['an empty text', ''],
  ])('finds none in %s', (_case, text) => {
    expect(firstAddress(text)).toBeNull();
  });
});

describe('the video of a share page', () => {
  // Base for relative addresses: "/media/42.mp4" keeps just the host, "clip.mp4" replaces the last
  // segment and gives /video/clip.mp4, and "//cdn.example.com/el.mp4" takes over https.
  const page = 'https://share.example.com/video/42?from=copy';

  // Rank beats position: the secure address wins although it comes second, and a meta tag wins
  // over a video element standing before it. Entities are decoded, so &amp; in an attribute
  // becomes &.
  it.each([
    [
      'og:video',
      '<meta property="og:video" content="https://cdn.example.com/v/42.mp4">',
      'https://cdn.example.com/v/42.mp4',
    ],
    [
      'og:video:secure_url before og:video',
      '<meta property="og:video" content="http://cdn.example.com/a.mp4"><meta property="og:video:secure_url" content="https://cdn.example.com/b.mp4">',
      'https://cdn.example.com/b.mp4',
    ],
    [
      'a relative og:video',
      '<meta property="og:video" content="/media/42.mp4">',
      'https://share.example.com/media/42.mp4',
    ],
    [
      'the Twitter player stream',
      '<meta name="twitter:player:stream" content="https://cdn.example.com/t.mp4">',
      'https://cdn.example.com/t.mp4',
    ],
    [
      'a schema.org content address',
      '<meta itemprop="contentUrl" content="https://cdn.example.com/s.mp4">',
      'https://cdn.example.com/s.mp4',
    ],
    ['a video element', '<video src="//cdn.example.com/el.mp4" controls></video>', 'https://cdn.example.com/el.mp4'],
    [
      'the source of a video element',
      '<video controls><source src="clip.mp4?x=1&amp;y=2" type="video/mp4"></video>',
      'https://share.example.com/video/clip.mp4?x=1&y=2',
    ],
    [
      'a meta tag over a video element',
      '<body><video src="/el.mp4"></video></body><meta property="og:video" content="/meta.mp4">',
      'https://share.example.com/meta.mp4',
    ],
    [
      'upper-case tags',
      '<META PROPERTY="og:video" CONTENT="https://cdn.example.com/u.mp4">',
      'https://cdn.example.com/u.mp4',
    ],
  ])('reads %s', (_case, html, address) => {
    expect(videoAddressOf(`<html><head>${html}</head></html>`, page)).toBe(address);
  });

  // A source element counts inside a video and not elsewhere, even when it names an mp4. A value
  // of blanks is treated as absent, and a javascript: address is not accepted as a video.
  it.each([
    ['a page with no video', '<meta property="og:title" content="标题"><img src="/cover.jpg">'],
    ['a script address', '<meta property="og:video" content="javascript:alert(1)">'],
    ['a source outside any video', '<audio><source src="/a.mp3"></audio><source src="/b.mp4">'],
    ['an empty og:video', '<meta property="og:video" content="  ">'],
  ])('finds nothing on %s', (_case, html) => {
    expect(videoAddressOf(html, page)).toBeNull();
  });
});
