/*
 * Holds the form for activities whose tool has no editor of its own. onLoad has to run first: it
 * takes tool and id from the query and either redirects to the tool's own editor or sets the
 * title. onShow then fills the form, from the stored activity when there is an id, otherwise with
 * a default tier and time window. The save and back handlers come from a shared helper that is
 * given this state and the payload function.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import type { ActivityForm, FullCutTier } from '@/api/marketing';
import { toText, type Obj } from '@/api/coerce';
import { currentShopId, currentShopName } from '@/core/session';
import { useShopRead } from '@/kit/use-shop-read';
import type { Query } from '@/kit/page';
import { defaultActivityWindow } from '@/core/marketing/activity-draft';
import { useActivitySaves } from '@/core/marketing/activity-saves';
import { SCENES, activityKindOf, marketToolOf } from '@/core/marketing/tools';

export interface ToolField {
  key: string;
  label: string;
  holder: string;
}

/** The own fields of the kinds edited here; none has any yet. */
export const genericToolFields: Readonly<Record<string, readonly ToolField[]>> = {};

/** The editor of kinds without a page of their own; any of the nine kinds is sent on to its own editor. */
export function activityEditPage() {
  const state = reactive({
    shopId: '',
    shopName: '当前门店',
    id: '',
    tool: '',
    name: '',
    start: '',
    end: '',
    scenes: [...SCENES] as string[],
    tiers: [{ full: '40', cut: '5' }] as FullCutTier[],
    fields: {} as Obj,
    goods: [] as string[],
    version: 1 as string | number,
    status: 'draft',
    preview: false,
    sceneOptions: SCENES,
    busy: false,
    /** sent on to a kind's own editor: this page does nothing more */
    redirected: false,
  });

  // Builds the form from copies of the lists, tiers and fields, so later typing does not alter a
  // payload already handed out. The copy of fields is one level deep.
  function payload(): ActivityForm {
    return {
      id: state.id,
      tool: state.tool,
      name: state.name,
      status: state.status,
      start: state.start.trim(),
      end: state.end.trim(),
      scenes: [...state.scenes],
      version: state.version,
      tiers: state.tiers.map((t) => ({ ...t })),
      fields: { ...state.fields },
      goods: [...state.goods],
      limitText: '',
    };
  }

  // Passed as a function, so the form can be built from the state at the moment of saving and not
  // from its initial values.
  const saves = useActivitySaves(state, { form: payload });

  // The own-property check matters because tool comes from the page query: a name such as
  // 'constructor' would otherwise find an inherited member instead of a field list.
  const view = computed(() => ({
    toolName: marketToolOf(state.tool).name,
    fields: Object.prototype.hasOwnProperty.call(genericToolFields, state.tool) ? genericToolFields[state.tool] : [],
    lines: [
      '活动工具：' + marketToolOf(state.tool).name,
      '活动名称：' + state.name,
      '时间：' + (state.start || '长期') + ' 至 ' + (state.end || '长期'),
      '场景：' + state.scenes.join(' · '),
      '费用承担：商家承担',
    ],
    leftText: state.preview ? '返回修改' : '保存草稿',
    rightText: state.preview ? '确认发布' : '预览并发布',
  }));

  const read = useShopRead((shopId) => apiClient.getMerchantActivity(shopId, state.id), {
    // Overwrites the whole form with the stored activity. An empty version becomes 1 and an empty
    // status becomes 'draft', the same values a new form starts with.
    onValue: (a) => {
      state.tool = a.tool;
      state.name = a.name;
      state.start = a.start;
      state.end = a.end;
      state.scenes = a.scenes.map(toText);
      // an activity without tiers opens with one empty tier, as a new form has one
      state.tiers = a.tiers.length ? a.tiers : [{ full: '', cut: '' }];
      state.fields = a.fields;
      state.goods = a.goods;
      state.version = a.version === '' ? 1 : a.version;
      state.status = a.status || 'draft';
    },
  });

  return {
    state,
    read,
    view,
    onLoad(query: Query): void {
      state.tool = toText(query?.tool);
      state.id = toText(query?.id);
      const own = activityKindOf(state.tool);
      if (own) {
        // Set before redirecting, so an onShow that follows neither reads nor fills anything. It
        // stays set even if the redirect fails, and that failure is swallowed.
        state.redirected = true;
        platform.redirectTo(own.route(state.id ? { id: state.id } : undefined)).catch(() => undefined);
        return;
      }
      platform.setTitle(marketToolOf(state.tool).name);
    },
    async onShow(): Promise<void> {
      // A filled shopId marks the form as already set up, so showing the page again does not
      // overwrite unsaved input. If no shop was found it is still empty, and the next show tries
      // again.
      if (state.redirected || state.shopId !== '') return;
      state.shopId = currentShopId();
      state.shopName = currentShopName() || '当前门店';
      // a stored activity, or the shop check, goes through the read; a failed one offers its retry
      if (state.id !== '' || state.shopId === '') {
        await read.reload();
        return;
      }
      state.tiers = [{ full: '40', cut: '5' }];
      const w = defaultActivityWindow(false);
      state.start = w.start;
      state.end = w.end;
    },
    toggleScene(scene: string): void {
      // A scene switched back on goes to the end, so the order follows the taps and not SCENES.
      state.scenes = state.scenes.includes(scene) ? state.scenes.filter((s) => s !== scene) : [...state.scenes, scene];
    },
    setField(key: string, value: string): void {
      // Makes a new object instead of writing into the one taken over from the read.
      state.fields = { ...state.fields, [key]: value };
    },
    payload,
    left: saves.left,
    right: saves.right,
    onBackPress: saves.backPress,
  };
}
