/** The panel's emoji in grid order; four end with the variation selector U+FE0F, handed over with them. */
// prettier-ignore
export const PANEL_EMOJI: readonly string[] = [
  '😀', '😂', '🥰', '😍', '😘', '😉', '😊', '🙂',
  '😢', '😭', '😡', '😱', '😴', '🤔', '😅', '🙄',
  '😎', '🥳', '🤗', '🤒', '👍', '👎', '👏', '🙏',
  '💪', '🤝', '\u270C\uFE0F', '👋', '🤙', '🫶', '\u2764\uFE0F', '🧡',
  '💛', '💚', '💙', '💜', '🖤', '💕', '💯', '🔥',
  '🎉', '⭐', '\u2600\uFE0F', '\u{1F327}\uFE0F', '🚗', '🏠', '📍', '⏰',
  '✅', '❗',
];
