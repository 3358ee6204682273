/*
 * Pins how scanned printer text is split into a serial and a key, and how print rules are checked
 * and built for sending. The scan table covers the accepted shapes, from JSON through links and
 * pairs to colon, comma and plain text, along with the inputs on the border between two shapes.
 * The rule cases cover the range of copies, the choice of template code and the reordering of the
 * form's list. Failures are expected as values, null or a fault text, and not as exceptions.
 */
import { describe, it, expect } from 'vitest';
import { builtRules, moveRule, newFormRule, parseDeviceScan, ruleCodes, wholeCopies } from './printers';

/**
 * The default of 70 lies above the limit of 64 characters, so repeated text shows where the cut
 * falls.
 */
const long = (c: string, n = 70) => c.repeat(n);

describe('parseDeviceScan', () => {
  // The rows fix precedence as well as format. Text opening with "{" that fails to parse is kept
  // as a serial, a later sn replaces an earlier one, and a leading colon does not count as a
  // separator, so ":SN9,K9" splits at the comma. Percent escapes are decoded, "%41" giving A, but
  // a malformed one leaves the value as it came, and "+" is not turned into a blank.
  it.each([
    ['JSON with deviceSn and KEY', '{"deviceSn":" A1 ","KEY":"k9"}', 'A1', 'k9'],
    ['JSON: a null member gives way to the next', '{"deviceSn":null,"sn":"B2","key":7}', 'B2', '7'],
    ['JSON with none of the six members', '{"name":"x","id":1}', '', ''],
    ['broken JSON opening with "{", cut to 64', '{' + long('x'), ('{' + long('x')).slice(0, 64), ''],
    [
      'a link with MachineNumber and Device_Key',
      'https://p.example.com/bind?MachineNumber=M77&Device_Key=K%2F1',
      'M77',
      'K/1',
    ],
    [
      'a "?" without a serial pair: the link whole, cut to 64',
      'https://p.example.com/bind?model=x&v=2&pad=' + long('p'),
      ('https://p.example.com/bind?model=x&v=2&pad=' + long('p')).slice(0, 64),
      '',
    ],
    [
      'a later pair overrides, pairs after "#" are ignored',
      'https://p.example.com/b?sn=S0&sn=S1#sn=S2&key=K2',
      'S1',
      '',
    ],
    ['pairs without "=" or a name are skipped', '?flag&=v&device_sn=D4', 'D4', ''],
    ['a value that does not decode stays as it came', 'sn=%E0%A4%A&key=k', '%E0%A4%A', 'k'],
    ['a pair whose name does not decode is passed over', '%zz=1&SN=%41', 'A', ''],
    ['"://" without "?" or "=" is taken whole', 'https://p.example.com/SN123', 'https://p.example.com/SN123', ''],
    ['colon form, a third piece ignored', 'SN9: K9 :extra', 'SN9', 'K9'],
    ['comma form, a third piece ignored', 'SN9, K9 ,extra', 'SN9', 'K9'],
    ['a leading colon alone is taken whole', ':SN9', ':SN9', ''],
    ['a leading comma alone is taken whole', ',SN9', ',SN9', ''],
    ['a leading colon with a later comma takes the comma form', ':SN9,K9', ':SN9', 'K9'],
    ['"+" is kept', 'sn=A+B&key=c+d', 'A+B', 'c+d'],
    ['both cut to 64', long('A') + ':' + long('B'), long('A', 64), long('B', 64)],
    ['a plain serial', '  918500123 ', '918500123', ''],
    ['nothing', '   ', '', ''],
    ['no text at all', null, '', ''],
  ])('%s', (_what, text, sn, key) => {
    // Both members are compared, so a row with an empty key also asserts that no key was picked
    // up.
    expect(parseDeviceScan(text)).toEqual({ sn, key });
  });
});

describe('copies and rules', () => {
  // Whole numbers from 1 to 5 are accepted, as text or as a number. Everything else gives null,
  // including 1.5, which is not rounded.
  it.each([
    ['1', 1],
    [' 5 ', 5],
    [3, 3],
    ['0', null],
    ['6', null],
    ['1.5', null],
    ['', null],
    ['a', null],
    [null, null],
  ])('copies %j read as %j', (value, copies) => {
    expect(wholeCopies(value)).toBe(copies);
  });

  // Null means a rule was invalid and an empty array means there are no rules, so a caller has to
  // test for null and not for length.
  it('builtRules keeps the order and the template names; one bad rule spoils the list; none is valid', () => {
    expect(
      builtRules([
        { template: '订单小票', copies: '1' },
        { template: '后厨小票', copies: '2' },
      ]),
    ).toEqual([
      { copies: 1, templateCode: '订单小票' },
      { copies: 2, templateCode: '后厨小票' },
    ]);
    // Six copies is one above the limit, and the valid first rule is not returned on its own.
    expect(
      builtRules([
        { template: '订单小票', copies: '1' },
        { template: '后厨小票', copies: '6' },
      ]),
    ).toBeNull();
    expect(builtRules([])).toEqual([]);
  });

  // The code is taken first, then the trimmed template name, then a default by printer kind,
  // RECEIPT or LABEL. A code of blanks counts as empty. The 33 character code is one too long and
  // yields a fault instead of being cut.
  it.each([
    [
      'an empty code on a receipt printer',
      { templateCode: '', template: '', copies: 1 },
      'receipt',
      { rules: [{ copies: 1, templateCode: 'RECEIPT' }] },
    ],
    [
      'an empty code on a label printer',
      { templateCode: ' ', template: '', copies: 2 },
      'label',
      { rules: [{ copies: 2, templateCode: 'LABEL' }] },
    ],
    [
      'a loaded code is kept',
      { templateCode: 'RECEIPT', template: '小票', copies: 1 },
      'receipt',
      { rules: [{ copies: 1, templateCode: 'RECEIPT' }] },
    ],
    [
      'the template when the code is empty',
      { templateCode: '', template: ' 后厨小票 ', copies: '3' },
      'receipt',
      { rules: [{ copies: 3, templateCode: '后厨小票' }] },
    ],
    [
      'a code longer than 32',
      { templateCode: long('T', 33), template: '', copies: 1 },
      'receipt',
      { fault: '请选择系统模板' },
    ],
    [
      'copies 0 from the backend',
      { templateCode: 'RECEIPT', template: '小票', copies: 0 },
      'receipt',
      { fault: '打印份数是 1 到 5' },
    ],
  ] as const)('ruleCodes: %s', (_what, rule, kind, answer) => {
    // The answer holds either rules or a fault, and toEqual would fail if both were filled.
    expect(ruleCodes([rule], kind)).toEqual(answer);
  });

  it('a new rule takes the first template of its kind; moves stop at either end', () => {
    // Copies start as the text "1", the form that wholeCopies and builtRules accept from an input
    // field.
    expect(newFormRule('receipt', 0, 5)).toEqual({
      key: 'r50',
      template: '订单小票',
      templateCode: '订单小票',
      copies: '1',
    });
    expect(newFormRule('label', 2, 5).template).toBe('商品标签');
    const list = ['a', 'b', 'c'];
    // The list is changed in place. These two moves would leave it at either end, so they must do
    // nothing.
    moveRule(list, 0, -1);
    moveRule(list, 2, 1);
    expect(list).toEqual(['a', 'b', 'c']);
    // Moving a down gives b, a, c; moving the last entry up then gives b, c, a.
    moveRule(list, 0, 1);
    moveRule(list, 2, -1);
    expect(list).toEqual(['b', 'c', 'a']);
  });
});
