import { reactive } from 'vue';
import { platform } from '@/platform';

/** Saves a made poster to the album; "" asks for a poster first. */
export async function savePosterToAlbum(path: string): Promise<void> {
  if (!path) {
    platform.toast('请先生成海报');
    return;
  }
  try {
    await platform.saveImageToAlbum(path, '海报');
    platform.toast('海报保存成功');
  } catch {
    platform.toast('海报保存失败');
  }
}

/** The poster page: nothing in the app makes a poster yet, so `posterPath` stays empty. */
export function posterPage() {
  const state = reactive({ posterPath: '' });
  return {
    state,
    // the page reads nothing; the hook only ties it into the page kit
    onShow(): void {},
    save: () => savePosterToAlbum(state.posterPath),
    sharePicture(): void {
      platform.toast(state.posterPath ? '请在微信小程序中分享海报' : '请先生成海报');
    },
  };
}
