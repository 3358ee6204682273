/*
 * Keeps an editable copy of one printer next to the loaded record, and writes name, switch and
 * rules back in a single update. Showing the page reads the printer; the reply is accepted only if
 * shop and printer still match, and then overwrites the editable copy. Rule edits stay local until
 * the save, which validates, sends and loads the record again. Test print and unbind act directly
 * on the loaded printer and do nothing before there is one.
 */
import { routes } from '@/config/routes';
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { firstChars } from '@/lib/text';
import { apiClient } from '@/api/client';
import type { Printer, PrinterBody } from '@/api/printers';
import type { Query } from '@/kit/page';
import { currentShopId } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import { useAction } from '@/kit/use-action';
import { useSheet } from '@/kit/use-sheet';
import { fail, pass, type Check } from '@/kit/check';
import {
  FIELD_MAX,
  kindName,
  newFormRule,
  ruleCodes,
  templatesOf,
  usePrinterTest,
  usePrinterUnbind,
  wireKind,
  type FormRule,
} from '@/core/printers/printers';

/** A loaded rule as the page edits it: its copies as typed text. */
interface EditRule extends FormRule {
  /**
   * Empty for a rule added on the page that has not been saved yet.
   */
  id: string;
}

/**
 * A rule without an id gets a key from its position, such as l0 for the first. Copies become text,
 * 2 turning into '2', because the input edits text.
 */
const editRule = (r: Printer['rules'][number], i: number): EditRule => ({
  key: r.id || 'l' + i,
  id: r.id,
  template: r.template,
  templateCode: r.templateCode,
  copies: String(r.copies),
});

