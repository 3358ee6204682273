import { nextTick, reactive } from 'vue';

type Emit = (event: 'close' | 'confirm', value?: string) => void;

/**
 * A wheel picker's behaviour without its sheet: reactive props, the events it sent, `openWith(value)` (shows it on
 * that value; `reopen` hides it first, so a second opening reads the value again) and `confirmed()` (the value the
 * confirm sends).
 */
export function mountPicker<P extends { visible: boolean; value: string }, W extends { confirm(): void }>(
  use: (props: P, emit: never) => W,
  initial: P,
  { reopen = true } = {},
) {
  const props = reactive(initial) as P;
  const events: Array<[string, string?]> = [];
  const emit: Emit = (event, value) => void events.push([event, value]);
  const picker = use(props, emit as never);
  const openWith = async (value: string) => {
    if (reopen) {
      props.visible = false;
      await nextTick();
    }
    props.value = value;
    props.visible = true;
    await nextTick();
  };
  const confirmed = () => {
    picker.confirm();
    return events.at(-1)?.[1];
  };
  return { props, picker, events, openWith, confirmed };
}
