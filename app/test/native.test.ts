/*
 * Pins down how the native adapters translate between the app's interfaces and the phone plugins.
 * Failures leave them in different shapes: media calls resolve with an errMsg in the "name:fail
 * reason" form, clipboard and share reject with a message for the user, and browser, keyboard and
 * top inset swallow the error. Callers recognise refused permissions and oversized files from the
 * errMsg text alone, so its wording is part of the contract. Where the systems differ, the factory
 * or function is told which one it serves, so both branches run here without a device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MEDIA_MAX_BYTES } from '@wordloom/contract';
import type { CameraPlugin } from '@capacitor/camera';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { MediaPlugin } from '@capacitor-community/media';
import { isPermissionFailure, isTooLarge } from '@/platform/media';
import { createNativeBrowser } from '@/platform/native/browser';
import { createNativeClipboard } from '@/platform/native/clipboard';
import { createNativeKeyboard } from '@/platform/native/keyboard';
import { ALBUM_NAME, createNativeMedia, type MediaPlugins } from '@/platform/native/media';
import { NativePreferencesStorage } from '@/platform/native/preferences';
import { createShareSheet } from '@/platform/native/share';
import { SAFE_TOP_VARIABLE, applyTopInset, createNativeStatusBar } from '@/platform/native/statusBar';
import { createNativeWechatBridge } from '@/platform/native/wechat';
import { WebStorage } from '@/platform/web/storage';
import { createWechat } from '@/platform/wechat';

// Every plugin is a fake at its JavaScript boundary: what the bridge would answer, or reject with.
const as = <T>(fake: object) => fake as unknown as T;
/** A rejection as the bridge delivers it: an Error with the plugin's message and, sometimes, a code. */
const bridgeError = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});

const MAX = MEDIA_MAX_BYTES;

/**
 * Builds a set of plugins that all succeed, then replaces single methods with a test's overrides.
 * The returned camera, filePicker and album are the very objects inside plugins, so a test can
 * inspect them or change their answers after the media object has been created.
 */
function mediaPlugins(overrides: Partial<Record<'camera' | 'filePicker' | 'album', object>> = {}) {
  const camera = {
    getPhoto: vi.fn(async () => ({ webPath: 'capacitor://localhost/_capacitor_file_/photo.jpeg', format: 'jpeg' })),
  };
  const filePicker = {
    pickVideos: vi.fn(async () => ({ files: [{ path: '/data/v/clip.mp4', name: 'clip.mp4', size: 1000 }] })),
  };
  // getAlbumsPath answers with the parent folder only; the album's own path is that folder plus
  // ALBUM_NAME.
  const album = {
    getAlbumsPath: vi.fn(async () => ({ path: '/storage/emulated/0/Android/media/com.wordloom.app' })),
    createAlbum: vi.fn(async () => undefined),
    savePhoto: vi.fn(async () => ({ filePath: 'saved' })),
  };
  // Puts the path into the bytes, so the content of a result shows which file was read.
  const read = vi.fn(async (webPath: string) => new Blob([`bytes of ${webPath}`], { type: 'video/mp4' }));
  // Object.assign skips an undefined source, so a plugin without overrides keeps its defaults.
  Object.assign(camera, overrides.camera);
  Object.assign(filePicker, overrides.filePicker);
  Object.assign(album, overrides.album);
  const plugins: MediaPlugins = {
    camera: as<CameraPlugin>(camera),
    filePicker: as<FilePickerPlugin>(filePicker),
    album: as<MediaPlugin>(album),
    read,
  };
  return { plugins, camera, filePicker, album, read };
}

