/*
 * Runs the browser build's download and picture picker without a browser: fetch and document are
 * stubbed, while blob addresses come from the runtime's own URL and are watched through spies. The
 * picker tests drive pickImages through a fake file input, then read the module-level map it
 * fills. That state outlives a single test, so a later pick still meets the addresses of earlier
 * ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadFile, releaseDownload } from './h5-upload';
import { pickImages, picked, pickedFacts } from './h5-files';

// This undoes the stubbed globals only; the spies on URL are restored by hand in each test.
afterEach(() => vi.unstubAllGlobals());

describe('the browser download', () => {
  it.each([404, 500])('a reply of status %i fails, saying so, and makes no blob address', async (status) => {
    vi.stubGlobal('fetch', async () => new Response('gone', { status }));
    const made = vi.spyOn(URL, 'createObjectURL');
    await expect(downloadFile('/f.png')).rejects.toEqual({ errMsg: `downloadFile:fail status ${status}` });
    expect(made).not.toHaveBeenCalled();
    made.mockRestore();
  });

  it('releases the address it made once, and no other', async () => {
    vi.stubGlobal('fetch', async () => new Response(new Blob(['png']), { status: 200 }));
    const released = vi.spyOn(URL, 'revokeObjectURL');
    const { statusCode, tempFilePath } = await downloadFile('/f.png');
    expect(statusCode).toBe(200);
    // An address no download made is ignored, and the second release of tempFilePath finds it
    // already forgotten, so one revoke remains.
    releaseDownload('blob:nodedata:someone-else');
    releaseDownload(tempFilePath);
    releaseDownload(tempFilePath);
    expect(released.mock.calls).toEqual([[tempFilePath]]);
    released.mockRestore();
  });
});

describe('the browser picture picker', () => {
  /** A document whose file input hands out `files` when clicked. */
  function documentPicking(files: File[]) {
    vi.stubGlobal('document', {
      body: { appendChild: () => undefined },
      createElement: () => {
        const listeners: Record<string, () => void> = {};
        return {
          style: {},
          files,
          setAttribute: () => undefined,
          remove: () => undefined,
          addEventListener: (name: string, run: () => void) => (listeners[name] = run),
          // Answers synchronously, which works because pickImages adds its listeners before it
          // clicks.
          click: () => listeners.change(),
        };
      },
    });
  }

  it('releases the addresses picked on a page once that page has closed, at the next pick', async () => {
    const [first, second] = [new File(['a'], 'a.png'), new File(['b'], 'b.png')];
    const released = vi.spyOn(URL, 'revokeObjectURL');
    // Pages are matched by identity with the top one last, so plain strings can stand in: the
    // first pick belongs to 'goods'.
    let open: unknown[] = ['home', 'goods'];
    documentPicking([first]);
    const [onGoods] = (await pickImages(1, ['album'], () => open)).paths;
    open = ['home'];
    documentPicking([second]);
    const [onHome] = (await pickImages(1, ['album'], () => open)).paths;
    documentPicking([second]);
    // The second pick already released onGoods, as 'goods' had left the stack; this third one
    // shows that onHome survives while 'home' is open and that nothing is revoked twice.
    await pickImages(1, ['album'], () => open);
    expect(released.mock.calls).toEqual([[onGoods]]);
    expect(picked.has(onGoods)).toBe(false);
    expect(picked.get(onHome)).toBe(second);
    released.mockRestore();
  });

  it("tells a picked address's own name, type and kind by its bytes; an unknown address only its last part", async () => {
    const gif = new File(['GIF89a'], 'photo.png', { type: 'image/png' });
    documentPicking([gif]);
    const [path] = (await pickImages(1, ['album'])).paths;
    // Name and type come from the File as given, the kind from its bytes: GIF89a reads as gif
    // despite the png label.
    expect(await pickedFacts(path)).toEqual({ name: 'photo.png', type: 'image/png', kind: 'gif' });
    expect(await pickedFacts('blob:http://x/abc')).toEqual({ name: 'abc', type: '', kind: '' });
  });
});
