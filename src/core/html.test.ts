import { describe, it, expect } from 'vitest';
import { sanitizeHtml } from './html';

describe('sanitizeHtml', () => {
  it.each([
    ['<p>满<b>30</b>减5</p>', '<p>满<b>30</b>减5</p>'],
    ['<script>alert(1)</script><p>ok</p>', '<p>ok</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src>'],
    ['<img src="https://cdn.example/a.png" onload="x()">', '<img src="https://cdn.example/a.png">'],
    ['<a href="javascript:alert(1)">点我</a>', '<a href>点我</a>'],
    ['<a href="https://a.example/?q=1" target="_blank">链接</a>', '<a href="https://a.example/?q=1">链接</a>'],
    ['<iframe src="https://evil.example"></iframe>正文', '正文'],
    ['<style>body{display:none}</style><div style="position:fixed">x</div>', '<div>x</div>'],
    ['<svg onload="alert(1)"><circle/></svg>文字', '文字'],
    // an http(s) address later in the value does not make a script address pass
    ['<a href="javascript:alert(1)//https://x">点我</a>', '<a href>点我</a>'],
    ['<img src="javascript:alert(1)//https://x">', '<img src>'],
    ['<a href=" JavaScript:alert(1)//http://x">点我</a>', '<a href>点我</a>'],
    ['<img src="data:image/svg+xml,<svg/onload=alert(1)>#https://x">', '<img src>'],
    ['<a href="HTTPS://a.example/x">大写</a>', '<a href="HTTPS://a.example/x">大写</a>'],
  ])('%s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  it('answers empty text for anything that is not text', () => {
    // The input type is unknown, so null, numbers and objects must give empty text rather than an
    // error or their string form.
    expect([null, undefined, 3, {}].map(sanitizeHtml)).toEqual(['', '', '', '']);
  });
});
