/*
 * Checks the order texts, the list panel's height, the detail page address and the stored
 * screenshot lists, with a new fake platform for each test. The height cases change the window the
 * fake reports, and the screenshot cases read the saved JSON back from its storage.
 */
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { clockFromText, etaText, etaOrDash, orderPanelHeight, orderDetailPath, saveExternalShots, EXTERNAL_SHOTS_KEY } from './helpers';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('clock and eta texts', () => {
  it.each([
    [' 9:05 前送达', '09:05'],
    ['11:45–11:55', '11:45'],
    ['预计 99:99', '99:99'],
    ['12点', ''],
    [null, ''],
  ])('clockFromText(%j) = %j', (text, clock) => {
    expect(clockFromText(text)).toBe(clock);
  });

  it.each([
    [{ etaStart: '2026-10-09 12:30:00', etaEnd: '2026-10-09 12:50:00' }, '12:30-12:50'],
    [{ etaStart: '12:40', etaEnd: '12:40' }, '12:40'],
    [{ etaStart: '12:40', etaEnd: '' }, '12:40'],
    [{ etaStart: '', etaEnd: '8:10', eta: '11:00' }, '08:10'],
    [{ eta: '约 12:40 送达' }, '12:40'],
    [{ eta: '' }, ''],
    [null, ''],
  ])('etaText(%j) = %j', (order, text) => {
    expect(etaText(order)).toBe(text);
    expect(etaOrDash(order)).toBe(text || '—');
  });
});

describe('orderPanelHeight', () => {
  // 104 layout units on a 375px-wide screen are 52px
  it.each([
    [812, 20, 740],
    [300, 40, 248],
    [280, 40, 280],
    [200, 20, 200],
    [0, 20, 600],
  ])('window %i with status bar %i gives %i', (windowHeight, statusBarHeight, height) => {
    // 812 - 20 - 52 gives 740. For 300 and 40 the rest is 208, below the 240 minimum, so the
    // status bar is left out: 300 - 52 = 248.
    fake.info = { ...fake.info, windowWidth: 375, windowHeight, statusBarHeight };
    expect(orderPanelHeight()).toBe(height);
  });
});

describe('orderDetailPath', () => {
  // The id is encoded for the query, and an empty one gives no path at all.
  it.each([
    [{ id: 'a/1', type: 'pickup' }, '/pages/order/detail-pickup?id=a%2F1'],
    [{ id: '7', type: 'dinein' }, '/pages/order/detail-dinein?id=7'],
    [{ id: '7', type: 'delivery' }, '/pages/order/detail?id=7'],
    [{ id: '', type: 'pickup' }, ''],
    [null, ''],
  ])('%j -> %j', (order, path) => {
    expect(orderDetailPath(order)).toBe(path);
  });
});

describe('saveExternalShots', () => {
  const stored = () => JSON.parse(fake.storage.get(EXTERNAL_SHOTS_KEY) ?? 'null');

  it('keeps other orders and replaces the same order', () => {
    saveExternalShots('o1', ['a.png']);
    saveExternalShots('o2', ['b.png']);
    // Saving o1 again replaces its whole list, so a.png must be gone.
    saveExternalShots('o1', ['c.png', 'd.png']);
    expect(stored()).toEqual({ o1: ['c.png', 'd.png'], o2: ['b.png'] });
  });

  // The array and the string parse as JSON but cannot serve as a map by order id, so they are
  // discarded like unreadable text.
  it.each(['not json', '[1,2]', '"text"'])('starts afresh over a stored %j', (text) => {
    fake.storage.set(EXTERNAL_SHOTS_KEY, text);
    saveExternalShots('o1', ['a.png']);
    expect(stored()).toEqual({ o1: ['a.png'] });
  });
});
