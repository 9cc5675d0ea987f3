/** What the one shared toast place shows right now. */
type ToastKind = 'loading' | 'message' | 'none';

const TOAST_MS = 1500;

let showing: ToastKind = 'none';
// Each toast bumps this, so the close of a replaced toast cannot clear the state of its successor.
let generation = 0;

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
  showLoadingToast({ message: title, forbidClick: mask, duration: 0, loadingType: 'circular', onClose });
}

/** Hides the loading indicator; a toast that has taken its place stays. */
export function hideLoading(): void {
  if (showing !== 'loading') return;
  showing = 'none';
  closeToast();
}

/** A text-only toast; it replaces a loading indicator that is up. */
export function toast(text: string, duration = TOAST_MS): void {
  const onClose = take('message');
  showToast({ message: text, duration, forbidClick: false, onClose });
}

/** A toast with the success icon; touches are ignored while it shows. */
export function showSuccess(text = '', duration = TOAST_MS): void {
  const onClose = take('message');
  showSuccessToast({ message: text, duration, forbidClick: true, onClose });
}
