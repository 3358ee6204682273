import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { chooseImageChecked } from './permissions';
import { uploadMerchantFile, type MerchantUpload } from './upload';

export const PROOF_MAX = 9;

/**
 * The proof images of a form (feedback, ticket reply): at most nine, each picked file uploaded at once and one
 * after another; the first failed upload drops the rest of that pick (its toast is the upload's own).
 */
export function useProofImages(max = PROOF_MAX) {
  const state = reactive({ images: [] as MerchantUpload[], uploading: false });
  let picking = false;

  async function choose(): Promise<void> {
    if (state.uploading || picking || state.images.length >= max) return;
    picking = true;
    let paths: string[] | null;
    try {
      paths = await chooseImageChecked({
        count: max - state.images.length,
        sourceType: ['album', 'camera'],
        sizeType: ['compressed'],
      }).catch(() => null);
    } finally {
      picking = false;
    }
    if (!paths || paths.length === 0) return;
    state.uploading = true;
    try {
      for (const path of paths) {
        if (state.images.length >= max) break;
        try {
          state.images.push(await uploadMerchantFile(path));
        } catch {
          break;
        }
      }
    } finally {
      state.uploading = false;
    }
  }

  return {
    state,
    canAdd: computed(() => state.images.length < max),
    choose,
    remove(index: number): void {
      state.images.splice(index, 1);
    },
    preview(index: number): void {
      platform.previewImage(
        state.images.map((image) => image.fullurl),
        index,
      );
    },
    /** The uploaded files' ids, in their order, as the backend takes them. */
    fileIds: (): string[] => state.images.map((image) => String(image.fileId)),
    clear(): void {
      state.images = [];
    },
  };
}
