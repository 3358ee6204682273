// Page and component styles take colours, font sizes and layers from src/styles/tokens.css only. Files written
// before the kit keep their count of literals in style-literals-allowed.json until they move onto the tokens;
// a count there may only go down (tooling/style-literals.test.ts refuses one above the file's own).
import { readFileSync } from 'node:fs';

const allowed = JSON.parse(readFileSync(new URL('./style-literals-allowed.json', import.meta.url), 'utf8'));

const NAMED = 'white|black|red|green|blue|gray|grey|orange|yellow|purple|pink|silver|gold';
const COLOUR = new RegExp(`#[0-9a-fA-F]{3,8}\\b|\\b(?:rgba?|hsla?)\\(|(?<![\\w-])(?:${NAMED})(?![\\w-])`);
const blank = (text) => text.replace(/[^\n]/g, ' ');

/** The literal colours, font sizes and numeric z-index in the `<style>` blocks of an SFC, with their offsets. */
export function styleLiterals(source) {
  const found = [];
  for (const block of source.matchAll(/(<style\b[^>]*>)([\s\S]*?)<\/style>/g)) {
    const start = block.index + block[1].length;
    const css = block[2].replace(/\/\*[\s\S]*?\*\//g, blank);
    for (const decl of css.matchAll(/([a-zA-Z-]+)\s*:\s*([^;{}]*)/g)) {
      const prop = decl[1].toLowerCase();
      const value = decl[2].replace(/var\([^()]*\)/g, blank);
      const at = start + decl.index;
      if (prop === 'font-size' && /\d/.test(value)) found.push({ at, what: `font-size "${decl[2].trim()}"` });
      else if (prop === 'z-index' && /\d/.test(value)) found.push({ at, what: `z-index "${decl[2].trim()}"` });
      else if (COLOUR.test(value)) found.push({ at, what: `colour in "${decl[0].trim()}"` });
    }
  }
  return found;
}

export const styleTokensRule = {
  meta: {
    type: 'problem',
    docs: { description: 'style blocks take colours, font sizes and z-index from the tokens' },
    schema: [],
  },
  create(context) {
    return {
      'Program:exit'() {
        const source = context.sourceCode.text;
        const file = context.filename.replace(/\\/g, '/');
        const key = file.slice(file.lastIndexOf('/src/') + 1);
        const found = styleLiterals(source);
        const allowance = allowed[key] ?? 0;
        if (found.length <= allowance) return;
        for (const f of found) {
          context.report({
            loc: context.sourceCode.getLocFromIndex(f.at),
            message:
              `Take ${f.what} from src/styles/tokens.css (var(--…))` +
              (allowance ? `: this file may keep ${allowance} literal(s) until it moves onto the tokens.` : '.'),
          });
        }
      },
    };
  },
};

export const styleTokensPlugin = { rules: { 'style-tokens': styleTokensRule } };
