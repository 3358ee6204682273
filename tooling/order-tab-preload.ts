import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rollup';

// A cold start on the order tab fetched its ~30 chunks only once the main script had run. When the address
// names the order tab, index.html now asks for them (and the API areas its first read needs) at once, while
// the main script still loads. Any other first page fetches nothing more.
const ENTRIES = [/\/pages\/index\/order\.vue$/, /\/src\/api\/areas\.ts$/];

/** The files the chunks matching `entries` need: themselves, their static imports and their CSS, entry chunks left out. */
export function filesFor(bundle: OutputBundle, entries: RegExp[]): string[] {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const out = new Set<string>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || chunk.isEntry || out.has(chunk.fileName)) return;
    out.add(chunk.fileName);
    const meta = (chunk as OutputChunk & { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata;
    for (const css of meta?.importedCss ?? []) out.add(css);
    for (const name of chunk.imports) visit(byName.get(name));
  };
  for (const re of entries) for (const c of chunks) if (c.facadeModuleId && re.test(c.facadeModuleId.replace(/\\/g, '/').replace(/\?.*$/, ''))) visit(c);
  return [...out];
}

/** The inline script that preloads `files` when the launch address is the order tab. */
export function preloadScript(files: string[], base: string): string {
  const list = JSON.stringify(files.map((f) => base + f));
  return `(function(){if(!/^#\\/pages\\/index\\/order(\\?|$)/.test(location.hash))return;${list}.forEach(function(f){var l=document.createElement('link');if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else{l.rel='modulepreload';l.crossOrigin='anonymous'}l.href=f;document.head.appendChild(l)})})();`;
}

export const orderTabPreload: Plugin = {
  name: 'order-tab-preload',
  apply: (_config, env) => env.command === 'build' && process.env.UNI_PLATFORM !== 'app',
  transformIndexHtml: {
    order: 'post',
    handler(_html, ctx) {
      if (!ctx.bundle) return undefined;
      const files = filesFor(ctx.bundle, ENTRIES);
      if (!files.length) return undefined;
      return [{ tag: 'script', children: preloadScript(files, './'), injectTo: 'head' }];
    },
  },
};
