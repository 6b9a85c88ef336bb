import type { SecondaryClick } from './types';

/** A touch screen has no secondary click: the long press opens the menu. */
export const secondaryClickProps: SecondaryClick = () => ({});
