import type { LiveLocation, Member } from '../../../models';

export const TILE_WIDTH = 84;
export const POPUP_WIDTH = 260;
const EDGE = 12;

/** A tile is 84 px wide; selected, 65 px per action button plus 105, between 170 and 235. */
export function tileWidth(selected: boolean, buttons: number): number {
  if (!selected) return TILE_WIDTH;
  return Math.min(235, Math.max(170, 65 * buttons + 105));
}

export interface TileFrame {
  /** The tile's left and top edges and width, in screen coordinates. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

/**
 * The popup's left edge and its distance from the screen bottom: centred over the tile, kept 12 px
 * inside both edges (the left one wins on a narrow screen), its bottom 8 px above the tile.
 */
export function popupPlacement(
  tile: TileFrame,
  screen: { width: number; height: number },
): { left: number; bottom: number } {
  let left = Math.max(EDGE, tile.x + tile.width / 2 - POPUP_WIDTH / 2);
  if (left + POPUP_WIDTH > screen.width - EDGE) left = Math.max(EDGE, screen.width - POPUP_WIDTH - EDGE);
  const bottom = Math.min(screen.height, Math.max(0, screen.height - (tile.y - 8)));
  return { left, bottom };
}

/** 24 % and below is red. */
export function batteryLow(level: number): boolean {
  return level <= 24;
}

/**
 * The level a tile shows: the user's own from the member record; anybody else's from the live
 * position when it carries one. A missing charging flag counts as not charging.
 */
export function tileBattery(
  member: Member,
  live: LiveLocation | undefined,
  isMe: boolean,
): { level: number; charging: boolean } {
  if (isMe || live?.battery === undefined) return { level: member.battery, charging: member.charging ?? false };
  return { level: live.battery, charging: live.charging ?? member.charging ?? false };
}

/**
 * A mouse wheel over the strip scrolls it sideways: the vertical delta, or the horizontal one when
 * there is none; none for a zero delta or a strip not laid out yet.
 */
export function wheelOffset(
  offset: number,
  delta: { x: number; y: number },
  maxExtent: number | undefined,
): number | undefined {
  const step = delta.y !== 0 ? delta.y : delta.x;
  if (step === 0 || maxExtent === undefined) return undefined;
  return Math.min(Math.max(0, maxExtent), Math.max(0, offset + step));
}
