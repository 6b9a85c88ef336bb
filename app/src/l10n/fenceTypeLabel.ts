import type { AppLocalizations } from './catalogue';
import type { FenceType } from '../models/place';

/** The catalogue texts this label needs. */
export type FenceTypeTexts = Pick<
  AppLocalizations,
  'fenceTypeHome' | 'fenceTypeWork' | 'fenceTypeSchool' | 'fenceTypeCustom'
>;

const FALLBACK: FenceTypeTexts = {
  fenceTypeHome: 'Home',
  fenceTypeWork: 'Work',
  fenceTypeSchool: 'School',
  fenceTypeCustom: 'Custom',
};

const KEY = {
  home: 'fenceTypeHome',
  work: 'fenceTypeWork',
  school: 'fenceTypeSchool',
  custom: 'fenceTypeCustom',
} as const satisfies Record<FenceType, keyof FenceTypeTexts>;

/**
 * The label of a place type: from the view's catalogue (`useAppLocalizations()`) when there is
 * one, else in English.
 */
export function fenceTypeLabel(type: FenceType, l10n?: FenceTypeTexts | null): string {
  return (l10n ?? FALLBACK)[KEY[type]];
}
