import { lazy, Suspense, type ComponentType } from 'react';
import type { AppLocalizations } from '../l10n/catalogue';
import { groupTypeLabel } from '../l10n/enumLabels';
import type { Group } from '../models';
import type { ShellDerivedValues } from './derivedValues';
import type { HomeShellController, HomeShellState } from './homeShellState';
import { ChatTab } from './chatTab';
import { HomeTab } from './homeTab';
import { AlertsBar } from './alerts/AlertsBar';
import { AlertsTab } from './alerts/AlertsTab';
import type { ShellGlyph } from './layout/ShellIcon';
import { SosOverlaySlot } from './SosOverlay';

/** What a tab view is drawn with; each tab picks its own parameters from it. */
export interface TabViewProps {
  readonly index: number;
  readonly label: string;
  readonly group: Group;
  readonly state: HomeShellState;
  readonly derived: ShellDerivedValues;
  readonly shell: HomeShellController;
}

export interface TabSlot {
  label(t: AppLocalizations, group: Group): string;
  readonly selectedIcon: ShellGlyph;
  readonly icon: ShellGlyph;
  readonly View: ComponentType<TabViewProps>;
}

// The map's code and its engine load when the tab is first drawn, so the sign-in page does not carry them.
const LazyMapTab = lazy(() => import('./MapTab'));

function MapTabSlot(props: TabViewProps) {
  return (
    <Suspense fallback={null}>
      <LazyMapTab {...props} />
    </Suspense>
  );
}

/**
 * The four tabs, in index order: 0 live map, 1 conversations, 2 alerts, 3 circle home. A tab whose
 * screen is not part of the app yet shows an empty page with its label.
 */
export const tabSlots: readonly TabSlot[] = [
  {
    label: (t) => t.circleTab,
    selectedIcon: { set: 'material', name: 'explore' },
    icon: { set: 'community', name: 'compass-outline' },
    View: MapTabSlot,
  },
  {
    label: (t) => t.chatTab,
    selectedIcon: { set: 'material', name: 'chat-bubble' },
    icon: { set: 'material', name: 'chat-bubble-outline' },
    View: ChatTab,
  },
  {
    label: (t) => t.alertsTab,
    selectedIcon: { set: 'material', name: 'notifications' },
    icon: { set: 'material', name: 'notifications-none' },
    View: AlertsTab,
  },
  {
    label: (t, group) => groupTypeLabel(group.type, t),
    selectedIcon: { set: 'material', name: 'diversity-3' },
    icon: { set: 'community', name: 'account-group-outline' },
    View: HomeTab,
  },
];

/** What the strip under the top bar is drawn with. */
export interface AlertsBarProps {
  readonly opacity: number;
  readonly derived: ShellDerivedValues;
  readonly state: HomeShellState;
  readonly shell: HomeShellController;
}

/** The alerts strip under the top bar. */
export const alertsBarSlot: ComponentType<AlertsBarProps> | null = AlertsBar;

/** The SOS overlay over the row of rail, tabs and top column. */
export const sosOverlaySlot: ComponentType<{ readonly shell: HomeShellController }> | null = SosOverlaySlot;
