/*
 * Checks the pure layout and battery rules of the roster strip without rendering anything. The
 * tables concentrate on the boundaries, where a changed comparison or clamp would first show: the
 * width limits, the popup margins, the low battery threshold and both ends of the scroll range.
 */
import { LiveLocation, Member } from '../../../models';
import { batteryLow, popupPlacement, tileBattery, tileWidth, wheelOffset } from './rosterLayout';

describe('tile width', () => {
  // Unselected tiles ignore the button count. Three buttons would give 65 * 3 + 105 = 300, which
  // is cut to 235.
  it.each([
    [false, 1, 84],
    [false, 2, 84],
    [true, 1, 170],
    [true, 2, 235],
    [true, 3, 235],
  ])('selected=%s with %i buttons is %i px', (selected, buttons, width) => {
    expect(tileWidth(selected, buttons)).toBe(width);
  });
});

describe('popup placement', () => {
  const screen = { width: 400, height: 800 };
  // In the first row the left edge is 150 + 50 - 130 = 70 and the bottom is 800 - (650 - 8) = 158.
  // Near the right edge, 212 + 260 passes 388, so left becomes 400 - 260 - 12 = 128. The tile at
  // 226 ends at exactly 388 and is not moved, which pins the strict comparison. On the 283 px
  // screen the right margin would give 11, and the left margin raises it to 12.
  it.each([
    { name: 'centred over a tile in the middle', tile: { x: 150, y: 650, width: 100 }, screen, left: 70, bottom: 158 },
    { name: 'kept 12 px from the left edge', tile: { x: 16, y: 650, width: 84 }, screen, left: 12, bottom: 158 },
    {
      name: 'near the right edge, moved left to keep 12 px',
      tile: { x: 300, y: 650, width: 84 },
      screen,
      left: 128,
      bottom: 158,
    },
    {
      name: 'ending exactly 12 px from the right edge stays centred',
      tile: { x: 226, y: 650, width: 64 },
      screen,
      left: 128,
      bottom: 158,
    },
    {
      name: 'on a screen narrower than 284 px, 12 px from the left',
      tile: { x: 150, y: 650, width: 84 },
      screen: { width: 283, height: 800 },
      left: 12,
      bottom: 158,
    },
    {
      name: 'a screen of 284 px fits it between both margins',
      tile: { x: 150, y: 650, width: 84 },
      screen: { width: 284, height: 800 },
      left: 12,
      bottom: 158,
    },
    {
      name: 'a tile above the top keeps the popup on screen',
      tile: { x: 150, y: 0, width: 84 },
      screen,
      left: 62,
      bottom: 800,
    },
    {
      name: 'a tile below the screen puts it at the bottom',
      tile: { x: 150, y: 900, width: 84 },
      screen,
      left: 62,
      bottom: 0,
    },
  ])('$name', ({ tile, screen: s, left, bottom }) => {
    expect(popupPlacement(tile, s)).toEqual({ left, bottom });
  });
});

describe('battery', () => {
  // The two levels on either side of the threshold: 24 still counts as low, 25 no longer does.
  it.each([
    [24, true],
    [25, false],
  ])('%i%% is low: %s', (level, low) => {
    expect(batteryLow(level)).toBe(low);
  });

  // Level and flag differ from the live values below, so a result shows which source it came from.
  const member = new Member({
    id: 2,
    name: 'Bia',
    first: 'Bia',
    initials: 'B',
    role: '',
    battery: 70,
    stats: [],
    permissions: [],
    charging: true,
  });
  // In the first row the live position has a level but no charging flag, so the level is 30 while
  // the flag falls back to the member's true.
  it.each([
    {
      name: 'another member with a live level',
      live: new LiveLocation({ memberId: 2, battery: 30 }),
      isMe: false,
      shown: { level: 30, charging: true },
    },
    {
      name: 'another member whose live position has none',
      live: new LiveLocation({ memberId: 2 }),
      isMe: false,
      shown: { level: 70, charging: true },
    },
    {
      name: 'the user, whatever the live position says',
      live: new LiveLocation({ memberId: 2, battery: 10, charging: false }),
      isMe: true,
      shown: { level: 70, charging: true },
    },
  ])('$name', ({ live, isMe, shown }) => {
    expect(tileBattery(member, live, isMe)).toEqual(shown);
  });
});

describe('wheel scrolling', () => {
  // The clamped rows work out as 10 - 40 = -30, held at 0, and 480 + 40 = 520, held at 500. The
  // last two expect undefined rather than the old offset, so a caller can tell that there is
  // nothing to scroll.
  it.each([
    { name: 'the vertical delta moves the strip', offset: 100, delta: { x: 5, y: 40 }, max: 500, to: 140 },
    { name: 'the horizontal one when there is no vertical', offset: 100, delta: { x: -30, y: 0 }, max: 500, to: 70 },
    { name: 'kept at 0', offset: 10, delta: { x: 0, y: -40 }, max: 500, to: 0 },
    { name: 'kept at the extent', offset: 480, delta: { x: 0, y: 40 }, max: 500, to: 500 },
    { name: 'a zero delta does nothing', offset: 100, delta: { x: 0, y: 0 }, max: 500, to: undefined },
    { name: 'a strip not laid out does nothing', offset: 0, delta: { x: 0, y: 40 }, max: undefined, to: undefined },
  ])('$name', ({ offset, delta, max, to }) => {
    expect(wheelOffset(offset, delta, max)).toBe(to);
  });
});
