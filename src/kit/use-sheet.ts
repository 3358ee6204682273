import { ref, type Ref } from 'vue';

/**
 * Which of a page's choice sheets is open ("" for none). Hook `onBackPress` into the page: the back key then
 * closes an open sheet and stays on the page.
 */
export function useSheet<K extends string = 'sheet'>() {
  const open = ref('') as Ref<K | ''>;
  const state = {
    get open(): K | '' {
      return open.value;
    },
  };
  return {
    state,
    open(name: K): void {
      open.value = name;
    },
    close(): void {
      open.value = '';
    },
    onBackPress(): boolean {
      if (!open.value) return false;
      open.value = '';
      return true;
    },
  };
}
