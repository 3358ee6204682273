import { platform } from '@/platform';
import { routes } from '@/config/routes';
import { addonPriceText, optionName, specGroupPage } from '@/core/goods/spec-pages';

/** The add-on group page: new options come from the shop's add-on library. */
export function specAddonPage() {
  const base = specGroupPage();
  const { state } = base;

  function toggleRequired(): void {
    if (state.group) state.group.required = !state.group.required;
  }

  function openLibrary(): void {
    base.writeBack();
    platform.navigateTo(routes.goodsSpecLibrary()).catch(() => undefined);
  }

  return {
    ...base,
    toggleRequired,
    openLibrary,
    optionName,
    addonPriceText,
    editOption: (index: number) => base.openOption(index, routes.goodsSpecAddonOptionEdit()),
  };
}
