/*
 * Tests the inlining of shared stylesheets on SFC text alone, with an in-memory map in place of
 * the disk. A supported tag is replaced by the file's text, a component without one comes back
 * unchanged, and other src forms throw.
 */
import { describe, expect, it } from 'vitest';
import { inlineScopedSrcStyles } from './scoped-src-styles';

const files: Record<string, string> = { 'styles/stage.css': '.row {\n  display: flex;\n}' };
/**
 * Throws on an unknown path, so a path captured wrongly from the tag fails the test.
 */
const read = (path: string) => {
  if (!(path in files)) throw new Error('no file ' + path);
  return files[path];
};

describe('inlineScopedSrcStyles', () => {
  it('writes each shared stylesheet into a scoped block of its own, beside the page’s own', () => {
    const sfc =
      '<template><view class="row" /></template>\n<style scoped src="@/styles/stage.css"></style>\n<style scoped>\n.x {}\n</style>';
    expect(inlineScopedSrcStyles(sfc, read)).toBe(
      '<template><view class="row" /></template>\n<style scoped>\n.row {\n  display: flex;\n}\n</style>\n<style scoped>\n.x {}\n</style>',
    );
  });

  it('leaves a component without shared styles as it is', () => {
    const sfc = '<template><view /></template>\n<style scoped>\n.x {}\n</style>';
    expect(inlineScopedSrcStyles(sfc, read)).toBe(sfc);
  });

  // Each differs from the one accepted form: no scoped, an extra lang, a path without @/. The tag
  // survives the replacement and the src check throws.
  it.each([
    ['<style src="@/styles/stage.css"></style>'],
    ['<style scoped lang="scss" src="@/styles/stage.css"></style>'],
    ['<style scoped src="./stage.css"></style>'],
  ])('stops the build on a stylesheet it cannot keep scoped: %s', (style) => {
    expect(() => inlineScopedSrcStyles(`<template />\n${style}`, read)).toThrow(/scoped-src-styles/);
  });
});
