import type { ShareSheet } from './types';

/**
 * Where the browser has no share sheet (Chromium on Linux), a small dialog of our own shows the text
 * with a copy button; it closes on its button, a click beside it or Escape.
 */
function shareDialog(text: string): Promise<void> {
  return new Promise((resolve) => {
    const dialog = document.createElement('dialog');
    dialog.setAttribute('data-testid', 'share-dialog');
    dialog.style.cssText =
      'border:1px solid #ECE7DC;border-radius:16px;padding:16px;max-width:min(420px,90vw);font-family:sans-serif';
    const area = document.createElement('textarea');
    area.readOnly = true;
    area.value = text;
    area.rows = Math.min(12, text.split('\n').length + 1);
    area.style.cssText = 'width:100%;box-sizing:border-box;font:inherit;border:1px solid #ECE7DC;border-radius:8px';
    const copy = document.createElement('button');
    copy.textContent = '⧉';
    copy.setAttribute('aria-label', 'copy');
    copy.addEventListener('click', () => void navigator.clipboard?.writeText(text).catch(() => undefined));
    const close = document.createElement('button');
    close.textContent = '✕';
    close.setAttribute('aria-label', 'close');
    close.addEventListener('click', () => dialog.close());
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:8px;justify-content:flex-end;margin-top:8px';
    row.append(copy, close);
    dialog.append(area, row);
    dialog.addEventListener('click', (e) => {
      if (e.target === dialog) dialog.close();
    });
    dialog.addEventListener('close', () => {
      dialog.remove();
      resolve();
    });
    document.body.appendChild(dialog);
    dialog.showModal();
  });
}

export const shareSheet = {
  async shareText(text) {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text });
      return;
    }
    await shareDialog(text);
  },
} satisfies ShareSheet;
