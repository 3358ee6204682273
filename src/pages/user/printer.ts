import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { Printer } from '@/api/printers';
import { currentShopId } from '@/core/session';
import { kindTag } from '@/core/printers';
import { navButtonTap } from '@/core/nav-buttons';
import { useAction } from '@/core/use-action';
import { routes } from '@/config/routes';

const dash = (text: string) => text || '—';
const detailPath = (id: string) => routes.userPrinterDetail({ id });
const previewPath = (p: Printer) => routes.userPrinterPreview({ id: p.id, type: p.kind === 'label' ? 'label' : 'delivery' });

/** The shop's printers, the print settings of the selected one, test print and unbind. */
export function printerListPage() {
  const state = reactive({ shopId: '', printers: [] as Printer[], selectedId: '', loaded: false });
  let seq = 0;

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
      return { online: p.online, state: p.online ? '连接正常' : '设备离线', queue: '队列 ' + (p.queue === null ? '—' : String(p.queue)), enabled: '管理状态 ' + (p.enabled ? '启用' : '停用') };
    }),
  });

  async function load(): Promise<void> {
    const shopId = state.shopId;
    if (!shopId) {
      seq++;
      state.printers = [];
      state.selectedId = '';
      platform.toast('请先选择门店');
      return;
    }
    const mine = ++seq;
    let list: Printer[];
    try {
      list = await apiClient.listShopPrinters(shopId);
    } catch {
      return;
    }
    if (mine !== seq || shopId !== state.shopId) return;
    state.printers = list;
    state.loaded = true;
    if (!list.some((p) => p.id === state.selectedId)) state.selectedId = list[0]?.id ?? '';
  }

  const tester = useAction({
    check: (p: Printer) => (p.enabled ? '' : '当前打印机已停用'),
    call: (p: Printer) => apiClient.testShopPrinter(state.shopId, p.id),
    toast: '测试打印已提交',
  });
  // the shop is the one of the moment the dialog opened
  const remover = useAction({
    confirm: { title: '解绑打印机', content: '解绑后这台设备不再出现在列表' },
    call: (shopId: string, p: Printer) => apiClient.removeShopPrinter(shopId, p.id),
    reread: () => load(),
    toast: '已解绑',
  });

  return {
    state,
    view,
    onShow(): void {
      state.shopId = currentShopId();
      void load();
    },
    onNavigationBarButtonTap(index: number): void {
      navButtonTap('pages/user/printer', index);
    },
    load,
    select(id: string): void {
      state.selectedId = id;
    },
    openDetail(id: string): void {
      platform.navigateTo(detailPath(id)).catch(() => undefined);
    },
    manage(): void {
      if (selected.value) platform.navigateTo(detailPath(selected.value.id)).catch(() => undefined);
    },
    preview(): void {
      const p = selected.value;
      if (p) platform.navigateTo(previewPath(p)).catch(() => undefined);
    },
    tester,
    remover,
    async testPrint(): Promise<void> {
      if (selected.value) await tester.run(selected.value);
    },
    async unbind(): Promise<void> {
      if (selected.value) await remover.run(state.shopId, selected.value);
    },
  };
}
