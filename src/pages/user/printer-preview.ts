import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { PrinterPreview } from '@/api/printers';
import type { Query } from '@/core/page';
import { currentShopId, TEXT_NO_SHOP } from '@/core/session';
import { useSheet } from '@/core/use-sheet';
import { usePrinterTest, useShopPrinters } from '@/core/printers';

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
  const printers = useShopPrinters(() => state.shopId);
  const state = reactive({
    shopId: '',
    printers: computed(() => printers.state.list),
    deviceId: '',
    labelMode: false,
    fields: [] as string[],
  });
  let previewSeq = 0;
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
    const shopId = state.shopId;
    const deviceId = state.deviceId;
    const mine = ++previewSeq;
    if (!shopId || !deviceId) {
      state.fields = [];
      return;
    }
    let preview: PrinterPreview;
    try {
      preview = await apiClient.previewShopPrinter(shopId, deviceId);
    } catch {
      if (mine === previewSeq && deviceId === state.deviceId) state.fields = [];
      return;
    }
    if (mine !== previewSeq || shopId !== state.shopId || deviceId !== state.deviceId) return;
    state.labelMode = preview.kind === 'label';
    state.fields = preview.fields;
    setTitle();
  }

  async function load(): Promise<void> {
    if (!state.shopId) {
      previewSeq++;
      printers.reset();
      state.fields = [];
      platform.toast(TEXT_NO_SHOP);
      return;
    }
    await printers.refresh();
    if (printers.state.failed) return;
    const list = printers.state.list;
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
      state.fields = [];
      setTitle();
      void loadPreview();
    },
    close(): void {
      platform.navigateBack().catch(() => undefined);
    },
    tester,
    async testPrint(): Promise<void> {
      await tester.run(chosen.value);
    },
  };
}
