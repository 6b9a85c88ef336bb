import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { AppLocalizations } from '../../l10n';
import { palette } from '../../theme/palette';

type Icon = ComponentProps<typeof MaterialIcons>['name'];

/** The sheet's actions, named as the shell hands them over; one absent leaves its button out. */
export interface TipsActions {
  onSendArrival?: () => void;
  onAddPlace?: () => void;
  onOpenDeviceHealth?: () => void;
  onOpenAccount?: () => void;
  onOpenMap?: () => void;
  onOpenCircle?: () => void;
  onOpenTimeline?: () => void;
}

export interface TipSpec {
  /** Written once, the same in every language. */
  readonly category: string;
  readonly icon: Icon;
  readonly color: string;
  title(t: AppLocalizations): string;
  description(t: AppLocalizations, sosHoldSeconds: number): string;
  actionLabel(t: AppLocalizations): string;
  readonly action: keyof TipsActions;
}

// The SOS tip's title keeps its "3-Second" wording whatever the hold time; its description takes it.
export const TIPS: readonly TipSpec[] = [
  {
    category: 'Dia a Dia',
    icon: 'check-circle',
    color: palette.success,
    title: (t) => t.tipChegueiTitle,
    description: (t) => t.tipChegueiDesc,
    actionLabel: (t) => t.tipChegueiAction,
    action: 'onSendArrival',
  },
  {
    category: 'Trânsito & Viagem',
    icon: 'route',
    color: palette.amberDeep,
    title: (t) => t.tipJourneyTitle,
    description: (t) => t.tipJourneyDesc,
    actionLabel: (t) => t.tipJourneyAction,
    action: 'onOpenMap',
  },
  {
    category: 'Zonas Seguras',
    icon: 'location-on',
    color: '#DD6B20',
    title: (t) => t.tipPlacesTitle,
    description: (t) => t.tipPlacesDesc,
    actionLabel: (t) => t.tipPlacesAction,
    action: 'onAddPlace',
  },
  {
    category: 'Emergência',
    icon: 'emergency',
    color: palette.danger,
    title: (t) => t.tipSosTitle,
    description: (t, seconds) => t.tipSosDesc(seconds),
    actionLabel: (t) => t.tipSosAction,
    action: 'onOpenMap',
  },
  {
    category: 'Proteção Ativa',
    icon: 'car-crash',
    color: '#805AD5',
    title: (t) => t.tipCrashTitle,
    description: (t) => t.tipCrashDesc,
    actionLabel: (t) => t.tipCrashAction,
    action: 'onOpenAccount',
  },
  {
    category: 'Busca & Alerta',
    icon: 'campaign',
    color: '#3182CE',
    title: (t) => t.tipRingTitle,
    description: (t) => t.tipRingDesc,
    actionLabel: (t) => t.tipRingAction,
    action: 'onOpenCircle',
  },
  {
    category: 'Saúde do App',
    icon: 'battery-charging-full',
    color: palette.success,
    title: (t) => t.tipBatteryTitle,
    description: (t) => t.tipBatteryDesc,
    actionLabel: (t) => t.tipBatteryAction,
    action: 'onOpenDeviceHealth',
  },
  {
    category: 'Histórico',
    icon: 'timeline',
    color: palette.ink,
    title: (t) => t.tipTimelineTitle,
    description: (t) => t.tipTimelineDesc,
    actionLabel: (t) => t.tipTimelineAction,
    action: 'onOpenTimeline',
  },
];

export const FAQ = [
  ['faqQ1', 'faqA1'],
  ['faqQ2', 'faqA2'],
  ['faqQ3', 'faqA3'],
  ['faqQ4', 'faqA4'],
  ['faqQ5', 'faqA5'],
] as const satisfies readonly (readonly [keyof AppLocalizations, keyof AppLocalizations])[];

/** The support tab's texts that are written once, the same in every language. */
export const SUPPORT_FIXED_TEXTS = {
  diagnosisSubtitle: 'Background location & battery status',
  hoursTitle: 'Horário de Atendimento',
} as const;

/** The sheet's heights, as parts of the screen's: where it opens, and how far it drags. */
export const SHEET_OPEN = 0.85;
export const SHEET_MIN = 0.45;
export const SHEET_MAX = 0.95;
