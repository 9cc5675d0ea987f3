/*
 * Mounts the widget with different flag combinations to check what it draws and when it emits
 * retry, then checks the composable that prepares such inputs. The component cases pass props
 * directly and the last one calls useListState alone, so the two are tested apart. Fake timers let
 * the one-second retry limit be stepped through without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ILoading from '@/components/iLoading.vue';
import {
  useListState,
  EMPTY_PICTURE,
  EMPTY_TEXT,
  ERROR_PICTURE,
  ERROR_TEXT,
  RELOAD_TEXT,
} from '@/composables/useListState';

describe('the list-state widget', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'nothing while neither flag is set', inputs: {}, spinner: false, text: null, label: false },
    {
      name: 'the spinner alone when both flags are set',
      inputs: { showLoading: true, showError: true },
      spinner: true,
      text: null,
      label: false,
    },
    {
      name: 'the error state with its retry label',
      inputs: { showError: true },
      spinner: false,
      text: ERROR_TEXT,
      label: true,
    },
    {
      name: 'the empty state without a retry label',
      inputs: { showError: true, showReload: false, errorText: EMPTY_TEXT },
      spinner: false,
      text: EMPTY_TEXT,
      label: false,
    },
  ])('shows $name', ({ inputs, spinner, text, label }) => {
    const wrapper = mount(ILoading, { props: inputs });
    expect(wrapper.find('[aria-label="加载中"]').exists()).toBe(spinner);
    // text() throws on a wrapper that matched nothing, so existence is asked first and null stands
    // for no paragraph.
    expect(wrapper.find('p').exists() ? wrapper.find('p').text() : null).toBe(text);
    expect(wrapper.text().includes(RELOAD_TEXT)).toBe(label);
  });

  it('retries on a tap on the empty state, and once for two taps within a second', async () => {
    const wrapper = mount(ILoading, { props: { showError: true, showReload: false, errorText: EMPTY_TEXT } });
    await wrapper.find('img').trigger('click');
    // Picture and text share one limit: the tap at 999 ms is dropped, the one at 1000 ms counts.
    // The dropped tap therefore does not restart the wait.
    vi.advanceTimersByTime(999);
    await wrapper.find('p').trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await wrapper.find('p').trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(2);
  });

  it.each([
    { state: 'showEmpty' as const, text: EMPTY_TEXT, reload: false, picture: EMPTY_PICTURE },
    { state: 'showErrorUI' as const, text: ERROR_TEXT, reload: true, picture: ERROR_PICTURE },
  ])('$state sets the inputs the same way on every screen', ({ state, text, reload, picture }) => {
    const inputs = useListState();
    // Starting from the empty state makes the showErrorUI row prove that leftovers are
    // overwritten.
    inputs.showEmpty();
    inputs[state]();
    expect(inputs).toMatchObject({ showError: true, errorText: text, showReload: reload });
    expect(inputs.errorImg).toBe(picture);
    // If both pictures were equal, the check above could not tell the states apart.
    expect(EMPTY_PICTURE).not.toBe(ERROR_PICTURE);
  });
});
