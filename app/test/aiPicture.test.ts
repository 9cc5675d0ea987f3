/*
 * Drives the drawing request screen's composable with every edge replaced by a mock: frame hooks,
 * endpoints, session and helpers. The mocks read their answers from one shared edge object and
 * write what they were asked into its log, so a test can compare both the calls and their order. A
 * test sets the replies first, then open builds the screen and runs its load handlers, and fake
 * timers carry the retries, the double tap and the pending replies forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@/types/envelope';
import { useAiPictureScreen } from '@/composables/drawing/useAiPictureScreen';

// The screen's edges: the frame's hooks, the endpoints, the session and the helpers, each recording
// what it was asked in one log.
const edge = vi.hoisted(() => ({
  log: [] as string[],
  loads: [] as (() => void)[],
  unloads: [] as (() => void)[],
  signedIn: true,
  catalogue: [] as Envelope[],
  examples: { code: 0, msg: '', data: ['海边的灯塔'] } as Envelope,
  paint: { code: 0, msg: '', data: 'job-1' } as Envelope,
}));

// The hooks just collect their handlers, so nothing loads or closes until a test runs them.
vi.mock('@/frame', () => ({
  onLoad: (handler: () => void) => edge.loads.push(handler),
  onUnload: (handler: () => void) => edge.unloads.push(handler),
}));
vi.mock('@/api/endpoints', () => {
  const answers: Record<string, (input: unknown) => Promise<unknown>> = {
    getDrawPrompt: async () => {
      edge.log.push('getDrawPrompt');
      // Queued replies are handed out one per request. Once the queue is empty the answer is a
      // success with an empty list, so the retry loop ends and runAllTimersAsync can finish.
      return edge.catalogue.shift() ?? { code: 0, msg: '', data: { 1: [] } };
    },
    getRandomContent: async () => edge.examples,
    addFreePaint: async (request) => {
      edge.log.push(`addFreePaint:${JSON.stringify(request)}`);
      return edge.paint;
    },
  };
  // Dispatches by the row's name, so the composable's own endpoint rows must carry the names used
  // as keys above.
  return { call: (row: { name: string }, input: unknown) => answers[row.name](input) };
});
vi.mock('@/store', () => ({ useUserStore: () => ({ isLogin: edge.signedIn }) }));
// throttle stays the real one, because the double-tap case depends on its timing; the other
// helpers only log.
vi.mock('@/utils', async () => ({
  throttle: (await import('@/utils/throttle')).throttle,
  toLogin: () => edge.log.push('toLogin'),
  toast: (text: string) => edge.log.push(`toast:${text}`),
  showLoading: (text: string) => edge.log.push(`loading:${text}`),
  hideLoading: () => edge.log.push('hide'),
  navigateTo: (target: string) => edge.log.push(`navigateTo:${target}`),
}));

const styles = [
  { id: 1, name: '梦幻' },
  { id: 2, name: '水彩' },
  { id: 3, name: '油画' },
];

/**
 * The composable has to run before the loop, since its call to onLoad is what fills edge.loads.
 */
function open() {
  const screen = useAiPictureScreen();
  for (const load of edge.loads) load();
  return screen;
}

beforeEach(() => {
  // Date is faked along with the timers, so throttle's window moves with the advanced time.
  vi.useFakeTimers({ now: 10_000 });
  // Fills the same edge object with fresh arrays instead of replacing it, because the mocks hold
  // on to that object.
  Object.assign(edge, { log: [], loads: [], unloads: [], signedIn: true, catalogue: [] });
  edge.paint = { code: 0, msg: '', data: 'job-1' };
});
afterEach(() => vi.useRealTimers());

