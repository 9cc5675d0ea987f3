/*
 * Shows a list of pictures over the whole page and turns pointer and key events into paging,
 * closing or an action sheet. The handlers share state in one closure: the current index, the
 * press's start point, its timer and a flag saying the press has already opened the actions. A
 * press starts the timer, movement cancels it, and the release decides between paging and closing
 * unless the flag is set. The action sheet is drawn inside the overlay, so closing the viewer
 * removes it too.
 */
import type { ViewerAction, ViewerOptions } from '../media';

/** A press held this long counts as a long press. */
const LONG_PRESS_MS = 500;
/** A finger that moves farther than this is swiping, not pressing. */
const PRESS_SLOP_PX = 10;

/**
 * The full-screen picture viewer of the web build, in plain DOM so that the platform layer needs
 * nothing of the app: one picture at a time with its number, a swipe or arrow keys to move, a tap
 * to close, a long press (or the context menu) for the actions.
 */
export function openViewer(options: ViewerOptions): void {
  // Clamps the starting picture into the list: with 3 pictures, 7 becomes 2 and -1 becomes 0. The
  // list must not be empty, or the index would be -1.
  let index = Math.min(Math.max(options.current ?? 0, 0), options.urls.length - 1);
  const overlay = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '4000',
    background: '#000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    touchAction: 'none',
    userSelect: 'none',
  });
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', '图片预览');

  const picture = element('img', { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' });
  picture.alt = '预览图片';
  picture.draggable = false;
  const counter = element('div', {
    position: 'absolute',
    top: 'calc(16px + env(safe-area-inset-top))',
    left: '0',
    right: '0',
    textAlign: 'center',
    color: '#fff',
    fontSize: '15px',
  });
  overlay.append(picture, counter);

  const show = () => {
    picture.src = options.urls[index];
    counter.textContent = `${index + 1}/${options.urls.length}`;
  };
  const move = (step: number) => {
    // Adding the length before the remainder keeps the index from going negative: from 0 of 3, a
    // step of -1 gives 2, so paging wraps at both ends.
    index = (index + step + options.urls.length) % options.urls.length;
    show();
  };
  // The key listener sits on the document, not the overlay, so it has to be removed separately or
  // it would outlive the viewer.
  const close = () => {
    document.removeEventListener('keydown', onKey);
    overlay.remove();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') close();
    else if (event.key === 'ArrowRight') move(1);
    else if (event.key === 'ArrowLeft') move(-1);
  };

  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | null = null;
  let longPressed = false;
  const openActions = () => {
    // Set even when there are no actions, so letting go after a long press does not close the
    // viewer.
    longPressed = true;
    if (options.longPressActions?.length) showActionSheet(overlay, options.longPressActions);
  };
  overlay.addEventListener('pointerdown', (event) => {
    if (event.target !== picture && event.target !== overlay) return;
    start = { x: event.clientX, y: event.clientY };
    longPressed = false;
    pressTimer = setTimeout(openActions, LONG_PRESS_MS);
  });
  overlay.addEventListener('pointermove', (event) => {
    // Distance counts in every direction, so a vertical drag also stops the long press.
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > PRESS_SLOP_PX) clearTimeout(pressTimer);
  });
  overlay.addEventListener('pointerup', (event) => {
    clearTimeout(pressTimer);
    if (!start || longPressed) return;
    const dx = event.clientX - start.x;
    start = null;
    // Paging needs more than 40 px sideways: a dx of -60 shows the next picture, +60 the previous.
    // A shorter move, or any swipe over a single picture, closes the viewer.
    if (Math.abs(dx) > PRESS_SLOP_PX * 4 && options.urls.length > 1) move(dx < 0 ? 1 : -1);
    else close();
  });
  overlay.addEventListener('contextmenu', (event) => {
    // Stops the browser's own menu, and drops the pending timer so the same press does not open
    // the actions again.
    event.preventDefault();
    clearTimeout(pressTimer);
    openActions();
  });
  document.addEventListener('keydown', onKey);
  show();
  document.body.append(overlay);
}

function showActionSheet(host: HTMLElement, actions: ViewerAction[]): void {
  // One sheet at a time: the press timer and the context menu can both ask for it.
  if (host.querySelector('[data-viewer-sheet]')) return;
  const backdrop = element('div', {
    position: 'absolute',
    inset: '0',
    background: 'rgba(0, 0, 0, 0.4)',
    display: 'flex',
    alignItems: 'flex-end',
  });
  backdrop.dataset.viewerSheet = 'true';
  const sheet = element('div', {
    width: '100%',
    background: '#f7f8fa',
    borderRadius: '12px 12px 0 0',
    overflow: 'hidden',
    paddingBottom: 'env(safe-area-inset-bottom)',
  });
  sheet.setAttribute('role', 'menu');
  const close = () => backdrop.remove();
  // The cancel entry does nothing itself; closing the sheet is part of every button's click.
  for (const action of [...actions, { label: '取消', run: () => undefined }]) {
    const button = element('button', {
      display: 'block',
      width: '100%',
      height: '50px',
      border: 'none',
      borderTop: action.label === '取消' ? '8px solid #f0f0f0' : '1px solid #eee',
      background: '#fff',
      fontSize: '16px',
      color: '#333',
    });
    button.type = 'button';
    button.setAttribute('role', 'menuitem');
    button.textContent = action.label;
    // Keeps presses on the sheet from reaching the overlay's handlers, which would take them for
    // taps or swipes on the picture.
    button.addEventListener('pointerdown', (event) => event.stopPropagation());
    button.addEventListener('pointerup', (event) => event.stopPropagation());
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      // The sheet goes first, so it is gone even if the action throws.
      close();
      action.run();
    });
    sheet.append(button);
  }
  backdrop.addEventListener('pointerdown', (event) => event.stopPropagation());
  backdrop.addEventListener('pointerup', (event) => {
    event.stopPropagation();
    // Only a release on the dimmed area itself dismisses the sheet, not one that bubbled up from
    // its contents.
    if (event.target === backdrop) close();
  });
  backdrop.append(sheet);
  host.append(backdrop);
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  return node;
}
