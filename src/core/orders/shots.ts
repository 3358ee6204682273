/**
 * Picking and uploading the screenshots of an external delivery. One place for the sheet and the dispatch
 * pages; both go through the app's permission-checked picker and merchant upload.
 */
import { chooseImageChecked } from '@/core/permissions';
import { uploadMerchantFile, type MerchantUpload } from '@/core/upload';
import { readJson, writeJson } from '@/core/storage';

export const EXTERNAL_SHOTS_KEY = 'merchantExternalShots';

/** Local paths of up to `count` images from album or camera; [] when cancelled or refused. */
export async function pickImages(count: number): Promise<string[]> {
  if (count <= 0) return [];
  const paths = await chooseImageChecked({ count, sourceType: ['album', 'camera'], sizeType: ['compressed'] }).catch(
    () => null,
  );
  return (paths ?? []).filter((p) => !!p);
}

export async function pickOneImage(): Promise<string | null> {
  return (await pickImages(1))[0] ?? null;
}

/** Uploads one file to the merchant file store; answers the stored path, or rejects after its toast. */
export function uploadShot(filePath: string): Promise<MerchantUpload> {
  return uploadMerchantFile(filePath);
}

/** Keeps an external delivery's uploaded screenshots under its order id; other orders' lists stay. */
export function saveExternalShots(orderId: string, urls: string[]): void {
  const stored = readJson<unknown>(EXTERNAL_SHOTS_KEY, {});
  const shots: Record<string, unknown> =
    stored && typeof stored === 'object' && !Array.isArray(stored) ? { ...(stored as Record<string, unknown>) } : {};
  shots[String(orderId)] = [...urls];
  writeJson(EXTERNAL_SHOTS_KEY, shots);
}
