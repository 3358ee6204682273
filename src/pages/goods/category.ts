/*
 * Loads the current shop's goods groups together with its goods, and runs the changes made to
 * them. One reactive state holds lists, modes, sheets and questions; the view derives rows and
 * texts from it, and handlers either write to it or start an action that calls the API and
 * rereads. Groups and goods are replaced only in reload, so the page shows a change as the server
 * returns it and not as a local guess. The list on screen is the draft, a copy that sorting may
 * reorder freely. onShow must run first, because the requests take their shop id from the state.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { ApiError } from '@/api/http';
import type { CategoryPack, CategoriesFromPack, GoodsCard, GoodsCategory } from '@/api/goods';
import { routes } from '@/config/routes';
import { currentShopId } from '@/core/session';
import { busyField, useAction } from '@/kit/use-action';
import { useLatestRead } from '@/kit/latest-read';
import { inputText } from '@/kit/input';
import { goodsDisplayStatus, mustGroupOf } from '@/core/goods/checks';
import { go } from '@/kit/go';

export type GroupFilter = 'all' | 'on' | 'off';
export type AskKind = '' | 'add' | 'disableOne' | 'deleteOne' | 'batchOn' | 'batchOff' | 'batchDel';
/** The confirm button's colour, a name the page's stylesheet maps onto a token. */
export type AskColor = 'info' | 'stop' | 'delete' | 'enable' | 'disable';

export const MUST_NOTE = '顾客进入点餐后，必点分组中至少需要购买 1 件商品，才能继续结算。';
export const TEMPLATE_NOTE = '点一套导入全部启用分组。本店已有同名的会跳过，缺的会补上。';

