/**
 * Drawing the development simulator sheet (see `simulator.ts`). It is plain DOM so that the platform layer needs nothing of the app, and it is
 * labelled on its face so nobody mistakes it for the real service.
 */

import type { SimulatorSheetOptions } from './simulator';

const NOTICE = '开发模式模拟器：不连接真实服务，仅开发环境的参考服务接受其结果。';

/** Draws the sheet and resolves to the value of the choice the user taps. */
export function drawSimulatorSheet<T>(options: SimulatorSheetOptions<T>): Promise<T> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', options.title);
    overlay.dataset.simulator = 'true';
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '5000',
      background: 'rgba(0, 0, 0, 0.5)',
      display: 'flex',
      alignItems: 'flex-end',
    } satisfies Partial<CSSStyleDeclaration>);

    const panel = document.createElement('div');
    Object.assign(panel.style, {
      width: '100%',
      boxSizing: 'border-box',
      background: '#fff',
      borderRadius: '12px 12px 0 0',
      padding: '20px 16px calc(16px + env(safe-area-inset-bottom))',
      fontSize: '14px',
      color: '#333',
    } satisfies Partial<CSSStyleDeclaration>);

    const heading = document.createElement('h2');
    heading.textContent = options.title;
    Object.assign(heading.style, { margin: '0 0 8px', fontSize: '17px', textAlign: 'center' });
    panel.append(heading);

    for (const text of [...options.lines, NOTICE]) {
      const line = document.createElement('p');
      line.textContent = text;
      Object.assign(line.style, { margin: '4px 0', lineHeight: '1.5', color: text === NOTICE ? '#c2410c' : '#555' });
      panel.append(line);
    }

    const row = document.createElement('div');
    Object.assign(row.style, { display: 'flex', gap: '10px', marginTop: '16px' });
    for (const choice of options.choices) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = choice.label;
      Object.assign(button.style, {
        flex: '1',
        height: '42px',
        border: choice.primary ? 'none' : '1px solid #ddd',
        borderRadius: '21px',
        background: choice.primary ? '#07c160' : '#fff',
        color: choice.primary ? '#fff' : '#333',
        fontSize: '15px',
      } satisfies Partial<CSSStyleDeclaration>);
      button.addEventListener('click', () => {
        overlay.remove();
        resolve(choice.value);
      });
      row.append(button);
    }
    panel.append(row);
    overlay.append(panel);
    document.body.append(overlay);
  });
}
