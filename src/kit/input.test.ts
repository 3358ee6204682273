/*
 * Tables of inputs with their expected results, for reading an input's text and for choosing a
 * field's keyboard.
 */
import { describe, expect, it } from 'vitest';
import { inputText, keyboardOf } from './input';

describe('inputText', () => {
  it.each([
    [{ detail: { value: 'abc' } }, 'abc'],
    [{ detail: { value: 12 } }, '12'],
    ['plain', 'plain'],
    [7, '7'],
    [{ detail: {} }, ''],
    [{ detail: { value: { x: 1 } } }, ''],
    [null, ''],
    [undefined, ''],
    [NaN, ''],
  ])('%j gives %j', (event, text) => {
    // NaN and an object as the value give "", so neither "NaN" nor "[object Object]" can reach a
    // field.
    expect(inputText(event)).toBe(text);
  });
});

describe('keyboardOf', () => {
  it.each([
    ['digit', { type: 'text', inputmode: 'decimal' }],
    ['number', { type: 'text', inputmode: 'numeric' }],
    ['idcard', { type: 'idcard' }],
    ['text', { type: 'text' }],
    ['', { type: 'text' }],
  ])('a %j field: %j', (type, keyboard) => {
    expect(keyboardOf(type)).toEqual(keyboard);
  });
});
