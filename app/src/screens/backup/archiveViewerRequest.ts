import type { Member } from '../../models';
import type { ArchivePackage } from '../../services/backup/ArchivePackage';

/** What the backup page hands the archive viewer when it opens a package. */
export interface ArchiveViewerRequest {
  readonly archive: ArchivePackage;
  readonly members: readonly Member[];
  readonly isAdmin: boolean;
  /** The page's circle, 1 when it has none. */
  readonly groupId: number;
  readonly groupName: string;
  /** "Fechar Arquivo": the page forgets the opened package. */
  readonly onClose: () => void;
}

/** Pushes the viewer over the backup page. */
export type OpenArchiveViewer = (request: ArchiveViewerRequest) => void;