/** The menu groups of the current shop: list, search, add, edit, batch and order. */
export function menuGroupsPage() {
  // draft is a separate array over the same groups as categories, so reordering it leaves
  // categories as they were read. editId outlives the edit sheet: closing the sheet only hides it,
  // and the disable and delete questions still act on that id.
  const state = reactive({
    shopId: '',
    categories: [] as GoodsCategory[],
    goods: [] as GoodsCard[],
    hint: '',
    draft: [] as GoodsCategory[],
    keyword: '',
    filter: 'all' as GroupFilter,
    sorting: false,
    batch: false,
    selected: [] as string[],
    snapshot: [] as string[],
    sheet: false,
    templateShow: false,
    templates: [] as CategoryPack[],
    templateKeyword: '',
    templateBusy: false,
    editShow: false,
    editId: '',
    editName: '',
    editMust: false,
    editEnabled: true,
    askShow: false,
    askKind: '' as AskKind,
    askTitle: '',
    askText: '',
    askInput: false,
    askValue: '',
    askCancel: '取消',
    askOk: '确定',
    askColor: 'info' as AskColor,
    busy: false,
    /** redraws the switch, which a refused flip would leave on */
    mustTick: 0,
  });
  // One flag is shared by add, edit, toggle, delete, batch and sort. The template import has its
  // own, and the returned busy joins the two.
  const busy = busyField(state, 'busy');

  // The must mark in the rows, the tip and the edit hint all follow this one row, so they cannot
  // disagree about which group holds it.
  const mustRow = computed(() => mustGroupOf(state.categories));
  const isMust = (id: string) => mustRow.value?.id === id;
  const rowOf = (id: string) => state.categories.find((c) => c.id === id) ?? null;
  // Scans the whole goods list on each call. Goods whose categoryId matches no listed group are in
  // no count, and so not in linkedCount either.
  const count = (id: string) => state.goods.filter((g) => g.categoryId === id).length;

  const enabledCount = computed(() => state.categories.filter((c) => c.enabled).length);
  const offCount = computed(() => state.categories.length - enabledCount.value);
  const linkedCount = computed(() => state.categories.reduce((n, c) => n + count(c.id), 0));

  // Sorting shows the whole draft, because move swaps neighbours in the draft and a hidden row
  // between two shown ones would make a step look like nothing happened. Otherwise both conditions
  // must hold; with filter 'off' the comparison false === c.enabled keeps the disabled groups.
  const visible = computed(() => {
    if (state.sorting) return state.draft;
    const word = state.keyword.trim();
    return state.draft.filter(
      (c) =>
        (word === '' || c.name.includes(word)) && (state.filter === 'all' || (state.filter === 'on') === c.enabled),
    );
  });
  // The length test is needed because every() is true for an empty list, which would show an empty
  // page as fully ticked.
  const allChecked = computed(
    () => visible.value.length > 0 && visible.value.every((c) => state.selected.includes(c.id)),
  );
  // Compares ids by position, so moving a group down and up again counts as no change.
  const orderChanged = computed(
    () => state.draft.length !== state.snapshot.length || state.draft.some((c, i) => c.id !== state.snapshot[i]),
  );

  // A pack is found by its own name or by the name of a group inside it; a blank search keeps them
  // all.
  const packMatches = (pack: CategoryPack) => {
    const word = state.templateKeyword.trim();
    return word === '' || pack.name.includes(word) || pack.groups.some((g) => g.name.includes(word));
  };
  const templateVisible = computed(() => state.templates.filter(packMatches));
  // Unnamed groups are left out and those marked used are tagged: 热菜 (used) and 饮品 give
  // "热菜（已有）、饮品".
  const groupNames = (pack: CategoryPack) =>
    pack.groups
      .filter((g) => g.name !== '')
      .map((g) => g.name + (g.used ? '（已有）' : ''))
      .join('、');

  // The first match wins: the mode the user is in, then the hint from the last reload, then the
  // must-order group, then the general text.
  const tipText = computed(() => {
    if (state.sorting) return '点击底部“保存排序”后，新顺序会同步到商品列表和顾客点餐端。';
    if (state.batch) return '停用分组可以恢复。删除前要先把商品改到其他分组，也要先换必点或关闭必点。';
    if (state.hint) return state.hint;
    const must = mustRow.value;
    if (must) return '必点分组「' + must.name + '」：顾客至少购买 1 件该分组商品后才能结算。全店只能设置一个必点分组。';
    return '列表顺序就是顾客端分组展示顺序，可点击“调整排序”修改。';
  });

  // The warning appears only if saving would take the flag from a different group; editing the
  // present holder gets the plain text.
  const editMustHint = computed(() => {
    const must = mustRow.value;
    if (state.editMust && must && must.id !== state.editId)
      return '开启后将取消「' + must.name + '」的必点。全店只能设置一个必点分组。';
    return '必点分组用于顾客点餐时提醒必须选择。全店只能设置一个必点分组。';
  });

  // reactive unwraps the computed refs, so templates read view.visible without .value. A row's
  // initial goes through Array.from, which splits by code point and does not cut a surrogate pair
  // in half.
  const view = reactive({
    enabledCount,
    offCount,
    linkedCount,
    visible,
    allChecked,
    orderChanged,
    templateVisible,
    tipText,
    editMustHint,
    mustId: computed(() => mustRow.value?.id ?? ''),
    chips: computed(() => [
      { key: 'all', label: '全部', count: state.categories.length },
      { key: 'on', label: '已启用', count: enabledCount.value },
      { key: 'off', label: '已停用', count: offCount.value },
    ]),
    title: computed(() => (state.sorting ? '调整分组顺序' : state.batch ? '批量管理分组' : '分组列表')),
    subtitle: computed(() =>
      state.sorting
        ? '使用上下按钮调整顺序'
        : state.batch
          ? '已选择 ' + state.selected.length + ' 个分组'
          : '当前显示 ' + visible.value.length + ' 个分组',
    ),
    rows: computed(() =>
      visible.value.map((c, i) => ({
        id: c.id,
        position: i + 1,
        initial: c.name ? Array.from(c.name)[0] : '组',
        name: c.name,
        must: isMust(c.id),
        state: c.enabled ? '启用中' : '已停用',
        enabled: c.enabled,
        linked: '关联 ' + count(c.id) + ' 个商品',
        checked: state.selected.includes(c.id),
        first: i === 0,
        last: i === visible.value.length - 1,
      })),
    ),
    packs: computed(() =>
      templateVisible.value.map((p) => ({
        pack: p,
        key: p.packId || p.id || p.name,
        name: p.name,
        used: p.used,
        line: groupNames(p),
      })),
    ),
  });

  const reads = useLatestRead(() => state.shopId);

  // Groups and goods are requested together and replaced together. If either request fails,
  // neither list changes, so the counts never mix a new list with an old one.
  async function reload(): Promise<void> {
    const reply = await reads.read((shopId) =>
      Promise.all([apiClient.listGoodsCategories(shopId), apiClient.listShopGoods(shopId)]),
    );
    // a failure was shown by the request layer; the lists stay
    if (reply.kind !== 'value') return;
    const [categories, goods] = reply.value;
    state.categories = categories;
    state.goods = goods;
    // Replacing the draft also discards an order that was not saved.
    state.draft = [...categories];
    // Cleared before the test below, so a warning disappears once its cause is gone. It returns
    // when no goods of the must-order group has display status 'on', for instance when the group
    // is empty.
    state.hint = '';
    const must = mustGroupOf(categories);
    if (must && !goods.some((g) => g.categoryId === must.id && goodsDisplayStatus(g) === 'on'))
      state.hint = '必点分组「' + must.name + '」里还没有可购买的商品';
  }

  // Add and import call this before rereading, since a leftover keyword or the 'off' filter could
  // hide the groups just created.
  function resetFilter(): void {
    state.keyword = '';
    state.filter = 'all';
  }

  // Sets every ask field at once, so no text, typed value or button colour of an earlier question
  // shows through. Only 'add' gets an input box.
  function openAsk(kind: AskKind, title: string, text: string, ok: string, color: AskColor, cancel = '取消'): void {
    Object.assign(state, {
      askKind: kind,
      askTitle: title,
      askText: text,
      askInput: kind === 'add',
      askValue: '',
      askCancel: cancel,
      askOk: ok,
      askColor: color,
      askShow: true,
    });
  }

  // Returns the message to show, or an empty string if the name is fine. The edited group is left
  // out of the comparison, so saving it under its present name passes.
  function saveName(): string {
    const name = state.editName.trim();
    if (name === '') return '分组名称不能为空';
    if (state.categories.some((c) => c.id !== state.editId && c.name === name)) return '分组名称已存在';
    return '';
  }

  // The name has to arrive trimmed, as confirmAsk passes it; the check compares it as given.
  const add = useAction<[string], string>(
    {
      check: (name) =>
        name === '' ? '请输入分组名称' : state.categories.some((c) => c.name === name) ? '分组名称已存在' : '',
      call: (name) => apiClient.createGoodsCategory(state.shopId, name, false),
      reread: () => {
        resetFilter();
        return reload();
      },
      toast: '分组已新增',
    },
    busy,
  );

  const importer = useAction<[CategoryPack], CategoriesFromPack>(
    {
      call: (pack) => apiClient.createCategoriesFromPack(state.shopId, pack),
      reread: () => {
        state.templateShow = false;
        state.templateKeyword = '';
        resetFilter();
        return reload();
      },
      // With 3 created and 热菜 and 饮品 skipped this reads "已添加 3 个，跳过 热菜、饮品". With nothing created
      // the last text is used, whatever was skipped.
      toast: (r) => {
        if (r.createdCount > 0 && r.skippedNames.length > 0)
          return '已添加 ' + r.createdCount + ' 个，跳过 ' + r.skippedNames.join('、');
        if (r.createdCount > 0) return '已添加 ' + r.createdCount + ' 个分组';
        return '这些分组已存在';
      },
    },
    busyField(state, 'templateBusy'),
  );

  /** The other group's flag goes first, so the shop never holds two must-order groups. */
  async function saveEditCall(): Promise<void> {
    // Shop, id, name and must flag are copied before the first await, so the later calls keep
    // addressing the same group even if the state moves on.
    const shopId = state.shopId;
    const id = state.editId;
    const name = state.editName.trim();
    const must = state.editMust;
    // Set only when the flag has to move: null if must is off, if no group holds it, or if this
    // group already does.
    const other = must && mustRow.value && mustRow.value.id !== id ? mustRow.value : null;
    // The shop-wide flag stays on while another enabled group is must-order. Saving group B
    // without must while enabled group A has it still gives true.
    const shopHasMust = must || state.categories.some((c) => c.id !== id && c.must && c.enabled);
    if (other) await apiClient.updateGoodsCategory(shopId, other.id, { mustOrder: false });
    try {
      await apiClient.updateGoodsCategory(shopId, id, { name, enabled: state.editEnabled, mustOrder: must });
    } catch (error) {
      // refused: it did not land, so the old group takes its flag back; without a clear reply it may have landed
      if (other && error instanceof ApiError && error.kind === 'refused')
        await apiClient.updateGoodsCategory(shopId, other.id, { mustOrder: true }).catch(() => undefined);
      // The other group's flag was already touched, so the lists are reread even on failure. The
      // rethrow then lets the action treat the save as failed.
      if (other) await reload();
      throw error;
    }
    // Reached only after the group's own update went through, so the shop flag does not announce a
    // change that was rejected.
    await apiClient.setShopMust(shopId, shopHasMust);
  }

  const edit = useAction<[], void>(
    {
      // A name error is reported first. The second test is needed because the two switches can
      // reach this combination.
      check: () => saveName() || (state.editMust && !state.editEnabled ? '已停用的分组不能设为必点' : ''),
      call: saveEditCall,
      reread: () => {
        state.editShow = false;
        return reload();
      },
      toast: () => (state.editMust ? '「' + state.editName.trim() + '」已设为唯一必点分组' : '分组已更新'),
    },
    busy,
  );

  const toggler = useAction<[GoodsCategory], unknown>(
    {
      // Sends the opposite of the row it is given, so callers should look the row up right before
      // running.
      call: (row) => apiClient.updateGoodsCategory(state.shopId, row.id, { enabled: !row.enabled }),
      reread: () => {
        state.editShow = false;
        return reload();
      },
      // row is the group as it was before the call; reload puts new objects in the list and leaves
      // this one alone. Enabled here therefore means it has just been disabled.
      toast: (_r, row) => (row.enabled ? '分组已停用' : '分组已启用'),
      // The disable question closed the edit sheet, so a failure brings it back for another try.
      failed: () => {
        state.editShow = true;
      },
    },
    busy,
  );

  const remover = useAction<[string], unknown>(
    {
      call: (id) => apiClient.deleteGoodsCategory(state.shopId, id),
      reread: () => {
        state.editShow = false;
        return reload();
      },
      toast: '分组已删除',
      // askDelete hid the edit sheet before asking; a failed delete returns the user to it.
      failed: () => {
        state.editShow = true;
      },
    },
    busy,
  );

  const batcher = useAction<['ENABLE' | 'DISABLE' | 'DELETE', string[]], unknown>(
    {
      call: (action, ids) => apiClient.batchGoodsCategories(state.shopId, ids, action),
      reread: () => {
        state.batch = false;
        state.selected = [];
        return reload();
      },
      // The count comes from the ids passed in, because the reread empties state.selected.
      toast: (_r, action, ids) =>
        action === 'ENABLE' ? '已批量启用' : action === 'DISABLE' ? '已批量停用' : '已删除 ' + ids.length + ' 个分组',
      // Refreshes the lists but leaves batch mode and the selection, so the user can adjust the
      // choice and repeat.
      failed: () => void reload(),
    },
    busy,
  );

  const sorter = useAction<[string[]], unknown>(
    {
      // The ids are the full draft in its new order, not just the groups that moved.
      call: (ids) => apiClient.sortShopGoods(state.shopId, '', ids),
      reread: () => {
        state.sorting = false;
        return reload();
      },
      toast: '分组顺序已更新',
    },
    busy,
  );

  // Resolves to false without a request if the group is no longer in the list.
  function applyToggle(): Promise<boolean> {
    const row = rowOf(state.editId);
    return row ? toggler.run(row) : Promise.resolve(false);
  }

  // Any kind other than batchOn and batchOff becomes DELETE, so askKind must hold a batch kind
  // before this runs. The selection is copied because the reread replaces it.
  function runBatch(): Promise<boolean> {
    const action = state.askKind === 'batchOn' ? 'ENABLE' : state.askKind === 'batchOff' ? 'DISABLE' : 'DELETE';
    return batcher.run(action, [...state.selected]);
  }

  return {
    state,
    view,
    mustRow,
    isMust,
    rowOf,
    count,
    reload,
    resetFilter,
    busy: computed(() => state.busy || state.templateBusy),
    // The shop may have changed while the page was hidden, so its id is set before reload and the
    // old selection is dropped. Keyword and filter survive.
    onShow(): Promise<void> {
      state.shopId = currentShopId();
      state.sorting = false;
      state.batch = false;
      state.selected = [];
      return reload();
    },
    search(event: unknown): void {
      state.keyword = inputText(event);
    },
    pickFilter(key: string): void {
      state.filter = key === 'on' || key === 'off' ? key : 'all';
    },
    toggleBatch(): void {
      state.batch = !state.batch;
      state.selected = [];
    },
    // Touches only the rows shown. With A selected and the filter showing B and C, the first tap
    // gives A, B, C and the second leaves A.
    toggleAll(): void {
      const shown = visible.value.map((c) => c.id);
      state.selected = allChecked.value
        ? state.selected.filter((id) => !shown.includes(id))
        : [...state.selected, ...shown.filter((id) => !state.selected.includes(id))];
    },
    onRow(id: string): void {
      if (!state.batch || state.sorting) return;
      state.selected = state.selected.includes(id) ? state.selected.filter((x) => x !== id) : [...state.selected, id];
    },
    // Calls enterSort through this, so it must be invoked on the returned object and not as a
    // detached function.
    onHandle(): void {
      if (!state.batch && !state.sorting) this.enterSort();
    },
    // The snapshot is the order that orderChanged measures against, so it has to be taken before
    // the first move.
    enterSort(): void {
      state.batch = false;
      state.selected = [];
      resetFilter();
      state.snapshot = state.draft.map((c) => c.id);
      state.sorting = true;
    },
    // In A, B, C moving B by -1 gives B, A, C; moving A by -1 would land on -1 and is ignored, as
    // is an unknown id.
    move(id: string, step: -1 | 1): void {
      const from = state.draft.findIndex((c) => c.id === id);
      const to = from + step;
      if (from < 0 || to < 0 || to >= state.draft.length) return;
      const next = [...state.draft];
      [next[from], next[to]] = [next[to], next[from]];
      state.draft = next;
    },
    cancelSort(): void {
      state.draft = [...state.categories];
      state.sorting = false;
    },
    // An unchanged order sends nothing and leaves the page in sorting mode.
    saveSort(): Promise<boolean> {
      if (!orderChanged.value) return Promise.resolve(false);
      return sorter.run(state.draft.map((c) => c.id));
    },
    openSheet(): void {
      state.sheet = true;
    },
    closeSheet(): void {
      state.sheet = false;
    },
    openAdd(): void {
      state.sheet = false;
      openAsk('add', '新增分组', '', '确定', 'info');
    },
    // The template sheet opens only once there are packs to show; a failed request or an empty
    // list leaves it closed.
    async openTemplates(): Promise<void> {
      state.sheet = false;
      let packs: CategoryPack[];
      try {
        packs = await apiClient.listCategoryTemplates(state.shopId);
      } catch {
        return;
      }
      if (packs.length === 0) {
        platform.toast('暂无可用商品分区模板');
        return;
      }
      state.templates = packs;
      state.templateKeyword = '';
      state.templateShow = true;
    },
    closeTemplates(): void {
      state.templateShow = false;
    },
    searchTemplates(event: unknown): void {
      state.templateKeyword = inputText(event);
    },
    packMatches,
    groupNames,
    importTemplate(pack: CategoryPack): Promise<boolean> {
      return importer.run(pack);
    },
    // The values are copied into edit fields, so typing does not alter the listed group until a
    // save is reread.
    openEdit(id: string): void {
      const row = rowOf(id);
      if (!row || state.sorting || state.batch) return;
      Object.assign(state, {
        editId: row.id,
        editName: row.name,
        editEnabled: row.enabled,
        editMust: isMust(row.id),
        editShow: true,
      });
    },
    closeEdit(): void {
      state.editShow = false;
    },
    editInput(event: unknown): void {
      state.editName = inputText(event);
    },
    // Turning must off is possible in any state; turning it on needs an enabled group, in line
    // with the check in edit.
    toggleEditMust(): void {
      state.mustTick++;
      if (state.editEnabled || state.editMust) state.editMust = !state.editMust;
      else platform.toast('请先启用分组，再设为必点');
    },
    saveName,
    saveEdit(): Promise<boolean> {
      return edit.run();
    },
    editAddGoods(): void {
      const wrong = saveName();
      if (wrong) {
        platform.toast(wrong);
        return;
      }
      state.editShow = false;
      go(routes.goodsEdit({ categoryId: state.editId }));
    },
    // Only disabling a group that still has goods needs a question: enabled with 3 goods asks,
    // while an empty or a disabled group flips at once. False here means nothing was sent yet.
    editToggle(): Promise<boolean> {
      const row = rowOf(state.editId);
      if (row && row.enabled && count(row.id) > 0) {
        state.editShow = false;
        openAsk(
          'disableOne',
          '停用分组',
          '确认停用「' + row.name + '」吗？停用后不再作为必点分组。分组下商品不会自动下架。',
          '确认停用',
          'stop',
          '暂不停用',
        );
        return Promise.resolve(false);
      }
      return applyToggle();
    },
    applyToggle,
    // The name falls back to the edit field if the row has left the list in the meantime.
    askDelete(): void {
      const row = rowOf(state.editId);
      state.editShow = false;
      openAsk(
        'deleteOne',
        '删除分组',
        '确认删除「' + (row?.name ?? state.editName) + '」吗？分组里还有商品时不能删除，必点分组要先更换或关闭。',
        '删除',
        'delete',
      );
    },
    askBatch(kind: string): void {
      const n = state.selected.length;
      if (n === 0) return;
      if (kind === 'on') openAsk('batchOn', '批量启用分组', '确定启用已选择的 ' + n + ' 个分组吗？', '启用', 'enable');
      else if (kind === 'off')
        openAsk(
          'batchOff',
          '批量停用分组',
          '确定停用已选择的 ' + n + ' 个分组吗？停用后顾客端不再展示这些分组，商品不会自动下架。',
          '停用',
          'disable',
        );
      else
        openAsk(
          'batchDel',
          '批量删除分组',
          '将删除选中的 ' + n + ' 个分组。分组里还有商品，或仍是必点分组时，不能删除。',
          '删除',
          'delete',
        );
    },
    askInputChange(event: unknown): void {
      state.askValue = inputText(event);
    },
    closeAsk(): void {
      state.askShow = false;
    },
    // While an action runs, the question stays open and nothing starts. Closing clears only
    // askShow, so askKind is still there for the switch; the batch kinds go to default.
    confirmAsk(): Promise<boolean> {
      if (state.busy) return Promise.resolve(false);
      state.askShow = false;
      switch (state.askKind) {
        case 'add':
          return add.run(state.askValue.trim());
        case 'disableOne':
          return applyToggle();
        case 'deleteOne':
          return remover.run(state.editId);
        default:
          return runBatch();
      }
    },
    runBatch,
  };
}
