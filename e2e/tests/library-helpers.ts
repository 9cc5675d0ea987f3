import { inflateRawSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Signs in on the sign-in screen with the WeChat simulator, as a person would on either phone. */
export async function signInWithWechat(page: Page): Promise<void> {
  await page.getByRole('button', { name: '微信登录' }).click();
  const agreement = page.getByRole('dialog').filter({ hasText: '是否勾选同意用户协议与隐私政策？' });
  const simulator = page.getByRole('dialog', { name: '模拟微信授权' });
  await expect(agreement.or(simulator)).toBeVisible();
  if (await agreement.isVisible()) await agreement.getByRole('button', { name: '确认' }).click();
  await simulator.getByRole('button', { name: '允许' }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
}

/** On the sign-in screen a gated tap led to: as a guest where that is offered (iOS), with WeChat elsewhere. */
export async function signInAsGuestOrWechat(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
  const guest = page.getByRole('button', { name: '游客登录' });
  if (!(await guest.isVisible())) return signInWithWechat(page);
  await guest.click();
  await expect(page.getByText('登录成功')).toBeVisible();
}

/** Opens the app with the privacy prompt accepted before, as on every launch but the first. */
export async function openApp(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('WL_PRIVACY_ACCEPTED', '1'));
  await page.goto('/');
}

/** The text of a Word document's body. */
export function documentText(archive: Buffer): string {
  const xml = unzip(archive).get('word/document.xml');
  if (!xml) throw new Error('no word/document.xml in the download');
  return [...xml.toString('utf8').matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((m) => m[1]).join('');
}

/** The entries of a zip archive, read from its central directory. */
function unzip(archive: Buffer): Map<string, Buffer> {
  const entries = new Map<string, Buffer>();
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) throw new Error('not a zip archive');
  const count = archive.readUInt16LE(end + 10);
  let at = archive.readUInt32LE(end + 16);
  for (let i = 0; i < count; i += 1) {
    const method = archive.readUInt16LE(at + 10);
    const size = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const extraLength = archive.readUInt16LE(at + 30);
    const commentLength = archive.readUInt16LE(at + 32);
    const local = archive.readUInt32LE(at + 42);
    const name = archive.toString('utf8', at + 46, at + 46 + nameLength);
    const dataAt = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
    const data = archive.subarray(dataAt, dataAt + size);
    entries.set(name, method === 8 ? inflateRawSync(data) : Buffer.from(data));
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}
