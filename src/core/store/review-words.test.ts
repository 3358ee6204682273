/*
 * Pins the fallback of reviewText: an empty or undefined status reads the same as an approved one.
 */
import { describe, it, expect } from 'vitest';
import { reviewText } from './review-words';

describe('reviewText', () => {
  it.each([
    ['pending', '审核中'],
    ['rejected', '审核未通过'],
    ['approved', '审核通过'],
    ['', '审核通过'],
    [undefined, '审核通过'],
  ])('%s reads %s', (status, text) => expect(reviewText(status)).toBe(text));
});