describe('the drawing request screen', () => {
  it('deals the catalogue into two rows: even places above, odd below', async () => {
    edge.catalogue = [{ code: 0, msg: '', data: { 1: styles } }];
    const screen = open();
    await vi.runAllTimersAsync();
    expect(screen.topStyleList.value.map((s) => s.name)).toEqual(['梦幻', '油画']);
    expect(screen.bottomStyleList.value.map((s) => s.name)).toEqual(['水彩']);
  });

  it('asks for a failing catalogue again every 1500 ms, and not after the screen has closed', async () => {
    edge.catalogue = [
      { code: -1, msg: '请求失败，请检查网络' },
      { code: 1000, msg: '' },
      { code: -1, msg: '' },
    ];
    open();
    // Requests go out at 0, 1500 and 3000 ms, so 3100 ms covers exactly three. Codes -1 and 1000
    // both count as failing.
    await vi.advanceTimersByTimeAsync(3100);
    expect(edge.log).toEqual(['getDrawPrompt', 'getDrawPrompt', 'getDrawPrompt']);
    for (const unload of edge.unloads) unload();
    await vi.advanceTimersByTimeAsync(10_000);
    // Had the screen stayed open, a fourth request would have gone out at 4500 ms.
    expect(edge.log).toHaveLength(3);
  });

  it.each([
    ['a signed-out user', { signedIn: false, words: '山', style: true }, ['toLogin']],
    ['an empty prompt, style or not', { signedIn: true, words: '', style: true }, ['toast:请输入描述词']],
    ['no style', { signedIn: true, words: '山', style: false }, ['toast:请选择风格']],
  ])('stops %s at its check and sends nothing', async (_case, given, expected) => {
    edge.signedIn = given.signedIn;
    const screen = open();
    screen.inputName.value = given.words;
    if (given.style) screen.chooseStyle(styles[1]);
    screen.start();
    await vi.runAllTimersAsync();
    // The catalogue request of every opening is filtered out, leaving what the tap on start
    // caused.
    expect(edge.log.filter((l) => l !== 'getDrawPrompt')).toEqual(expected);
  });

  it('sends a prompt of spaces as it is, once for two taps within a second, and opens the progress screen', async () => {
    const screen = open();
    screen.inputName.value = '  ';
    screen.chooseStyle(styles[1]);
    screen.selectScale.value = 2;
    screen.start();
    // The first request has been answered by now, so a guard that looked just at a request under
    // way would let the second tap through.
    await vi.advanceTimersByTimeAsync(900);
    screen.start();
    await vi.runAllTimersAsync();
    // The prompt is not trimmed: both spaces reach the request, and they arrive as %20%20 in the
    // route.
    expect(edge.log.filter((l) => l !== 'getDrawPrompt')).toEqual([
      'loading:提交中',
      'addFreePaint:{"words":"  ","styleId":2,"quality":1,"scale":2}',
      'hide',
      'navigateTo:pictureLoading?id=job-1&type=free&content=%20%20',
    ]);
  });

  it('shows the refusal and stays', async () => {
    edge.paint = { code: 4029, msg: '正在绘画的作品太多，请等当前作品完成后再试' };
    const screen = open();
    screen.inputName.value = '山';
    screen.chooseStyle(styles[0]);
    screen.start();
    await vi.runAllTimersAsync();
    // Checks the last log entry, so a navigation after the toast would fail here.
    expect(edge.log.at(-1)).toBe('toast:正在绘画的作品太多，请等当前作品完成后再试');
    expect(screen.inputName.value).toBe('山');
  });

  it.each([
    ['an example', { code: 0, msg: '', data: ['海边的灯塔'] }, '海边的灯塔'],
    ['an empty list', { code: 0, msg: '', data: [] }, '原来的'],
    ['a failure', { code: -1, msg: '' }, '原来的'],
  ])('fills the prompt at random from %s', async (_case, reply, expected) => {
    edge.examples = reply as Envelope;
    const screen = open();
    screen.inputName.value = '原来的';
    await screen.randomInput();
    expect(screen.inputName.value).toBe(expected);
    // The counter follows the prompt in each case: 5 for the example, 3 where the old text stays.
    expect(screen.inputLenght.value).toBe(expected.length);
  });
});
