/*
 * Extends the shared group page for add-on groups with a required switch and a way into the
 * library. Options are edited on the add-on option page.
 */
import { routes } from '@/config/routes';
import { addonPriceText, optionName, specGroupPage } from '@/core/goods/spec-pages';
import { go } from '@/kit/go';

/** The add-on group page: new options come from the shop's add-on library. */
export function specAddonPage() {
  const base = specGroupPage();
  const { state } = base;

  function toggleRequired(): void {
    if (state.group) state.group.required = !state.group.required;
  }

  function openLibrary(): void {
    // Must come before the navigation, so the write-back is done when the library opens.
    base.writeBack();
    go(routes.goodsSpecLibrary());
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
