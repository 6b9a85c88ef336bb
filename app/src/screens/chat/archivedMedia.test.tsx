/*
 * Checks how a message bubble treats media that lives in local files, as opposed to media on the
 * server. Each case renders the real BubbleContent over fake file and player services, then
 * compares what was drawn with what the fakes recorded. A stored file has to be opened through the
 * files layer first, and the address that layer hands back is the one the photo or player gets.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithRoot, settleView, testRootServices } from '../../../test/support/renderWithRoot';
import { lookupAppLocalizations } from '../../l10n/lookup';
import { ChatMessage, type MessageKind } from '../../models/chat';
import type { FakeFileViews } from '../../platform/files/fake';
import type { FakeVideoPlayers } from '../../platform/videoPlayer/fake';
import type { FakeVoicePlayers } from '../../platform/voicePlayer/fake';
import { BubbleContent } from './bubbleContent';

const MEDIA = '/documents/zel_backups/group_4/2025/03/media';

/**
 * The files are written before rendering, because the bubble starts resolving its media as soon as
 * it mounts; settleView then lets that asynchronous work finish before the checks.
 */
async function show(kind: MessageKind, mediaUrl: string, stored: Record<string, string> = {}) {
  const root = testRootServices();
  const views = root.services.chat.fileViews as FakeFileViews;
  await views.files.makeDirectory(MEDIA);
  for (const [path, text] of Object.entries(stored)) await views.files.writeText(path, text);
  const view = renderWithRoot(
    <BubbleContent
      message={new ChatMessage({ id: 9, kind, mediaUrl })}
      onAccent={false}
      t={lookupAppLocalizations({ languageCode: 'en', countryCode: null })}
      onLocationTap={null}
      absoluteUrl={(path) => `https://zel.test${path}`}
    />,
    { root },
  );
  await settleView();
  return { root, views, view };
}

/**
 * The address is read from `source.uri`, or from `src` when the rendered image has no `source`.
 */
const photoUri = () => screen.getByTestId('photo-9').props.source?.uri ?? screen.getByTestId('photo-9').props.src;

describe('archived media in a bubble', () => {
  // The second path holds characters with a meaning in URLs. It must reach the files layer
  // literally: "%20" stays three characters and "#" cuts nothing off.
  it.each([
    ['a stored photo', `${MEDIA}/p.jpg`],
    ['a key holding "#", "?" and "%"', `${MEDIA}/a#b?c%20d.jpg`],
  ])('%s is read from its file through the files layer', async (_name, path) => {
    const { views } = await show('photo', `file://${path}`, { [path]: 'jpeg' });
    expect(views.opened).toEqual([path]);
    expect(photoUri()).toBe(`view:1:${path}`);
  });

  // The climb goes up five folders from media (03, 2025, group_4, zel_backups, documents) and
  // lands on /documents/zel_log.txt. That file is really stored in the first two cases, so they
  // cannot pass merely because it is absent.
  it.each([
    ['a file outside the media folders', 'file:///documents/zel_log.txt', '/documents/zel_log.txt'],
    ['a climb out of the media folder', `file://${MEDIA}/../../../../../zel_log.txt`, '/documents/zel_log.txt'],
    ['a media file that is not there', `file://${MEDIA}/gone.jpg`, undefined],
  ])('%s shows as missing media', async (_name, url, existing) => {
    const { views } = await show('photo', url, existing ? { [existing]: 'secret' } : {});
    expect(screen.getByTestId('media-placeholder-broken-image')).toBeTruthy();
    expect(screen.queryByTestId('photo-9')).toBeNull();
    expect(views.opened).toEqual([]);
  });

  it('draws a server photo from the API host without opening any file', async () => {
    const { views } = await show('photo', '/api/v1/media/chat/x.jpg');
    expect(photoUri()).toBe('https://zel.test/api/v1/media/chat/x.jpg');
    expect(views.opened).toEqual([]);
  });

  it('plays an archived voice note from its opened file and releases it with the bubble', async () => {
    const path = `${MEDIA}/v.m4a`;
    const { root, views, view } = await show('audio', `file://${path}`, { [path]: 'aac' });
    fireEvent.press(screen.getByTestId('voice-toggle'));
    await settleView();
    const players = root.services.chat.voicePlayers as FakeVoicePlayers;
    expect(players.made[0].calls).toContain(`play view:1:${path}`);
    view.unmount();
    // The opened address is given back only on unmount, so the player can use it for as long as
    // the bubble exists.
    expect(views.released).toEqual([`view:1:${path}`]);
  });

  // The stored clip exists in both cases; for the outside address no player may be made at all.
  it.each([
    ['an archived video', `file://${MEDIA}/c.mp4`, `view:1:${MEDIA}/c.mp4`],
    ['a video outside the store', 'file:///sdcard/c.mp4', undefined],
  ])('%s', async (_name, url, address) => {
    const { root } = await show('video', url, { [`${MEDIA}/c.mp4`]: 'mp4' });
    const made = (root.services.chat.videoPlayers as FakeVideoPlayers).made.map((c) => c.address);
    expect(made).toEqual(address ? [address] : []);
    if (!address) expect(screen.getByTestId('media-placeholder-broken-image')).toBeTruthy();
  });

  it('shows an archived voice note outside the store as unavailable', async () => {
    await show('audio', 'file:///documents/zel_log.txt', { '/documents/zel_log.txt': 'x' });
    expect(screen.getByTestId('audio-unavailable')).toBeTruthy();
  });
});
