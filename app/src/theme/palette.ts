/** The app's colours. Every view draws with these names. */
export const palette = {
  ink: '#1F2429',
  muted: '#757B82',
  amber: '#EAA82C',
  amberDeep: '#D69418',
  amberPale: '#FEF6E6',
  surface: '#FAF9F5',
  sand: '#F4F1E8',
  line: '#ECE7DC',
  danger: '#E53E3E',
  success: '#38A169',
  successPale: '#E6F4EA',
  faint: '#CBD5E1',
  headerTint: '#F7F6F2',
  white: '#FFFFFF',
} as const;

export type PaletteColor = (typeof palette)[keyof typeof palette];

/** `#RRGGBB` with an opacity from 0 to 1, as an rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  const r = (n >> 16) & 0xff;
  const g = (n >> 8) & 0xff;
  const b = n & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The soft shadow under cards: 0x08000000, offset (0, 2), blur 6, no spread. */
export const cardShadow = '0px 2px 6px 0px rgba(0, 0, 0, 0.031)';
