/*
 * Pins down how raw IM messages become chat bubbles, and how they are ordered, timed and checked
 * for success. The conversion cases form a table of partial messages, each with just the fields
 * that matter to it. Much of the input is incomplete or of the wrong type, since the helpers must
 * turn it into defaults rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { toChatMessage, sortMessages, clockOf, isNoticeMessage, imErrorText, imOk } from './messages';
import type { ImMessage } from './adapter';

describe('toChatMessage', () => {
  it.each([
    [
      'a voice of 0.4 s lasts 1 s and has no text',
      { messageType: 'RC:HQVCMsg', content: { content: 'x', remoteUrl: 'v.aac', duration: 0.4 } },
      { voice: true, image: false, duration: 1, text: '', voiceUrl: 'v.aac' },
    ],
    [
      'a voice without a number lasts 1 s',
      { messageType: 'RC:VcMsg', content: { duration: 'long' } },
      { voice: true, duration: 1 },
    ],
    [
      'an image by its uri',
      { messageType: 'RC:TxtMsg', content: { content: 'b', imageUri: 'http://i/1.jpg' } },
      { image: true, imageUri: 'http://i/1.jpg', duration: 0 },
    ],
    ['an image by its type', { messageType: 'RC:ImgMsg', content: {} }, { image: true }],
    [
      'sent from this user on another device',
      { messageDirection: 2, senderUserId: 'me', messageUId: 'U1' },
      { kind: 'out', id: 'U1' },
    ],
    ['sent by this device', { messageDirection: 1, senderUserId: 'other' }, { kind: 'out', id: 'm7' }],
    ['from the peer', { messageDirection: 2, senderUserId: 'peer', messageUId: '' }, { kind: 'in', id: 'm7' }],
    ['missing', undefined, { kind: 'in', id: 'm7', text: '', sentTime: 0, time: '', targetId: '' }],
  ])('%s', (_name, message, expected) => {
    // Each row runs with self id "me" and number 7, hence the fallback id "m7" when the message
    // has no usable messageUId. The match is partial: fields a row leaves out are not checked.
    expect(toChatMessage(message as ImMessage, 'me', 7)).toMatchObject(expected);
  });

  it('an empty self id never makes a bubble "out"', () => {
    // Sender and self id are both empty and therefore equal, so comparing them alone would wrongly
    // give "out".
    expect(toChatMessage({ messageDirection: 2, senderUserId: '' }, '', 0)?.kind).toBe('in');
  });

  it('gives null for notices, by type or object name', () => {
    expect(toChatMessage({ messageType: 'RC:MerchantNotice' }, '', 0)).toBeNull();
    expect(toChatMessage({ objectName: 'RC:MerchantNotice' }, '', 0)).toBeNull();
    expect(isNoticeMessage(undefined)).toBe(false);
  });
});

describe('sortMessages, clockOf, results', () => {
  it('sorts by sent time then local id, missing values as 0, on a copy', () => {
    const list: ImMessage[] = [
      { sentTime: 5, messageId: 2 },
      { sentTime: 5, messageId: 1 },
      { messageId: 9 },
      { sentTime: 'x' as unknown as number, messageId: 3 },
    ];
    const sorted = sortMessages(list);
    // Ids 3 and 9 count as time 0 (one has text, the other nothing) and come first, by id; the two
    // sent at 5 follow as 1, 2.
    expect(sorted.map((m) => m.messageId)).toEqual([3, 9, 1, 2]);
    // The input still starts with id 2, so the sort did not touch the caller's array.
    expect(list[0].messageId).toBe(2);
    expect(sortMessages(undefined)).toEqual([]);
  });

  it('clockOf pads both parts and gives "" for 0 or less', () => {
    // Built from local date parts, so the expected text does not depend on the machine's time
    // zone.
    expect(clockOf(new Date(2026, 5, 1, 7, 3).getTime())).toBe('07:03');
    expect(clockOf(0)).toBe('');
    expect(clockOf(-5)).toBe('');
  });

  it('imOk and imErrorText', () => {
    expect(imOk({ code: 0 })).toBe(true);
    // Only code 0 is success; the 200 familiar from HTTP is a failure here.
    expect(imOk({ code: 200 })).toBe(false);
    expect(imOk(undefined)).toBe(false);
    // An empty message counts as missing, so the caller's fallback text is shown.
    expect(imErrorText({ code: 1, msg: '' }, '发送失败')).toBe('发送失败');
    expect(imErrorText({ code: 1, msg: '被禁言' }, '发送失败')).toBe('被禁言');
  });
});
