/*
 * Holds the state and actions of the page that binds a printer to a shop, with no markup of its
 * own. Showing the page fixes the shop and loads the brands; the user then fills one reactive form
 * by typing, by picking from a sheet or by scanning. Submitting turns that form into a request
 * body through a chain of checks that stops at the first fault, and only a complete body reaches
 * the bind action. That action reports success and leaves the page after a short delay.
 */
import { routes } from '@/config/routes';
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { firstChars } from '@/lib/text';
import { apiClient } from '@/api/client';
import type { PrinterBody, PrinterBrand, PrinterKind } from '@/api/printers';
import { currentShopId, requireShop, shopChosen } from '@/core/session';
import { busyField, useAction } from '@/kit/use-action';
import { useSheet } from '@/kit/use-sheet';
import { fail, pass, type Check } from '@/kit/check';
import {
  builtRules,
  COPIES_FAULT,
  FIELD_MAX,
  moveRule,
  needsDeviceKey,
  newFormRule,
  parseDeviceScan,
  scanDeviceText,
  templatesOf,
  wireKind,
  type FormRule,
} from '@/core/printers/printers';

/**
 * Milliseconds between the successful bind and the step back. The binder stays busy through the
 * wait, so another tap cannot bind twice.
 */
const LEAVE_DELAY_MS = 400;

