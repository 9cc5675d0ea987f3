import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Names the first screen's own chunk in `index.html`, with the chunks it imports and its
 * stylesheet, so the browser fetches them beside the start-up chunk instead of after it has run
 * (html → entry → screen, one round trip each). The screens are loaded lazily by the frame, so
 * Vite's own preloading stops at the entry.
 */
export function preloadFirstScreen(screenModule: string): Plugin {
  return {
    name: 'wordloom-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(screenModule));
        if (!screen) throw new Error(`no chunk for the first screen ${screenModule}`);
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = byName.get(fileName);
          if (!chunk || chunk.isEntry || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of chunk.imports) visit(imported);
        };
        visit(screen.fileName);
        const href = (file: string) => `./${file}`;
        const tags: HtmlTagDescriptor[] = [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: href(file) },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: href(file) },
            injectTo: 'head' as const,
          })),
        ];
        return { html, tags };
      },
    },
  };
}
