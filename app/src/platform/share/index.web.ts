import { fileStore } from '../files';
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

/** Where the browser cannot share files, the file is downloaded under its name. */
function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const shareSheet = {
  async shareText(text) {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text });
      return;
    }
    await shareDialog(text);
  },
  async shareFile(file, text) {
    const bytes = await fileStore.readBytes(file.path);
    const shared = new File([new Uint8Array(bytes)], file.name, { type: file.mimeType });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], text });
      } catch (error) {
        // A dismissed sheet is an ordinary end; anything else is a failure.
        if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
      }
      return;
    }
    downloadFile(shared);
  },
} satisfies ShareSheet;
