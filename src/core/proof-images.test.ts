/*
 * Drives `useProofImages` against a fake platform: picks and upload outcomes are queued
 * beforehand, and the recorded picker options, uploads and toasts are then read back. The queues
 * have to be filled before `choose` runs, because a pick consumes them on its way.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { scriptedUploads } from '../../tests/support/signed-in';
import { useProofImages } from './proof-images';

let fake: FakePlatform;
let uploads: Array<'ok' | 'fail' | Promise<void>>;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('token', 't');
  uploads = scriptedUploads(fake);
});

const paths = (count: number) => Array.from({ length: count }, (_, i) => `/tmp/${i}.jpg`);

describe('proof images', () => {
  it('with 7 images the picker allows 2, and nothing beyond the ninth is kept', async () => {
    const proof = useProofImages();
    // The second pick hands over 5 files where 2 were allowed, so the loop's own limit has to stop
    // it: 7 + 2 = 9 uploads.
    fake.chosenImages.push(paths(7), paths(5));
    await proof.choose();
    expect(proof.state.images).toHaveLength(7);
    await proof.choose();
    expect(fake.chooseImageOptions.map((o) => o.count)).toEqual([9, 2]);
    expect(proof.state.images).toHaveLength(9);
    expect(fake.uploads).toHaveLength(9);
    expect(proof.canAdd.value).toBe(false);
    await proof.choose();
    expect(fake.chooseImageOptions).toHaveLength(2);
    proof.remove(0);
    expect(proof.canAdd.value).toBe(true);
    expect(proof.fileIds()).toEqual(['f2', 'f3', 'f4', 'f5', 'f6', 'f7', 'f8', 'f9']);
  });

  it('a failed second upload drops the rest of that pick', async () => {
    const proof = useProofImages();
    // The last "ok" stays unused: the loop breaks at the failure, hence two uploads for three
    // files.
    uploads.push('ok', 'fail', 'ok');
    fake.chosenImages.push(paths(3));
    await proof.choose();
    expect(fake.uploads).toHaveLength(2);
    expect(proof.fileIds()).toEqual(['f1']);
    expect(fake.toasts).toEqual(['文件过大']);
    expect(proof.state.uploading).toBe(false);
  });

  it('is busy while uploading and takes no second pick meanwhile; preview opens at the tapped one', async () => {
    let release!: () => void;
    uploads.push(new Promise<void>((r) => (release = r)));
    const proof = useProofImages();
    fake.chosenImages.push(paths(1), paths(1));
    const first = proof.choose();
    await flush();
    expect(proof.state.uploading).toBe(true);
    // Has to run before `release`, while `uploading` is still true; it returns at once and leaves
    // the second queued pick untouched.
    await proof.choose();
    release();
    await first;
    expect(fake.chooseImageOptions).toHaveLength(1);
    proof.preview(0);
    expect(fake.previews).toEqual([{ urls: ['http://h/files/f1.jpg'], current: 0 }]);
  });
});
