// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

type Output = Rolldown.RolldownOutput;
type Chunk = Rolldown.OutputChunk;

/** Our own phone-only modules and every plugin package: none may ride in the first screen's chunks. */
const NATIVE_ONLY = [
  /\/src\/platform\/native\//,
  /\/node_modules\/@capacitor\/(?!core\/)/,
  /\/node_modules\/@capawesome\//,
  /\/node_modules\/@capacitor-community\//,
  /\/node_modules\/capacitor-secure-storage-plugin\//,
];

async function buildApp(): Promise<Chunk[]> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const result = (await build({ root, logLevel: 'silent', build: { write: false } })) as Output | Output[];
  const outputs = Array.isArray(result) ? result : [result];
  return outputs.flatMap((output) => output.output.filter((item): item is Chunk => item.type === 'chunk'));
}

/** The entry chunk and everything it imports statically: what the browser loads for the first screen. */
function firstScreen(chunks: Chunk[]): Chunk[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set<Chunk>();
  const visit = (chunk: Chunk | undefined) => {
    if (!chunk || seen.has(chunk)) return;
    seen.add(chunk);
    chunk.imports.forEach((name) => visit(byName.get(name)));
  };
  chunks.filter((chunk) => chunk.isEntry).forEach(visit);
  return [...seen];
}

/**
 * Code the home tab does not draw at start, each loaded when first used: the toast and dialog
 * with their popup, the other screens' loaders and pages, the frame's own bar, Vant's button, the
 * simulated WeChat and Apple, uploads and downloads, the essay editor's services, the template
 * categories (the tab opens on the films).
 */
const LATER = [
  '/src/utils/toastView.ts',
  '/node_modules/vant/es/toast/Toast.mjs',
  '/node_modules/vant/es/dialog/Dialog.mjs',
  '/node_modules/vant/es/popup/Popup.mjs',
  '/src/frame/pages.ts',
  '/src/pages/login/login.vue',
  '/src/pages/newAiWrite/newAiWrite.vue',
  '/src/frame/FramePlatformBar.vue',
  '/node_modules/vant/es/nav-bar/NavBar.mjs',
  '/node_modules/vant/es/button/Button.mjs',
  '/src/platform/wechat.ts',
  '/src/platform/apple.ts',
  '/src/platform/web/transfer.ts',
  '/src/composables/library/essayServices.ts',
  '/src/components/library/LibraryTemplateCategories.vue',
];

const idsOf = (chunks: Chunk[]) => chunks.flatMap((chunk) => chunk.moduleIds.map((id) => id.replaceAll('\\', '/')));

const nativeModules = (chunk: Chunk) =>
  chunk.moduleIds.map((id) => id.replaceAll('\\', '/')).filter((id) => NATIVE_ONLY.some((rule) => rule.test(id)));

describe('the web build', () => {
  let chunks: Chunk[] = [];
  beforeAll(async () => {
    chunks = await buildApp();
  }, 120_000);

  it('leaves the phone facilities and plugin code out of the first screen, in a chunk of their own', () => {
    const first = firstScreen(chunks);
    expect(first.length).toBeGreaterThan(0);
    expect(first.flatMap(nativeModules)).toEqual([]);
    // Not vacuous: the phone facilities are built, only elsewhere, behind a dynamic import.
    const later = chunks.filter((chunk) => !first.includes(chunk)).flatMap(nativeModules);
    expect(later.some((id) => id.endsWith('/src/platform/native/index.ts'))).toBe(true);
    expect(later.some((id) => id.endsWith('/src/platform/native/media.ts'))).toBe(true);
  });

  it('builds the home screen into the start-up chunk itself', () => {
    const entry = chunks.find((chunk) => chunk.isEntry);
    const pages = idsOf(entry ? [entry] : []).filter((id) => id.includes('/src/pages/'));
    expect(new Set(pages.map((id) => id.replace(/.*\/src\/pages\//, '').split('?')[0]))).toEqual(
      new Set(['index/index.vue']),
    );
  });

  it.each(LATER)('loads %s later, not with the first screen', (module) => {
    const first = firstScreen(chunks);
    expect(idsOf(first).filter((id) => id.endsWith(module))).toEqual([]);
    expect(idsOf(chunks.filter((chunk) => !first.includes(chunk))).some((id) => id.endsWith(module))).toBe(true);
  });
});