describe('native media: pictures', () => {
  it.each([
    ['the user backs out of the sheet', 'User cancelled photos app', 'chooseImage:fail cancel', false],
    ['camera access refused', 'User denied access to camera', null, true],
    ['photo library access refused', 'User denied access to photos', null, true],
    ['no camera on the device', "Device doesn't have a camera available", null, false],
  ])('reports %s in the platform form', async (_, message, expected, permission) => {
    const { plugins, read } = mediaPlugins({ camera: { getPhoto: vi.fn().mockRejectedValue(bridgeError(message)) } });
    const result = await createNativeMedia('android', plugins).chooseImage();
    // The plugin rejects but chooseImage still resolves, so the failure is looked for in the
    // result and not with rejects.
    expect('errMsg' in result).toBe(true);
    const errMsg = 'errMsg' in result ? result.errMsg : '';
    // A null in the table leaves the exact text open; then only the prefix and the permission
    // verdict count.
    if (expected) expect(errMsg).toBe(expected);
    expect(errMsg.startsWith('chooseImage:fail')).toBe(true);
    // A cancel and a missing camera must not pass for refused access. The rejections in this table
    // carry no code, so the message is the only thing that tells them apart.
    expect(isPermissionFailure(errMsg)).toBe(permission);
    expect(read).not.toHaveBeenCalled();
  });

  it('lets the system ask camera or album and hands over the picture it read', async () => {
    const { plugins, camera, read } = mediaPlugins();
    const result = await createNativeMedia('ios', plugins).chooseImage();
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'PROMPT', resultType: 'uri', quality: 100, promptLabelCancel: '取消' }),
    );
    expect(read).toHaveBeenCalledWith('capacitor://localhost/_capacitor_file_/photo.jpeg');
    if (!('file' in result)) throw new Error(result.errMsg);
    // The camera reports a format but no file name, so the name is built from it: jpeg gives
    // image.jpeg.
    expect(result.file.name).toBe('image.jpeg');
    expect(await result.file.file.text()).toContain('photo.jpeg');
  });

  it('asks for a smaller copy when told to compress', async () => {
    const { plugins, camera } = mediaPlugins();
    await createNativeMedia('android', plugins).chooseImage({ compressed: true });
    expect(camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ quality: 80, width: 1920 }));
  });

  it('fails, rather than hands over nothing, when the picked file cannot be read', async () => {
    const { plugins, read } = mediaPlugins();
    // The plugin itself succeeds here and the later read fails. The error must still arrive in the
    // chooseImage:fail form, with the reader's message behind the prefix.
    read.mockRejectedValueOnce(new Error('read 404'));
    await expect(createNativeMedia('android', plugins).chooseImage()).resolves.toEqual({
      errMsg: 'chooseImage:fail read 404',
    });
  });
});

