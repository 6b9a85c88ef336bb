/*
 * Turns circle types, user types and chat categories into display labels. The circle and user type
 * helpers read the given catalogue and use English when it is null. Chat categories go through
 * three stages: the catalogue, then fixed Portuguese or Spanish wording chosen by the context's
 * language, then the category's own label.
 */
import type { GroupType, UserType } from '../models/circleEnums';
import { ChatMessageCategoryInfo, type ChatMessageCategory } from '../models/chat';
import type { AppLocalizations } from './catalogue';
import type { ServerTextContext } from './serverTextContext';

const groupTypeFallback: Record<GroupType, string> = {
  family: 'Family',
  friends: 'Friends',
  work: 'Work',
  school: 'School',
  other: 'Other',
};

/** A circle type's label in the view's language; English without a catalogue. */
export function groupTypeLabel(type: GroupType, t: AppLocalizations | null): string {
  if (t === null) return groupTypeFallback[type];
  // There is no default branch on purpose of the types: with strict null checks, a new circle type
  // without a case here fails to compile instead of returning undefined.
  switch (type) {
    case 'family':
      return t.typeFamily;
    case 'friends':
      return t.typeFriends;
    case 'work':
      return t.typeWork;
    case 'school':
      return t.typeSchool;
    case 'other':
      return t.typeOther;
  }
}

/** A user type's label in the view's language; English without a catalogue. */
export function userTypeLabel(type: UserType, t: AppLocalizations | null): string {
  // The optional chaining lets one expression cover a null catalogue: t?.userTypeAdmin is then
  // undefined and 'Admin' is used.
  if (type === 'admin') return t?.userTypeAdmin ?? 'Admin';
  return t?.userTypeMember ?? 'Member';
}

/**
 * Read only when the catalogue gave no label. Categories without a row, such as 'nudge', go on to
 * their English label.
 */
const categoryFallback: Partial<Record<ChatMessageCategory, { pt: string; es: string }>> = {
  checkinRequest: { pt: 'Solicitação de Check-in', es: 'Solicitud de Check-in' },
  checkin: { pt: 'Check-in', es: 'Check-in' },
  locationRequest: { pt: 'Solicitação de Localização', es: 'Solicitud de Ubicación' },
  locationResponse: { pt: 'Resposta de Localização', es: 'Respuesta de Ubicación' },
};

/**
 * Null means the catalogue has no text for the category and tells chatCategoryLabel to try its
 * fallbacks.
 */
function catalogueLabel(category: ChatMessageCategory, t: AppLocalizations): string | null {
  switch (category) {
    case 'checkinRequest':
      return t.checkinRequestType;
    case 'checkin':
      return t.requestCheckinAction;
    case 'locationRequest':
      return t.locationRequestType;
    case 'locationResponse':
      return t.locationResponseType;
    case 'nudge':
      return t.nudge;
    case 'none':
    case 'system':
      return null;
  }
}

/** A chat category's name in the view's language; the category's English label as the last resort. */
export function chatCategoryLabel(category: ChatMessageCategory, context: ServerTextContext): string {
  const fromCatalogue = context.catalogue ? catalogueLabel(category, context.catalogue) : null;
  if (fromCatalogue !== null) return fromCatalogue;
  const fixed = categoryFallback[category];
  // Without a catalogue, 'locationRequest' gives 'Solicitação de Localização' for 'pt', but for
  // 'fr' both tests fail and the category's own label is returned.
  if (fixed && context.language === 'pt') return fixed.pt;
  if (fixed && context.language === 'es') return fixed.es;
  return ChatMessageCategoryInfo.of(category).label;
}
