import { FilterXSS } from 'xss';

// Markup the app may show from the backend: text formatting, lists, tables, links and pictures. No
// scripts, styles, frames or event handlers; links and pictures only to http(s) addresses.
const filter = new FilterXSS({
  whiteList: {
    p: [],
    br: [],
    span: [],
    div: [],
    b: [],
    strong: [],
    i: [],
    em: [],
    u: [],
    s: [],
    h1: [],
    h2: [],
    h3: [],
    h4: [],
    ul: [],
    ol: [],
    li: [],
    blockquote: [],
    table: [],
    thead: [],
    tbody: [],
    tr: [],
    th: [],
    td: [],
    a: ['href', 'title'],
    img: ['src', 'alt', 'width', 'height'],
  },
  stripIgnoreTag: true,
  stripIgnoreTagBody: ['script', 'style', 'iframe', 'object', 'embed', 'noscript'],
  safeAttrValue(tag, name, value) {
    if ((tag === 'a' && name === 'href') || (tag === 'img' && name === 'src'))
      return /^https?:\/\//i.test(value.trim()) ? value.trim().replace(/"/g, '&quot;') : '';
    return value.replace(/"/g, '&quot;');
  },
});

/** Backend HTML made safe to insert as markup (the kit's rich-text or v-html); anything else is dropped. */
export function sanitizeHtml(html: unknown): string {
  return typeof html === 'string' && html !== '' ? filter.process(html) : '';
}