describe('native media: videos', () => {
  it.each([
    ['at the limit', MAX, true],
    ['one byte over the limit', MAX + 1, false],
  ])('takes a video %s only when it fits, reading nothing it refuses', async (_, size, taken) => {
    const { plugins, filePicker, read } = mediaPlugins({
      filePicker: { pickVideos: vi.fn(async () => ({ files: [{ path: '/v/big.mp4', name: 'big.mp4', size }] })) },
    });
    const result = await createNativeMedia('android', plugins).chooseVideo({ maxBytes: MAX });
    // readData false keeps the bytes out of the plugin's answer. The size it reports is enough to
    // refuse a file before read loads it, and a size equal to the limit is still accepted.
    expect(filePicker.pickVideos).toHaveBeenCalledWith({ limit: 1, readData: false, skipTranscoding: true });
    if (taken) {
      expect(result).toMatchObject({ file: { name: 'big.mp4' } });
      expect(read).toHaveBeenCalledTimes(1);
    } else {
      expect(result).toEqual({ errMsg: 'chooseVideo:fail file too large' });
      // isTooLarge gets nothing but the string, so it has to recognise exactly the text that
      // chooseVideo produces.
      expect(isTooLarge('errMsg' in result ? result.errMsg : '')).toBe(true);
      expect(read).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['a cancelled picker', bridgeError('pickFiles canceled.'), 'chooseVideo:fail cancel'],
    ['refused storage access', bridgeError('Permission denied by user'), 'chooseVideo:fail Permission denied'],
  ])('reports %s', async (_, rejection, prefix) => {
    const { plugins, read } = mediaPlugins({ filePicker: { pickVideos: vi.fn().mockRejectedValue(rejection) } });
    const result = await createNativeMedia('ios', plugins).chooseVideo({ maxBytes: MAX });
    // The plugin's "pickFiles canceled." becomes the fixed word cancel, while a refusal keeps the
    // plugin's own words after the prefix. If a file came back instead, the first half makes the
    // whole check false.
    expect('errMsg' in result && result.errMsg.startsWith(prefix)).toBe(true);
    expect(read).not.toHaveBeenCalled();
  });

  it('treats an empty selection as a cancel', async () => {
    // The picker resolves normally with no files, so no rejection marks this case; the first entry
    // would simply be undefined.
    const { plugins } = mediaPlugins({ filePicker: { pickVideos: vi.fn(async () => ({ files: [] })) } });
    await expect(createNativeMedia('ios', plugins).chooseVideo()).resolves.toEqual({
      errMsg: 'chooseVideo:fail cancel',
    });
  });
});

describe('native media: saving to the album', () => {
  // The declared type matters to these tests, because it reappears at the front of the data URL
  // handed to the plugin.
  const picture = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

  it('saves into the app album on Android, creating it once', async () => {
    const { plugins, album } = mediaPlugins();
    // The album folder is remembered by the object created here, so both saves have to go through
    // it for the single lookup to show.
    const media = createNativeMedia('android', plugins);
    await expect(media.saveImageToAlbum(picture(), 'draw-7.png')).resolves.toEqual({ saved: true });
    await expect(media.saveImageToAlbum(picture(), 'draw-8.png')).resolves.toEqual({ saved: true });
    expect(album.getAlbumsPath).toHaveBeenCalledTimes(1);
    expect(album.createAlbum).toHaveBeenCalledWith({ name: ALBUM_NAME });
    // The fake declares no parameters, so its recorded arguments need a cast. Index 1 is the
    // second save, the one that reuses the remembered folder.
    const [options] = album.savePhoto.mock.calls[1] as unknown as [
      { path: string; albumIdentifier: string; fileName: string },
    ];
    expect(options.albumIdentifier).toBe(`/storage/emulated/0/Android/media/com.wordloom.app/${ALBUM_NAME}`);
    // The name goes over without its extension: draw-8.png becomes draw-8.
    expect(options.fileName).toBe('draw-8');
    expect(options.path.startsWith('data:image/png;base64,')).toBe(true);
  });

  it('saves to the camera roll on iOS, typing a picture that came without a type by its name', async () => {
    const { plugins, album } = mediaPlugins();
    // This Blob is created without a type, so the .jpg in the file name is the only source for the
    // image/jpeg in the data URL.
    const untyped = new Blob([new Uint8Array([255, 216, 255])]);
    await expect(createNativeMedia('ios', plugins).saveImageToAlbum(untyped, 'a.jpg')).resolves.toEqual({
      saved: true,
    });
    expect(album.getAlbumsPath).not.toHaveBeenCalled();
    const [options] = album.savePhoto.mock.calls[0] as unknown as [{ path: string; albumIdentifier?: string }];
    // Without an album to name, the folder lookup is skipped as well.
    expect(options.albumIdentifier).toBeUndefined();
    expect(options.path.startsWith('data:image/jpeg;base64,')).toBe(true);
  });

  it.each([
    ['album access refused', bridgeError('Access to photos not allowed by user', 'accessDenied'), true],
    ['any other failure', bridgeError('Unable to save image to album', 'filesystemError'), false],
  ])('reports %s', async (_, rejection, permission) => {
    const { plugins } = mediaPlugins({ album: { savePhoto: vi.fn().mockRejectedValue(rejection) } });
    const result = await createNativeMedia('ios', plugins).saveImageToAlbum(picture(), 'a.png');
    expect(result.saved).toBe(false);
    const errMsg = result.saved ? '' : result.errMsg;
    expect(errMsg.startsWith('saveImageToPhotosAlbum:fail')).toBe(true);
    // Both rejections carry a code, but the caller sees only errMsg, so that text alone must let
    // isPermissionFailure separate them.
    expect(isPermissionFailure(errMsg)).toBe(permission);
  });

  it('asks for the album folder again after it could not be had', async () => {
    const { plugins, album } = mediaPlugins();
    // Only the first lookup fails; the next one gets the fake's normal answer.
    album.getAlbumsPath.mockRejectedValueOnce(bridgeError('no media dir'));
    const media = createNativeMedia('android', plugins);
    expect((await media.saveImageToAlbum(picture(), 'a.png')).saved).toBe(false);
    expect((await media.saveImageToAlbum(picture(), 'a.png')).saved).toBe(true);
    // Two lookups for two saves, against one in the test above: a folder may be remembered only
    // once it was found. Keeping the rejected lookup would make the second save fail too.
    expect(album.getAlbumsPath).toHaveBeenCalledTimes(2);
  });
});

describe('native clipboard, browser and share sheet', () => {
  it('copies and reads through the plugin, and says so plainly when it cannot', async () => {
    const plugin = {
      write: vi.fn(async () => undefined),
      read: vi.fn(async () => ({ value: '段落', type: 'text/plain' })),
    };
    // The type argument of as is inferred from the parameter it is passed to, so the plugin
    // interface need not be named.
    const clipboard = createNativeClipboard(as(plugin));
    await clipboard.setText('a\nb\n');
    // Line breaks, the trailing one included, must reach the clipboard unchanged.
    expect(plugin.write).toHaveBeenCalledWith({ string: 'a\nb\n' });
    await expect(clipboard.getText()).resolves.toBe('段落');
    plugin.write.mockRejectedValueOnce(new Error('no clipboard'));
    plugin.read.mockRejectedValueOnce(new Error('no clipboard'));
    // The caller gets a message meant for the user in place of the plugin's "no clipboard".
    // toThrow with a string looks for it anywhere in the message.
    await expect(clipboard.setText('x')).rejects.toThrow('复制失败');
    await expect(clipboard.getText()).rejects.toThrow('无法读取剪贴板');
  });

  it.each([
    ['https://www.baidu.com/s?wd=%E7%83%AD%E6%A6%9C', true],
    ['HTTP://example.com/app.apk', true],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['weixin://dl/chat', false],
    ['com.tencent.mm', false],
  ])('opens %s in the system browser: %s', async (url, opened) => {
    const plugin = { openUrl: vi.fn(async () => ({ completed: true })) };
    createNativeBrowser(as(plugin)).open(url);
    // HTTP in capitals passes, so the scheme is compared without regard to case. The app schemes
    // and the bare package name do not reach the plugin.
    expect(plugin.openUrl).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) expect(plugin.openUrl).toHaveBeenCalledWith({ url });
  });

  it('swallows a launcher failure: opening is fire and forget', async () => {
    const plugin = { openUrl: vi.fn().mockRejectedValue(new Error('no browser')) };
    expect(() => createNativeBrowser(as(plugin)).open('https://example.com')).not.toThrow();
    // not.toThrow covers only the synchronous part. This turn lets the rejection settle inside the
    // test; if open left it uncaught, it would surface as an unhandled rejection, which Vitest
    // reports as an error.
    await Promise.resolve();
  });

  const page = {
    title: '标题',
    summary: '第一段',
    href: 'https://example.com/d/1',
    imageUrl: 'https://example.com/doc.png',
  };

  it('sends a WeChat share to the system sheet, and refuses what WeChat itself would have to do', async () => {
    const plugin = { share: vi.fn(async () => ({ activityType: 'com.tencent.xin.sharetimeline' })) };
    // Built from the inside out: the share sheet wraps the plugin, the bridge wraps the sheet, and
    // createWechat puts the app's interface on top.
    const wechat = createWechat(createNativeWechatBridge(createShareSheet(as(plugin))));
    await wechat.shareWebPage(page);
    // The whole object is compared, so what is absent counts too: imageUrl is not passed on to the
    // system sheet.
    expect(plugin.share).toHaveBeenCalledWith({
      title: '标题',
      text: '第一段',
      url: 'https://example.com/d/1',
      dialogTitle: '发送到微信',
    });
    // The refusals differ in kind: isInstalled and authorize resolve with a negative answer, while
    // openCustomerService rejects. Callers have to handle both.
    await expect(wechat.isInstalled()).resolves.toBe(false);
    await expect(wechat.authorize('snsapi_userinfo')).resolves.toMatchObject({ ok: false });
    await expect(wechat.openCustomerService('corp', 'https://work.weixin.qq.com/kfid/1')).rejects.toThrow();
  });

  it.each([
    ['Share canceled', '分享已取消'],
    ['Share API not available in this browser', '分享失败：Share API not available in this browser'],
  ])('rejects a share that did not happen (%s)', async (message, expected) => {
    const plugin = { share: vi.fn().mockRejectedValue(new Error(message)) };
    // A cancel has a message of its own; another failure keeps the plugin's text after 分享失败.
    await expect(createShareSheet(as(plugin))(page)).rejects.toThrow(expected);
  });
});

