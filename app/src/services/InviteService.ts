import type { Clipboard } from '../platform/clipboard/types';
import type { LaunchLink } from '../platform/launchLink/types';
import type { PreferenceStore } from '../platform/preferences/types';

export const PENDING_INVITE_CODE_KEY = 'pending_invite_code';

// Both letter cases listed on purpose: codes are typed in either and upper-cased afterwards.
const CODE_PATTERN = /\b[A-Za-z0-9]{3}-[A-Za-z0-9]{3}\b/;

// Lets plain text and relative paths read as a link, so "join/abc-123" has a last path segment.
const PARSE_BASE = 'http://invite.local/';

function firstMatch(text: string): string | null {
  const match = CODE_PATTERN.exec(text);
  return match ? match[0].toUpperCase() : null;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Finds circle invitation codes in links and text, and keeps one that arrived before it could be used. */
export class InviteService {
  constructor(
    private readonly prefs: PreferenceStore,
    private readonly launchLink: LaunchLink,
    private readonly clipboard: Clipboard,
  ) {}

  static extractInviteCode(text: string): string | null {
    const trimmed = text.trim();
    if (!trimmed) return null;
    let url: URL | null = null;
    try {
      url = new URL(trimmed, PARSE_BASE);
    } catch {
      url = null;
    }
    if (url) {
      const code = url.searchParams.get('code')?.trim();
      if (code) return code.toUpperCase();
      const segments = url.pathname.split('/');
      const last = decodeSegment(segments[segments.length - 1]);
      const inSegment = last ? firstMatch(last) : null;
      if (inSegment) return inSegment;
    }
    return firstMatch(trimmed);
  }

  async savePendingInviteCode(code: string): Promise<void> {
    const normalised = code.trim().toUpperCase();
    if (!normalised) return;
    try {
      await this.prefs.setString(PENDING_INVITE_CODE_KEY, normalised);
    } catch {
      // A code that cannot be kept can still be typed in by hand.
    }
  }

  async getPendingInviteCode(): Promise<string | null> {
    try {
      return await this.prefs.getString(PENDING_INVITE_CODE_KEY);
    } catch {
      return null;
    }
  }

  async clearPendingInviteCode(): Promise<void> {
    try {
      await this.prefs.remove(PENDING_INVITE_CODE_KEY);
    } catch {
      // Nothing to do: a stale code is only offered, never used on its own.
    }
  }

  /** A code found on the clipboard; not saved as pending. */
  async checkClipboardForInviteCode(): Promise<string | null> {
    try {
      const text = await this.clipboard.readTextIfPermitted();
      if (!text || !text.trim()) return null;
      return InviteService.extractInviteCode(text);
    } catch {
      return null;
    }
  }

  /** At start-up: a code in the launch link becomes the pending code. */
  async initFromLaunchUri(): Promise<string | null> {
    try {
      const route = await this.launchLink.launchRoute();
      if (!route || route === '/') return null;
      const code = InviteService.extractInviteCode(route);
      if (!code) return null;
      await this.savePendingInviteCode(code);
      return code;
    } catch {
      return null;
    }
  }
}
