export type FenceTypeName = 'home' | 'work' | 'school' | 'custom';

/** The catalogue texts this label needs. */
export interface FenceTypeTexts {
  fenceTypeHome: string;
  fenceTypeWork: string;
  fenceTypeSchool: string;
  fenceTypeCustom: string;
}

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
} as const satisfies Record<FenceTypeName, keyof FenceTypeTexts>;

/** The label of a place type, in the catalogue's language when there is one, else in English. */
export function fenceTypeLabel(type: FenceTypeName, l10n?: FenceTypeTexts | null): string {
  return (l10n ?? FALLBACK)[KEY[type]];
}
