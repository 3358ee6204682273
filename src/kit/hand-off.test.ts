/*
 * Checks the ways a value passes between pages: through storage, through an event sent to the
 * opener, and through in-memory slots. A fresh fake platform is installed before each test, and
 * its storage, navigations and emitted events are what the assertions read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import {
  flaggedTextSlot,
  handOffJson,
  handOffText,
  memorySlot,
  openForPick,
  sendPick,
  takeHandOffJson,
  takeHandOffText,
} from './hand-off';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('hand-offs', () => {
  it('hands a stored value over once', () => {
    handOffText('k', 'pending');
    expect(takeHandOffText('k')).toBe('pending');
    expect(takeHandOffText('k')).toBe('');
    handOffJson('j', { id: 1 });
    expect(takeHandOffJson('j', null)).toEqual({ id: 1 });
    expect(takeHandOffJson('j', 'none')).toBe('none');
    // Unparseable text is put straight into the fake's storage: the take must give the fallback
    // and still remove the key, or the next take would meet the same bad text.
    fake.storage.set('j', '{broken');
    expect(takeHandOffJson('j', 'none')).toBe('none');
    expect(fake.storage.has('j')).toBe(false);
  });

  it('sends a pick back to the opener', async () => {
    const picked: unknown[] = [];
    await openForPick('/x', (p) => picked.push(p));
    expect(fake.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/x' });
    sendPick({ id: 't1' });
    expect(fake.emitted).toEqual([['pick', { id: 't1' }]]);
  });

  it('in-memory slots give a value once; a flagged slot passed empty gives ""', () => {
    const text = flaggedTextSlot();
    expect(text.take()).toBeUndefined();
    text.pass();
    expect(text.take()).toBe('');
    expect(text.take()).toBeUndefined();
    text.pass('a');
    // An untaken value is replaced, not queued, and the number 5 comes out as the text "5".
    text.pass(5);
    expect(text.take()).toBe('5');
    const slot = memorySlot<{ n: number }>();
    slot.pass({ n: 1 });
    expect(slot.take()).toEqual({ n: 1 });
    expect(slot.take()).toBeUndefined();
  });
});
