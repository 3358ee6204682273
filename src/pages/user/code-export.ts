/*
 * Turns the picked areas into table ids, has their code pictures made and saves those to the
 * album. A run asks for album access, reads the shop's tables and the area lists it needs,
 * requests the pictures and then saves them. The saving flag and progress text in state feed the
 * button and lock the picks meanwhile. The shop is compared again after the awaited steps, so a
 * reply for a shop that was left is not used.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { imageUrl } from '@/api/coerce';
import { currentShopId } from '@/core/session';
import { ensureAlbumWrite } from '@/core/album';
import { useAction } from '@/kit/use-action';
import { tableShop } from '@/core/codes/tables';
import {
  exportLines,
  exportSummary,
  exportTableIds,
  saveImagesInTurn,
  type ExportLine,
} from '@/core/codes/table-export';

/**
 * Marks a run that ended because the shop changed, as opposed to a call that failed.
 */
class ShopChanged extends Error {}

/** Saves the table codes of the picked areas to the album, one picture at a time. */
export function codeExportPage() {
  const state = reactive({ shopId: '', lines: [] as ExportLine[], saving: false, progress: '' });
  const view = reactive({
    pickedCount: computed(() => state.lines.filter((l) => l.picked).length),
    canSave: computed(() => !state.saving && state.lines.some((l) => l.picked)),
    buttonText: computed(() =>
      state.saving ? (state.progress ? '保存中 ' + state.progress : '保存中...') : '保存到相册',
    ),
  });

  /** Saves the picked areas' codes; answers the summary to toast, "" when it stopped (told already). */
  async function run(shop: string, picked: string[]): Promise<string> {
    // Both ids count: the page's own id moves only in onShow, while the session's shop can change
    // before that.
    const same = () => state.shopId === shop && currentShopId() === shop;
    // Passes an awaited value through, or throws if the shop changed during the wait. Called with
    // null it is just the check.
    const keep = <T>(value: T): T => {
      if (!same()) throw new ShopChanged();
      return value;
    };
    if (!(await ensureAlbumWrite('用于把桌码保存到相册'))) return '';
    keep(null);
    const tables = keep(await apiClient.listShopTables(shop));
    // every named area is read when the unnamed line is picked: it holds what no named area lists
    const named = state.lines.map((l) => l.area).filter((a) => a !== '' && (picked.includes('') || picked.includes(a)));
    const areaNos = new Map<string, Set<string>>();
    // With areas A, B and the unnamed one, picking only the unnamed line reads A and B; picking
    // only A reads A.
    for (const area of named) {
      const zone = keep(await apiClient.getCodeZone(shop, area));
      areaNos.set(area, new Set(zone.tables.map((t) => t.no)));
    }
    const ids = exportTableIds(tables, areaNos, picked);
    if (!ids.length) {
      platform.toast('选中分区没有可导出的桌码');
      return '';
    }
    const reply = keep(await apiClient.createTableQrcodes(shop, ids));
    // Files without a usable address are dropped here, so the progress total counts just the
    // pictures to be saved.
    const pictures = reply.files
      .map((f) => ({ url: imageUrl(f.imageUrl), name: f.tableNo ? '桌码-' + f.tableNo : '桌码' }))
      .filter((p) => p.url !== '');
    if (!pictures.length) {
      platform.toast('暂无桌码图片');
      return '';
    }
    const done = await saveImagesInTurn(pictures, (n) => (state.progress = n + '/' + pictures.length), same);
    return done ? exportSummary(done.saved, done.failed) : '';
  }

  // a failed call has shown its toast; a switched shop ends quietly
  const saver = useAction(
    {
      check: (picked: string[]) => (picked.length ? '' : '请选择要导出的分区'),
      call: (picked: string[]) => run(state.shopId, picked),
      toast: (summary) => summary,
    },
    {
      // The action's busy flag lives in state.saving, where canSave and flip read it. Each write
      // also clears the progress, so no old count stays on the button.
      get busy() {
        return state.saving;
      },
      set busy(on: boolean) {
        state.saving = on;
        state.progress = '';
      },
    },
  );

  return {
    state,
    view,
    async onShow(): Promise<void> {
      state.shopId = currentShopId();
      const found = await tableShop();
      // The lines are built from the groups alone, so earlier picks are not carried over. A result
      // for another shop leaves them as they were.
      if (found && found.shopId === state.shopId) state.lines = exportLines(found.codes.groups);
    },
    flip(area: string): void {
      if (state.saving) return;
      const on = !state.lines.find((l) => l.area === area)?.picked;
      for (const line of state.lines) if (line.area === area) line.picked = on;
    },
    async saveAlbum(): Promise<void> {
      // No shop or no lines returns silently; lines with none picked go on to the check, which has
      // a message for that.
      if (!state.shopId || !state.lines.length) return;
      await saver.run(state.lines.filter((l) => l.picked).map((l) => l.area));
    },
  };
}
