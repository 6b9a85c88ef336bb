import { useEffect, useState } from 'react';
import { useAppServices } from '../../appServicesContext';
import type { FileViews } from '../../platform/files/types';
import { fileAddressPath, isBackupMediaPath } from '../../services/backup/mediaPaths';

export type MediaSource =
  { readonly kind: 'ready'; readonly uri: string } | { readonly kind: 'loading' } | { readonly kind: 'missing' };

const LOADING: MediaSource = { kind: 'loading' };
const MISSING: MediaSource = { kind: 'missing' };

/**
 * Opens a "file://" media address for a view: only a file of the backup store's media folders (where
 * an opened archive points its messages); any other file is missing media.
 */
export async function openArchivedMedia(views: FileViews, mediaUrl: string) {
  const path = fileAddressPath(mediaUrl);
  if (path === undefined || !isBackupMediaPath(await views.documentsPath(), path)) return null;
  return views.open(path);
}

/**
 * Where a bubble's photo, voice note or video is read from: a server path on the API's host, or an
 * archived file opened through the files layer for as long as the bubble shows it.
 */
export function useMediaSource(mediaUrl: string, absoluteUrl: (path: string) => string): MediaSource {
  const views = useAppServices().chat.fileViews;
  const archived = mediaUrl.startsWith('file://');
  const [opened, setOpened] = useState<{ url: string; source: MediaSource } | null>(null);

  useEffect(() => {
    if (!archived) return;
    let live = true;
    let release: (() => void) | undefined;
    openArchivedMedia(views, mediaUrl).then(
      (view) => {
        if (view === null) {
          if (live) setOpened({ url: mediaUrl, source: MISSING });
        } else if (!live) view.release();
        else {
          release = () => view.release();
          setOpened({ url: mediaUrl, source: { kind: 'ready', uri: view.uri } });
        }
      },
      () => live && setOpened({ url: mediaUrl, source: MISSING }),
    );
    return () => {
      live = false;
      release?.();
    };
  }, [archived, mediaUrl, views]);

  if (!archived) return { kind: 'ready', uri: absoluteUrl(mediaUrl) };
  return opened?.url === mediaUrl ? opened.source : LOADING;
}
