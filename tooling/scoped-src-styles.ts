import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

// The kit's build turns `<style scoped src="…">` into a plain stylesheet import: the shared page styles lost their
// scope and, once one such page had been opened, `.page`, `.row`, `.fine`, `.chip` … applied to every page of the
// app. The shared file's text goes into the component's own scoped block instead, so each page keeps it to itself.
const SCOPED_SRC = /<style scoped src="@\/(styles\/[\w.-]+\.css)"><\/style>/g;
const ANY_SRC_STYLE = /<style\b[^>]*\bsrc=/;

/** The SFC with every shared scoped stylesheet written into its own scoped block; `read` gives a file's text. */
export function inlineScopedSrcStyles(code: string, read: (path: string) => string): string {
  const out = code.replace(SCOPED_SRC, (_all, path: string) => `<style scoped>\n${read(path)}\n</style>`);
  if (ANY_SRC_STYLE.test(out))
    throw new Error(
      'a <style src> this build cannot keep scoped: use <style scoped src="@/styles/…css"> (tooling/scoped-src-styles.ts)',
    );
  return out;
}

export const scopedSrcStyles: Plugin = {
  name: 'scoped-src-styles',
  enforce: 'pre',
  transform(code, id) {
    if (!id.endsWith('.vue') || !code.includes('<style')) return null;
    const root = resolve(__dirname, '../src');
    const out = inlineScopedSrcStyles(code, (path) => {
      const file = resolve(root, path);
      this.addWatchFile(file);
      return readFileSync(file, 'utf8');
    });
    return out === code ? null : { code: out, map: null };
  },
};
