import { platform } from '@/platform';
import type { CodeGroup, ShopTable } from '@/api/printers';
import { downloadImage } from '@/core/album';

export interface ExportLine {
  area: string;
  title: string;
  range: string;
  count: number;
  picked: boolean;
}

export function exportLines(groups: CodeGroup[]): ExportLine[] {
  return groups.map((g) => ({
    area: g.area,
    title: g.title || '未分区桌码',
    range: g.rangeText || '—',
    count: g.tableCount,
    picked: true,
  }));
}

/**
 * The ids to export, in the shop's list order. A named area holds exactly the numbers of its own list (no
 * prefix match, so "A" never takes "AB01"); the unnamed line holds the listed tables in no named area's list.
 */
export function exportTableIds(tables: ShopTable[], areaNos: Map<string, Set<string>>, picked: string[]): string[] {
  const named = picked.filter((a) => a !== '');
  const unnamed = picked.includes('');
  const inAny = (no: string) => [...areaNos.values()].some((nos) => nos.has(no));
  return tables
    .filter((t) => t.tableId !== '')
    .filter((t) => named.some((a) => areaNos.get(a)?.has(t.no)) || (unnamed && !inAny(t.no)))
    .map((t) => t.tableId);
}

/** "已保存 3 张，2 张失败" and the like. */
export function exportSummary(saved: number, failed: number): string {
  if (saved === 0) return '保存失败';
  return failed > 0 ? '已保存 ' + saved + ' 张，' + failed + ' 张失败' : '已保存 ' + saved + ' 张到相册';
}

/** Saves one picture after the other, each under its name; a failed one is counted and the run goes on. */
export async function saveImagesInTurn(
  pictures: { url: string; name: string }[],
  onStep: (position: number) => void,
  stillOn: () => boolean,
): Promise<{ saved: number; failed: number } | null> {
  let saved = 0;
  for (let i = 0; i < pictures.length; i++) {
    if (!stillOn()) return null;
    onStep(i + 1);
    const file = await downloadImage(pictures[i].url);
    if (!file) continue;
    try {
      await platform.saveImageToAlbum(file, pictures[i].name);
      saved++;
    } catch {
      /* counted as failed */
    }
  }
  return { saved, failed: pictures.length - saved };
}
