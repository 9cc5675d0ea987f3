import type { ToastView } from './toastView';

/** What the one shared toast place shows right now. */
type ToastKind = 'loading' | 'message' | 'none';

const TOAST_MS = 1500;

/** A toast that lets touches through reaches through its own box too, not only around it. */
const LETS_TOUCHES_THROUGH = 'wl-toast--through';

let showing: ToastKind = 'none';
// Each toast bumps this, so the close of a replaced toast cannot clear the state of its successor.
let generation = 0;

let view: ToastView | null = null;
let loading: Promise<void> | null = null;
// Calls made while the toast's code is on its way, run in their order once it is there.
const waiting: ((view: ToastView) => void)[] = [];

/** Runs `show` with the toast at once when its code is loaded, else as soon as it is. */
function withView(show: (view: ToastView) => void): void {
  if (view) return show(view);
  waiting.push(show);
  loading ??= import('./toastView').then(
    (loaded) => {
      view = loaded.toastView;
      for (const run of waiting.splice(0)) run(view);
    },
    () => {
      // Without its code no toast can show; the next one tries again.
      waiting.length = 0;
      loading = null;
    },
  );
}

function take(kind: ToastKind): () => void {
  const mine = ++generation;
  showing = kind;
  return () => {
    if (generation === mine) showing = 'none';
  };
}

/** Shows the loading indicator; with `mask` the screen ignores touches until it is hidden. */
export function showLoading(title = '加载中', mask = true): void {
  const onClose = take('loading');
  withView((toasts) =>
    toasts.loading({
      message: title,
      forbidClick: mask,
      className: mask ? undefined : LETS_TOUCHES_THROUGH,
      duration: 0,
      loadingType: 'circular',
      onClose,
    }),
  );
}

/** Hides the loading indicator; a toast that has taken its place stays. */
export function hideLoading(): void {
  if (showing !== 'loading') return;
  showing = 'none';
  withView((toasts) => toasts.close());
}

/** A text-only toast; it replaces a loading indicator that is up. */
export function toast(text: string, duration = TOAST_MS): void {
  const onClose = take('message');
  withView((toasts) =>
    toasts.message({ message: text, duration, forbidClick: false, className: LETS_TOUCHES_THROUGH, onClose }),
  );
}

/** A toast with the success icon; touches are ignored while it shows. */
export function showSuccess(text = '', duration = TOAST_MS): void {
  const onClose = take('message');
  withView((toasts) => toasts.success({ message: text, duration, forbidClick: true, onClose }));
}
