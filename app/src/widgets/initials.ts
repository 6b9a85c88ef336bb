/** The initials shown for a person without a member record: two characters at most, "?" for none. */
export function initialsOf(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  return [...trimmed].length >= 2 ? trimmed.slice(0, 2).toUpperCase() : trimmed.toUpperCase();
}
