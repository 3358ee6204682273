// The reply path (long-id parse) against a bare JSON.parse of the same 200-order list reply.
import { parseBody } from '../src/api/http';

/**
 * Ids start above 2^53, where a JavaScript number loses digits, hence BigInt: row 1 gets
 * 1860000000000007919.
 */
function orderRow(i: number): string {
  const id = String(1860000000000000000n + BigInt(i * 7919));
  // JSON.stringify throws on a BigInt, so a quoted marker is written first and then replaced,
  // quotes included, by bare digits.
  return JSON.stringify({
    id: '__ID__',
    orderNo: `OD2026122600${String(i).padStart(4, '0')}`,
    seq: i + 1,
    type: ['delivery', 'pickup', 'dinein'][i % 3],
    stage: ['pending', 'cooking', 'dispatch', 'delivering', 'done'][i % 5],
    customerName: '顾客' + i,
    customerPhone: '138****' + String(1000 + i),
    remark: i % 4 ? '' : '少辣，不要香菜 "多放葱"',
    items: [
      { name: '招牌牛肉面', spec: '[{"group":"规格","value":"大份"}]', qty: 1, price: 28.5 },
      { name: '卤蛋', spec: '', qty: 2, price: 3 },
    ],
    payAmount: 34.5 + i,
    shopId: 1234567890123456,
    createdAt: '2026-12-26 11:' + String(i % 60).padStart(2, '0') + ':00',
  }).replace('"__ID__"', id);
}

const reply = `{"code":200,"msg":"查询成功","total":200,"rows":[${Array.from({ length: 200 }, (_, i) => orderRow(i)).join(',')}]}`;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Gives the mean milliseconds per call: 40 rounds taking 20,000,000 ns come to 0.5.
 */
function time(fn: () => unknown, rounds: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) fn();
  return Number(process.hrtime.bigint() - start) / 1e6 / rounds;
}

/**
 * Stops the run before any timing if the parse leaves long ids as numbers, since the ratio would
 * then compare the wrong work.
 */
const check = parseBody(reply) as { rows: Array<{ id: unknown }> };
if (typeof check.rows[0].id !== 'string') throw new Error('long ids did not arrive as text');

// Untimed warm-up, so the engine has had a chance to optimise both paths before measuring.
for (let i = 0; i < 200; i++) {
  JSON.parse(reply);
  parseBody(reply);
}
const bare: number[] = [];
const ours: number[] = [];
// Both parsers are timed within each run, so a slow spell on the machine tends to touch both sides
// of the ratio.
for (let run = 0; run < 15; run++) {
  bare.push(time(() => JSON.parse(reply), 40));
  ours.push(time(() => parseBody(reply), 40));
}
const b = median(bare);
const o = median(ours);
console.log(
  `reply parse (200 orders, ${(reply.length / 1024).toFixed(0)} KiB): bare JSON.parse ${b.toFixed(3)} ms, long-id parse ${o.toFixed(3)} ms, ratio ${(o / b).toFixed(2)}x (goal <= 1.5x)`,
);