/** One printer's name, state and rules, saved together; test print and unbind. */
export function printerDetailPage() {
  const state = reactive({
    printerId: '',
    shopId: '',
    printer: null as Printer | null,
    name: '',
    enabled: true,
    rules: [] as EditRule[],
    // a printer bound without rules may stay without; one that has rules keeps at least one
    hadRules: false,
    ruleIndex: -1,
  });
  const sheet = useSheet();

  const view = reactive({
    kindName: computed(() => (state.printer ? kindName(state.printer.kind) : '')),
    templates: computed(() => templatesOf(state.printer?.kind ?? 'receipt')),
    rules: computed(() =>
      state.rules.map((r, i) => ({
        key: r.key,
        title: `第 ${i + 1} 联 · ${r.template || '未设置'}`,
        template: r.template || '请选择',
      })),
    ),
    lastRule: computed(() => state.rules.length <= 1),
  });

  // Leaves name and switch alone; with no printer set, saving, test print and unbind return at
  // once.
  function clear(): void {
    state.printer = null;
    state.rules = [];
  }

  const read = useShopRead(
    async (shopId) => {
      // Taken before the request and returned with the reply, so onValue can compare it with the
      // printer on the page by then.
      const printerId = state.printerId;
      return { shopId, printerId, printer: await apiClient.getShopPrinter(shopId, printerId) };
    },
    {
      // a reply for a printer or shop the page no longer shows is dropped
      onValue: ({ shopId, printerId, printer }) => {
        if (shopId !== state.shopId || printerId !== state.printerId) return;
        // The backend can answer successfully without a printer; a missing id is the sign of that.
        if (!printer.id) {
          clear();
          platform.toast('未找到设备');
          return;
        }
        state.printer = printer;
        // Each accepted reply replaces what was typed, including on the reload after a save.
        state.name = printer.name;
        state.enabled = printer.enabled;
        state.rules = printer.rules.map(editRule);
        // Recorded at load time, so that the save can tell a printer that never had rules from one
        // whose rules were all removed.
        state.hadRules = printer.rules.length > 0;
      },
    },
  );

  async function load(): Promise<void> {
    await read.reload();
  }

  async function confirmRemoveRule(index: number): Promise<void> {
    if (state.rules.length <= 1) {
      platform.toast('至少保留一联');
      return;
    }
    const rule = state.rules[index];
    if (!rule) return;
    const answer = await platform
      .modal({ title: '删除打印联', content: '删除后本联不再出票，保存后生效' })
      .catch(() => null);
    if (!answer?.confirm) return;
    // Checked again because the list may have shrunk while the dialog was open.
    if (state.rules.length <= 1) {
      platform.toast('至少保留一联');
      return;
    }
    // Found by identity and not by the old index, which may point to another rule by now. If a
    // reload has replaced the list, the rule is not found and nothing is removed.
    const at = state.rules.indexOf(rule);
    if (at >= 0) state.rules.splice(at, 1);
  }

  // the page's switch counts, saved or not
  const tester = usePrinterTest(
    () => state.shopId,
    () => state.enabled,
  );
  // the list reloads on show
  const remover = usePrinterUnbind({ back: { to: routes.userPrinter() } });
  const saver = useAction({
    call: (printerId: string, body: PrinterBody) => apiClient.updateShopPrinter(state.shopId, printerId, body),
    // Reads the saved record back, which gives newly added rules the ids the backend holds for
    // them.
    reread: () => load(),
    toast: '设备与打印设置已保存',
  });

  /** The update request, or the first failing check's toast. */
  function checked(printer: Printer): Check<PrinterBody> {
    const name = firstChars(state.name.trim(), FIELD_MAX);
    if (!name) return fail('请填写设备名称');
    if (!state.rules.length && state.hadRules) return fail('至少保留一联');
    // The result carries either the rules ready to send or a fault text, for instance for a code
    // that is too long or a bad copies count.
    const codes = ruleCodes(state.rules, printer.kind);
    if ('fault' in codes) return fail(codes.fault);
    const body: PrinterBody = {
      deviceKind: wireKind(printer.kind),
      deviceName: name,
      enabled: state.enabled ? 1 : 0,
      rules: codes.rules,
    };
    // Brand and serial are sent back as loaded, and left out when the record has none.
    if (printer.brandCode) body.brand = printer.brandCode;
    if (printer.sn) body.deviceSn = printer.sn;
    return pass(body);
  }

  return {
    read,
    state,
    view,
    onLoad(query: Query): void {
      state.printerId = query.id ?? '';
    },
    onShow(): void {
      // Read on every show, so the page follows a shop changed elsewhere.
      state.shopId = currentShopId();
      if (!state.printerId) {
        platform.toast('缺少打印机');
        return;
      }
      // With no shop the printer shown before must not stay on screen.
      if (!state.shopId) clear();
      void load();
    },
    sheet,
    onBackPress: sheet.onBackPress,
    addRule(): void {
      // Needs the loaded printer, whose kind decides the first template. The empty id marks the
      // rule as new.
      if (state.printer)
        state.rules.push({ ...newFormRule(state.printer.kind, state.rules.length, platform.now()), id: '' });
    },
    confirmRemoveRule,
    openTemplates(index: number): void {
      state.ruleIndex = index;
      sheet.open('sheet');
    },
    pickTemplate(name: string): void {
      const rule = state.rules[state.ruleIndex];
      sheet.close();
      if (rule) rule.template = rule.templateCode = name;
    },
    tester,
    remover,
    saver,
    async testPrint(): Promise<void> {
      if (state.printer) await tester.run(state.printer);
    },
    async unbind(): Promise<void> {
      // Both ids are passed before the confirmation opens, so a shop change during the dialog
      // cannot redirect the unbind.
      if (state.printer) await remover.run(state.shopId, state.printer.id);
    },
    async save(): Promise<void> {
      const printer = state.printer;
      // Stops before the checks, so a second tap during a save neither toasts nor sends.
      if (!printer || saver.busy) return;
      const c = checked(printer);
      if (c.ok) await saver.run(printer.id, c.value);
      else platform.toast(c.toast);
    },
  };
}
