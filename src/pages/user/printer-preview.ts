/*
 * Backs a page showing which fields one printer of the current shop prints, with a picker sheet
 * and a test print. onLoad stores the device id and kind from the query; onShow then sets the shop
 * and starts load, which refreshes the printer list, falls back to the first printer if the id
 * matches none, and reads the preview. The shop and device ids in state steer the reads, and the
 * kind in a current reply settles the wording and title.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { Query } from '@/kit/page';
import { currentShopId, requireShop } from '@/core/session';
import { useSheet } from '@/kit/use-sheet';
import { useLatestRead } from '@/kit/latest-read';
import { usePrinterTest, useShopPrinters } from '@/core/printers/printers';
import { leavePage } from '@/kit/leave';
import { routes } from '@/config/routes';

const WORDING = {
  label: {
    title: '标签小票预览',
    type: '标签打印机',
    block: '标签会带出',
    note: '标签不展示价格、顾客姓名、电话、地址及推广信息。',
  },
  receipt: {
    title: '外卖配送单预览',
    type: '小票机',
    block: '小票会带出',
    note: '小票预览只列出字段名，不包含本店订单。',
  },
};

/** The field names a printer's ticket or label carries, another printer of the shop to pick, and a test print. */
export function printerPreviewPage() {
  // The shop id is passed as a getter because state is declared afterwards and its list in turn
  // reads printers; calling the getter during this statement would throw.
  const printers = useShopPrinters(() => state.shopId);
  const state = reactive({
    shopId: '',
    printers: computed(() => printers.state.list),
    deviceId: '',
    labelMode: false,
    fields: [] as string[],
  });
  const previews = useLatestRead(() => state.shopId);
  const sheet = useSheet();

  const chosen = computed(() => state.printers.find((p) => p.id === state.deviceId) ?? null);
  const wording = computed(() => (state.labelMode ? WORDING.label : WORDING.receipt));
  const view = reactive({
    chosen,
    wording,
    device: computed(() =>
      chosen.value ? `${chosen.value.name} · ${chosen.value.online ? '在线' : '离线'}` : '请选择设备',
    ),
    names: computed(() => state.printers.map((p) => p.name)),
  });

  const setTitle = () => platform.setTitle(wording.value.title);

  async function loadPreview(): Promise<void> {
    // Kept from before the await: if the user picks B while A's preview is still loading, the ids
    // differ afterwards and A's fields are dropped.
    const deviceId = state.deviceId;
    if (!state.shopId || !deviceId) {
      previews.drop();
      state.fields = [];
      return;
    }
    const reply = await previews.read((shopId) => apiClient.previewShopPrinter(shopId, deviceId));
    if (reply.kind === 'stale' || deviceId !== state.deviceId) return;
    if (reply.kind === 'failed') {
      state.fields = [];
      return;
    }
    // Overrides the kind taken earlier from the query or the list, so the title has to be set
    // again.
    state.labelMode = reply.value.kind === 'label';
    state.fields = reply.value.fields;
    setTitle();
  }

  async function load(): Promise<void> {
    if (!requireShop(state.shopId)) {
      previews.drop();
      printers.reset();
      state.fields = [];
      return;
    }
    await printers.refresh();
    if (printers.state.failed) return;
    const list = printers.state.list;
    // With id x and a list of a and b, a is chosen; an empty list leaves the id as it was.
    if (!chosen.value && list.length) {
      state.deviceId = list[0].id;
      state.labelMode = list[0].kind === 'label';
      setTitle();
    }
    await loadPreview();
  }

  const tester = usePrinterTest(() => state.shopId);

  return {
    state,
    view,
    onLoad(query: Query): void {
      state.deviceId = query.id ?? '';
      state.labelMode = query.type === 'label';
    },
    onShow(): void {
      state.shopId = currentShopId();
      setTitle();
      void load();
    },
    sheet,
    onBackPress: sheet.onBackPress,
    openDevices(): void {
      if (!state.printers.length) {
        platform.toast('当前门店还没有打印机');
        return;
      }
      sheet.open('sheet');
    },
    pickDevice(index: number): void {
      const p = state.printers[index];
      sheet.close();
      if (!p) return;
      state.deviceId = p.id;
      state.labelMode = p.kind === 'label';
      // Emptied before the read, so the previous printer's fields don't stand under the new
      // printer's name.
      state.fields = [];
      setTitle();
      void loadPreview();
    },
    close(): void {
      void leavePage(routes.userPrinter());
    },
    tester,
    async testPrint(): Promise<void> {
      await tester.run(chosen.value);
    },
  };
}
