/*
 * Lists the printers of the current shop and shows the print rules and health of the selected one.
 * onShow stores the shop id and starts load, which refreshes the shared printer list and then
 * repairs the selection. The cards, rules and health are computed from that list and selectedId,
 * so selecting a printer needs no request. Test print and unbind act on the selected printer, and
 * unbinding gets load as its reread.
 */
import { computed, reactive } from 'vue';
import type { Printer } from '@/api/printers';
import { currentShopId, requireShop } from '@/core/session';
import { kindTag, usePrinterTest, usePrinterUnbind, useShopPrinters } from '@/core/printers/printers';
import { navButtonTap } from '@/kit/nav-buttons';
import { routes, ROUTE } from '@/config/routes';
import { go } from '@/kit/go';

const dash = (text: string) => text || '—';
const detailPath = (id: string) => routes.userPrinterDetail({ id });
/**
 * The preview page compares the type with 'label' alone, so the other kinds can share 'delivery'.
 */
const previewPath = (p: Printer) =>
  routes.userPrinterPreview({ id: p.id, type: p.kind === 'label' ? 'label' : 'delivery' });

/** The shop's printers, the print settings of the selected one, test print and unbind. */
export function printerListPage() {
  const printers = useShopPrinters(() => state.shopId);
  const state = reactive({
    shopId: '',
    printers: computed(() => printers.state.list),
    selectedId: '',
    loaded: computed(() => printers.state.loaded),
  });

  // Looked up by id, so a refreshed list supplies the new row; an id no longer listed gives null.
  const selected = computed(() => state.printers.find((p) => p.id === state.selectedId) ?? null);
  const view = reactive({
    selected,
    count: computed(() => `已绑定 ${state.printers.length} 台设备`),
    cards: computed(() =>
      state.printers.map((p) => ({
        id: p.id,
        name: dash(p.name),
        tag: kindTag(p.kind),
        brand: '品牌 ' + dash(p.brand),
        sn: 'SN：' + dash(p.sn),
        connect: '连接方式 ' + dash(p.connect),
        online: p.online ? '在线' : '离线',
        heartbeat: '最后心跳 ' + dash(p.heartbeat),
        on: p.id === state.selectedId,
      })),
    ),
    rules: computed(() =>
      (selected.value?.rules ?? []).map((r, i) => ({
        key: r.id || String(i),
        title: `第 ${i + 1} 联 · ${r.template || '未设置'}`,
        template: dash(r.template),
        paper: dash(r.paper),
        copies: `${r.copies} 份`,
      })),
    ),
    previewText: computed(() => '预览' + kindTag(selected.value?.kind ?? 'receipt')),
    health: computed(() => {
      const p = selected.value;
      if (!p) return null;
      // The queue is compared with null because 0 is a real length: it reads 队列 0, while null
      // reads 队列 —.
      return {
        online: p.online,
        state: p.online ? '连接正常' : '设备离线',
        queue: '队列 ' + (p.queue === null ? '—' : String(p.queue)),
        enabled: '管理状态 ' + (p.enabled ? '启用' : '停用'),
      };
    }),
  });

  async function load(): Promise<void> {
    if (!requireShop(state.shopId)) {
      // Without a shop both the rows and the selection go, or the id would outlive its list.
      printers.reset();
      state.selectedId = '';
      return;
    }
    await printers.refresh();
    const list = printers.state.list;
    // Runs after the refresh: c selected in [b, c] stays, in [b] it becomes b, and in an empty
    // list the empty string.
    if (!list.some((p) => p.id === state.selectedId)) state.selectedId = list[0]?.id ?? '';
  }

  const tester = usePrinterTest(() => state.shopId);
  const remover = usePrinterUnbind({ reread: () => load() });

  return {
    state,
    view,
    onShow(): void {
      // Must precede load, which checks this id and whose list reads it through the getter.
      state.shopId = currentShopId();
      void load();
    },
    onNavigationBarButtonTap(index: number): void {
      navButtonTap(ROUTE.userPrinter, index);
    },
    load,
    select(id: string): void {
      state.selectedId = id;
    },
    openDetail(id: string): void {
      go(detailPath(id));
    },
    manage(): void {
      if (selected.value) go(detailPath(selected.value.id));
    },
    preview(): void {
      const p = selected.value;
      if (p) go(previewPath(p));
    },
    tester,
    remover,
    async testPrint(): Promise<void> {
      // With nothing selected the tap does nothing; whether the printer is enabled is left to the
      // tester.
      if (selected.value) await tester.run(selected.value);
    },
    async unbind(): Promise<void> {
      if (selected.value) await remover.run(state.shopId, selected.value.id);
    },
  };
}