describe('native keyboard and status bar', () => {
  function keyboardPlugin() {
    return { setResizeMode: vi.fn(async () => undefined), setScroll: vi.fn(async () => undefined) };
  }

  it('holds an iOS screen still while any hold lasts, and lets it move after the last release', () => {
    const plugin = keyboardPlugin();
    const keyboard = createNativeKeyboard('ios', as(plugin));
    const first = keyboard.keepScreenStill();
    const second = keyboard.keepScreenStill();
    // Two holds, one call to each plugin method: only the step from no hold to the first one
    // switches the plugin.
    expect(plugin.setResizeMode.mock.calls).toEqual([[{ mode: 'none' }]]);
    expect(plugin.setScroll.mock.calls).toEqual([[{ isDisabled: true }]]);
    first();
    // Releasing the same hold again must have no effect. If it counted, two holds minus two
    // releases would give zero, and the screen would move while the second hold still lasts.
    first();
    expect(plugin.setResizeMode).toHaveBeenCalledTimes(1);
    second();
    expect(plugin.setResizeMode.mock.calls[1]).toEqual([{ mode: 'native' }]);
    expect(plugin.setScroll.mock.calls[1]).toEqual([{ isDisabled: false }]);
  });

  it('leaves Android to the window, which resizes rather than pans', () => {
    const plugin = keyboardPlugin();
    // The last pair of parentheses calls the release at once, so taking and releasing a hold are
    // both covered. Android must still return a function, even though it has nothing to undo.
    createNativeKeyboard('android', as(plugin)).keepScreenStill()();
    expect(plugin.setResizeMode).not.toHaveBeenCalled();
    expect(plugin.setScroll).not.toHaveBeenCalled();
  });

  it('survives a plugin that refuses to switch', async () => {
    const plugin = {
      setResizeMode: vi.fn().mockRejectedValue(new Error('x')),
      setScroll: vi.fn().mockRejectedValue(new Error('x')),
    };
    expect(() => createNativeKeyboard('ios', as(plugin)).keepScreenStill()()).not.toThrow();
    await Promise.resolve();
  });

  // The two sides name opposite things: the app's style is the colour of the text, the plugin's is
  // the background that text is meant for. Dark text is therefore LIGHT.
  it.each([
    ['dark', 'LIGHT'],
    ['light', 'DARK'],
  ] as const)('asks for %s text with the plugin style %s', async (style, pluginStyle) => {
    const plugin = { setStyle: vi.fn(async () => undefined) };
    await createNativeStatusBar(as(plugin)).setStyle(style);
    expect(plugin.setStyle).toHaveBeenCalledWith({ style: pluginStyle });
  });

  // The reported height is a lower bound in whole pixels: 24.4 becomes 24px, and max() lets a
  // larger env() value win. A height of 0 sets no bound, and on iOS the plugin is not even asked.
  it.each([
    ['android', { top: 24.4, bottom: 0 }, 'max(env(safe-area-inset-top, 0px), 24px)'],
    ['android', { top: 0, bottom: 0 }, ''],
    ['ios', { top: 47, bottom: 34 }, ''],
  ] as const)('raises the top inset on %s to the bar the device reports %o', async (os, insets, expected) => {
    // A detached element keeps the variable off the document that the other tests share.
    const root = document.createElement('div');
    const plugin = { getInsets: vi.fn(async () => insets) };
    await applyTopInset(os, root, plugin);
    expect(root.style.getPropertyValue(SAFE_TOP_VARIABLE)).toBe(expected);
    expect(plugin.getInsets).toHaveBeenCalledTimes(os === 'android' ? 1 : 0);
  });

  it('keeps the CSS inset when the shell has no inset plugin', async () => {
    const root = document.createElement('div');
    await applyTopInset('android', root, { getInsets: vi.fn().mockRejectedValue(new Error('not implemented')) });
    expect(root.style.getPropertyValue(SAFE_TOP_VARIABLE)).toBe('');
  });
});

