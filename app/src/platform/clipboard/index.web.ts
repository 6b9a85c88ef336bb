import type { Clipboard } from './types';

export const clipboard = {
  async readTextIfPermitted() {
    if (typeof navigator === 'undefined' || !navigator.clipboard || !navigator.permissions) return null;
    // Querying never prompts; readText would, so it is only called once access is already granted.
    const status = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName });
    if (status.state !== 'granted') return null;
    return navigator.clipboard.readText();
  },
  async writeText(text: string) {
    await navigator.clipboard.writeText(text);
  },
} satisfies Clipboard;
