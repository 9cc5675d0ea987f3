import { nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';

/**
 * Whether a sideways-scrolling row has more to show past its right edge, kept true while it does:
 * the row fades out there, so that an entry cut by the edge reads as "scroll for more".
 * `content` is what the row draws; the answer is checked again whenever it changes, and `update`
 * is the row's scroll handler.
 */
export function useScrollHint(
  row: Ref<HTMLElement | null>,
  content: () => unknown,
): { more: Ref<boolean>; update: () => void } {
  const more = ref(false);
  const update = () => {
    const el = row.value;
    more.value = el !== null && el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
  };
  let resize: ResizeObserver | null = null;
  onMounted(() => {
    update();
    if (typeof ResizeObserver !== 'undefined' && row.value) {
      resize = new ResizeObserver(update);
      resize.observe(row.value);
    }
  });
  onBeforeUnmount(() => resize?.disconnect());
  watch(content, () => void nextTick(update), { deep: true });
  return { more, update };
}