describe('native preferences storage', () => {
  // A preferences plugin kept in memory. saved is its content and order lists the writes, so a
  // test can check both the outcome and the sequence.
  function preferences(initial: Record<string, string> = {}) {
    const saved = new Map(Object.entries(initial));
    const order: string[] = [];
    return {
      saved,
      order,
      plugin: {
        keys: vi.fn(async () => ({ keys: [...saved.keys()] })),
        get: vi.fn(async ({ key }: { key: string }) => ({ value: saved.get(key) ?? null })),
        set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
          // The first write is the slow one: a later write must still land after it.
          if (order.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
          // Logged after the delay, right beside the change itself, so order shows when a write
          // landed and not when it was requested.
          order.push(`set ${key}`);
          saved.set(key, value);
        }),
        remove: vi.fn(async ({ key }: { key: string }) => {
          // There is no delay here. A remove that did not wait for the slow set would be logged
          // first, and the set would then bring the key back.
          order.push(`remove ${key}`);
          saved.delete(key);
        }),
      },
    };
  }

  // localStorage outlives a test, and a leftover key would be taken over by the next storage that
  // finds its preferences empty.
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.useRealTimers());

  it('serves what the preferences held at load, and writes in call order', async () => {
    const prefs = preferences({ uuid: 'u-1', newAiWrite: '1' });
    const storage = new NativePreferencesStorage(new WebStorage(), as(prefs.plugin));
    // get answers synchronously but the plugin does not, so load has to finish before the stored
    // values can be served.
    await storage.load();
    expect([storage.get('uuid'), storage.get('newAiWrite'), storage.get('reWrite')]).toEqual(['u-1', '1', null]);
    storage.set('reWrite', '1');
    storage.remove('reWrite');
    // Read while the slow first write is still under way: get reflects the calls already made, not
    // what the plugin has stored so far.
    expect(storage.get('reWrite')).toBeNull();
    await vi.waitFor(() => expect(prefs.order).toEqual(['set reWrite', 'remove reWrite']));
    expect(prefs.saved.has('reWrite')).toBe(false);
    expect(localStorage.getItem('reWrite')).toBeNull();
  });

  it('takes over what the web view kept when the preferences are empty, and only then', async () => {
    localStorage.setItem('uuid', 'from-web-view');
    const empty = preferences();
    const first = new NativePreferencesStorage(new WebStorage(), as(empty.plugin));
    await first.load();
    expect(first.get('uuid')).toBe('from-web-view');
    // The fake's first write takes about 5 ms, so finding the value here shows that load waits
    // until it has been copied into the preferences.
    expect(empty.saved.get('uuid')).toBe('from-web-view');

    // A single key, even an unrelated one, makes the preferences count as filled, so uuid is not
    // taken over from the web view.
    const filled = preferences({ modelEssay: '1' });
    const second = new NativePreferencesStorage(new WebStorage(), as(filled.plugin));
    await second.load();
    expect(second.get('uuid')).toBeNull();
  });

  it('lets the web view serve when the preferences cannot be read', async () => {
    localStorage.setItem('I_TOKEN', 'kept');
    const prefs = preferences();
    prefs.plugin.keys.mockRejectedValueOnce(new Error('bridge down'));
    const storage = new NativePreferencesStorage(new WebStorage(), as(prefs.plugin));
    await storage.load();
    expect(storage.get('I_TOKEN')).toBe('kept');
    storage.set('uuid', 'u-2');
    expect(localStorage.getItem('uuid')).toBe('u-2');
    // A failed load decides the later writes as well: they go to localStorage, and the plugin is
    // left alone although it would answer by now.
    expect(prefs.plugin.set).not.toHaveBeenCalled();
  });
});