/** Binds a new cloud printer to the current shop: kind, name, brand, serial typed or scanned, key, state and rules. */
export function printerAddPage() {
  // The brand field is the name on display and may repeat between brands; brandCode is what is
  // sent and what decides whether a key is needed.
  const form = reactive({
    kind: 'receipt' as PrinterKind,
    name: '',
    brand: '',
    brandCode: '',
    sn: '',
    deviceKey: '',
    enabled: true,
    rules: [] as FormRule[],
    scanning: false,
  });
  // ruleIndex remembers which rule the template sheet was opened for, -1 until the first time.
  const state = reactive({ shopId: '', shown: false, brands: [] as PrinterBrand[], ruleIndex: -1 });
  const sheet = useSheet<'brand' | 'template'>();

  const view = reactive({
    needKey: computed(() => needsDeviceKey(form.brandCode)),
    namePlaceholder: computed(() => (form.kind === 'label' ? '如：标签打印机' : '如：小票机')),
    model: computed(() => (form.brandCode ? '不随绑定提交' : '请先选择品牌')),
    templates: computed(() => templatesOf(form.kind)),
  });

  async function loadBrands(): Promise<void> {
    if (!requireShop(state.shopId)) return;
    try {
      state.brands = await apiClient.listPrinterBrands(state.shopId);
    } catch {
      /* the old list stays */
    }
  }

  function applyScanResult(text: string): void {
    const scan = parseDeviceScan(text);
    if (!scan.sn) {
      platform.toast('未扫到设备编号');
      return;
    }
    form.sn = scan.sn;
    // A scanned key counts only when the brand already chosen needs one. Scanned before the brand
    // is picked, the key is dropped and must be typed or scanned again.
    if (scan.key && needsDeviceKey(form.brandCode)) form.deviceKey = scan.key;
    platform.toast('已填入设备编号');
  }

  const scanner = useAction(
    {
      call: scanDeviceText,
      // A null text means the scan brought nothing to apply, so the form stays as it was.
      reread: (text) => {
        if (text !== null) applyScanResult(text);
      },
    },
    busyField(form, 'scanning'),
  );
  const scanSn = (): Promise<boolean> => scanner.run();

  /** The bind request, or the first failing check's toast. */
  function checked(): Check<PrinterBody> {
    // shopChosen gives the toast text when there is no shop and something falsy when there is one.
    const noShop = shopChosen(state.shopId);
    if (noShop) return fail(noShop);
    // Trimmed before it is cut, so outer spaces do not use up the length limit and a name of
    // spaces counts as empty.
    const name = firstChars(form.name.trim(), FIELD_MAX);
    if (!name) return fail('请填写设备名称');
    if (!form.brandCode) return fail('请选择打印机品牌');
    const sn = form.sn.trim().slice(0, FIELD_MAX);
    if (!sn) return fail('请填写设备编号 SN');
    const needKey = needsDeviceKey(form.brandCode);
    const key = form.deviceKey.trim().slice(0, FIELD_MAX);
    if (needKey && !key) return fail('请输入设备 KEY');
    // A copies count outside 1 to 5 makes this falsy. An empty list is still truthy, so a printer
    // may be bound without rules.
    const rules = builtRules(form.rules);
    if (!rules) return fail(COPIES_FAULT);
    const body: PrinterBody = {
      brand: form.brandCode,
      deviceSn: sn,
      deviceKind: wireKind(form.kind),
      deviceName: name,
      enabled: form.enabled ? 1 : 0,
      rules,
    };
    // A key left in the form for a brand that needs none is not sent.
    if (needKey) body.deviceKey = key;
    return pass(body);
  }

  const binder = useAction({
    call: (body: PrinterBody) => apiClient.createShopPrinter(state.shopId, body),
    toast: '打印机已绑定',
    // the list reloads on show
    back: { to: routes.userPrinter(), after: LEAVE_DELAY_MS },
  });

  return {
    form,
    state,
    view,
    onShow(): void {
      // The shop is taken on the first show only, so returning to the page keeps binding to the
      // same shop.
      if (!state.shown) state.shopId = currentShopId();
      state.shown = true;
      void loadBrands();
    },
    sheet,
    onBackPress: sheet.onBackPress,
    setKind(kind: PrinterKind): void {
      // Without this check, tapping the current kind would throw away the rules.
      if (kind === form.kind) return;
      form.kind = kind;
      // Templates differ by kind, so rules made for the old kind cannot be kept.
      form.rules = [];
    },
    openBrands(): void {
      if (!state.brands.length) {
        platform.toast('当前没有可选品牌');
        return;
      }
      sheet.open('brand');
    },
    pickBrand(index: number): void {
      // An index outside the list still closes the sheet but leaves the form alone.
      const brand = state.brands[index];
      sheet.close();
      if (!brand) return;
      form.brand = brand.name;
      form.brandCode = brand.brand;
      // A key belongs to the brand it was entered for, so every pick starts with an empty one.
      form.deviceKey = '';
    },
    // Only toasts whether models exist; no model is stored or added to the bind request.
    async probeModels(): Promise<void> {
      if (!form.brandCode) {
        platform.toast('请先选择品牌');
        return;
      }
      try {
        const models = await apiClient.listPrinterModels(state.shopId, form.brandCode);
        platform.toast(models.length ? '型号当前不随绑定提交' : '当前没有可选型号');
      } catch {
        /* the request layer has told why */
      }
    },
    scanSn,
    applyScanResult,
    addRule(): void {
      form.rules.push(newFormRule(form.kind, form.rules.length, platform.now()));
    },
    moveUp(index: number): void {
      moveRule(form.rules, index, -1);
    },
    moveDown(index: number): void {
      moveRule(form.rules, index, 1);
    },
    removeRule(index: number): void {
      form.rules.splice(index, 1);
    },
    openTemplates(index: number): void {
      state.ruleIndex = index;
      sheet.open('template');
    },
    pickTemplate(name: string): void {
      const rule = form.rules[state.ruleIndex];
      sheet.close();
      // Both fields take the picked name: one is displayed, the other becomes the templateCode in
      // the request.
      if (rule) rule.template = rule.templateCode = name;
    },
    binder,
    async submit(): Promise<void> {
      // Checked first, so a second tap neither validates again nor shows a toast.
      if (binder.busy) return;
      const c = checked();
      if (c.ok) await binder.run(c.value);
      else platform.toast(c.toast);
    },
  };
}
