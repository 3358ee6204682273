/*
 * Checks the promotion page's text helpers: addresses, signed amounts, dates, and the details of
 * customers and rewards. The helpers are pure apart from the image base they read from the config,
 * which is mocked to a fixed host so the expected addresses hold in any deployment. Reward cases
 * start from one builder and change only the kind, status or amount, so a differing text or step
 * can be traced to that field.
 */
import { describe, it, expect, vi } from 'vitest';
import type { AppConfig } from '@/config';
import type { PromoReward } from '@/api/plans';
import {
  coverUrl,
  customerSource,
  customerTexts,
  dayOnly,
  dottedDay,
  monthRange,
  promoCardPath,
  rewardSteps,
  rewardTexts,
  shown,
  signedYuan,
  totalYuan,
} from './promo';

// A plain copy of the config is enough, since no test here changes the image base while running.
vi.mock('@/config', async (importOriginal) => {
  const real = await importOriginal<{ appConfig: AppConfig }>();
  return { ...real, appConfig: { ...real.appConfig, imgUrl: 'https://img.example' } };
});

/**
 * The default is an unconfirmed direct reward whose numbers agree: 5% of 50 is 2.5.
 */
const reward = (over: Partial<PromoReward>): PromoReward => ({
  id: 'R1',
  kind: 'direct',
  title: '',
  status: '待确认',
  amount: 2.5,
  customerId: '',
  customer: '',
  orderNo: 'N1',
  base: 50,
  rate: '5%',
  ...over,
});

describe('promotion texts', () => {
  // Blankness is judged on the trimmed text, but a value with content is returned with its outer
  // blanks.
  it.each([
    ['   ', '未设置'],
    [undefined, '未设置'],
    [' 5% ', ' 5% '],
  ])('shown(%j) is %j', (value, text) => {
    expect(shown(value)).toBe(text);
  });

  it('the cover address puts the image base before a host-relative path; an absolute one stays', () => {
    expect([coverUrl('codes/a.png'), coverUrl('/codes/a.png'), coverUrl('http://x/a.png'), coverUrl('')]).toEqual([
      'https://img.example/codes/a.png',
      'https://img.example/codes/a.png',
      'http://x/a.png',
      '',
    ]);
  });

  // Unencoded, the "&" would end the scene parameter and the code would arrive as "P S1".
  it('the card path carries the code whole, blanks and "&" encoded', () => {
    expect(promoCardPath('P S1&A')).toBe('pages/wxcode/wxcode?scene=P%20S1%26A');
  });

  // An amount that rounds to zero loses its sign, so -0.001 reads ¥0.00 in both forms.
  it.each([
    [-3.5, '−¥3.50', '−¥3.50'],
    [12, '+¥12.00', '¥12.00'],
    [0, '¥0.00', '¥0.00'],
    [-0.001, '¥0.00', '¥0.00'],
  ])('%d reads %s as an entry and %s as a total', (n, entry, total) => {
    expect([signedYuan(n), totalYuan(n)]).toEqual([entry, total]);
    // The minus has to be the U+2212 character. An entry either starts with it or contains no
    // ASCII hyphen.
    expect(entry.startsWith('\u2212') || !entry.includes('-')).toBe(true);
  });

  it('a month opened on 15 February 2024 runs from the 1st to the 29th', () => {
    // Date months count from zero, so 1 is February, and 2024 is a leap year with 29 days.
    const { start, end } = monthRange(new Date(2024, 1, 15, 10));
    expect([start, end, `${dottedDay(start)} - ${dottedDay(end)}`]).toEqual([
      '2024-02-01',
      '2024-02-29',
      '2024.02.01 - 2024.02.29',
    ]);
    // A day is recognised only at the start of the trimmed text and with its year; dottedDay hands
    // anything else back trimmed.
    expect([dayOnly(' 2024-02-03 10:00'), dayOnly('02-03'), dottedDay(' x ')]).toEqual(['2024-02-03', '', 'x']);
  });
});

describe('customer and reward details', () => {
  it('a candidate reads 候选待确认 and 待确认 whatever its stage name; without okAt no promoter', () => {
    // The stage name is deliberately unlike the expected status, showing that the cand stage
    // overrides it.
    const t = customerTexts(
      {
        stage: 'cand',
        stageName: '别的',
        note: '',
        orderNo: '',
        candAt: '',
        okAt: '',
        orders: 0,
        rewardId: '',
        events: [],
      },
      '小馆',
    );
    expect(t).toEqual({
      name: '匿名客户',
      status: '候选待确认',
      role: '待确认',
      promoter: '—',
      order: '—',
      rewards: '0笔',
    });
    // The start of the promoter relation is what okAt brings in: with it set, the shop's name
    // replaces the dash. The 1笔 comes from the reward id being present, not from the orders count.
    const ok = customerTexts(
      {
        stage: 'first',
        stageName: '有效首单',
        note: '',
        orderNo: '88',
        candAt: '',
        okAt: '2024-01-01',
        orders: 1,
        rewardId: 'R',
        events: [],
      },
      '小馆',
    );
    expect(ok).toEqual({
      name: '匿名客户 C88',
      status: '有效首单',
      role: '直接推广商家',
      promoter: '小馆',
      order: '#88',
      rewards: '1笔',
    });
    // The code is appended only for 门店获客码; another source keeps its name and drops the code.
    expect([
      customerSource('门店获客码', ''),
      customerSource('门店获客码', 'P-1'),
      customerSource('桌码', 'P-1'),
    ]).toEqual(['门店码', '门店码 P-1', '桌码']);
  });

  it('a reversal has its own title, role, source and steps whatever its status', () => {
    // 已划转 would select the transferred steps on a direct reward, so this status proves that the
    // kind is tested first.
    const r = reward({ kind: 'rev', status: '已划转', amount: -3.5 });
    expect(rewardTexts(r)).toMatchObject({
      title: '奖励冲正明细',
      role: '直接推广冲正',
      source: '复购订单',
      calc: '退款基数 × 5%',
      amount: '−¥3.50',
    });
    expect(rewardSteps(r).map((s) => `${s.name}:${s.state}`)).toEqual([
      '原奖励入账:已完成',
      '售后退款:已完成',
      '冲正完成:当前',
    ]);
  });

  // 观察中 is neither of the two transfer statuses, so it takes the general path, where 待确认 is the
  // current step.
  it.each([
    ['待划转', ['奖励生成:已完成', '待确认:已完成', '售后观察:已完成', '待划转:当前']],
    ['已划转', ['奖励生成:已完成', '待确认:已完成', '售后观察:已完成', '已划转:当前']],
    ['观察中', ['奖励生成:已完成', '待确认:当前', '售后观察:未开始', '已划转:未开始']],
  ])('a reward %s shows its steps', (status, steps) => {
    expect(rewardSteps(reward({ status })).map((s) => `${s.name}:${s.state}`)).toEqual(steps);
    expect(rewardTexts(reward({ status }))).toMatchObject({
      title: '直接推广奖励明细',
      amount: '¥2.50',
      base: '¥50.00',
      calc: '基数 × 5%',
    });
  });
});
