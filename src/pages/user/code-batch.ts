/*
 * Holds the form for adding a numbered run of tables. The fields stay as text; the view works out
 * the preview and count line from them, and the creator action parses them with checkRun before it
 * posts. onShow has to resolve first, because it supplies the shop id that confirm and the request
 * both use.
 */
import { routes } from '@/config/routes';
import { computed, reactive } from 'vue';
import { requireShop } from '@/core/session';
import { apiClient } from '@/api/client';
import { tableRunBody } from '@/api/printers';
import { useAction } from '@/kit/use-action';
import { checkRun, runCountText, runPreview, stepped, tablesAllowed } from '@/core/codes/tables';

type Field = 'start' | 'count' | 'seats';

/** Creates a run of numbered tables in one area. */
export function codeBatchPage() {
  const state = reactive({ shopId: '', area: 'C', start: '1', count: '6', seats: '4' });
  const view = reactive({
    preview: computed(() => runPreview(state.area, state.start, state.count)),
    countText: computed(() => runCountText(state.count)),
  });

  const creator = useAction({
    // An empty string lets the run go ahead; a fault text is the reason it may not.
    check: () => {
      const run = checkRun(state.area, state.start, state.count, state.seats);
      return 'fault' in run ? run.fault : '';
    },
    call: () => {
      // The check hands back only text, so the fields are parsed again to get the run itself.
      const run = checkRun(state.area, state.start, state.count, state.seats);
      if ('fault' in run) return Promise.reject(new Error(run.fault));
      const body = tableRunBody(run.area, run.start, run.count, run.seats);
      // A missing body ends as a rejection, so createShopTables is not called without one.
      if (!body) return Promise.reject(new Error('一次最多新增 50 张桌'));
      return apiClient.createShopTables(state.shopId, body);
    },
    toast: (reply) => '已新增 ' + reply.created + ' 张桌',
    back: { to: routes.userCodes() },
  });

  return {
    state,
    view,
    creator,
    async onShow(): Promise<void> {
      state.shopId = await tablesAllowed();
    },
    step(field: Field, by: 1 | -1): void {
      state[field] = stepped(state[field], by);
    },
    confirm(): void {
      if (!requireShop(state.shopId)) return;
      void creator.run();
    },
  };
}
