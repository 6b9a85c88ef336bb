/** What one browser pick offers: the accepted types, a camera hint for phones, the test handle. */
export interface FileInputOptions {
  accept: string;
  testId: string;
  capture?: 'environment' | 'user';
}

/**
 * A hidden file input, clicked once per pick and removed afterwards. Resolves with the chosen file,
 * or null when the choice is cancelled; only the first of change and cancel counts.
 */
export function chooseBrowserFile(options: FileInputOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    input.setAttribute('data-testid', options.testId);
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
