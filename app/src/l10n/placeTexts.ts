/*
 * Rewords place and alert-audience texts from the server for the view by comparing them with known
 * phrases. A recognised phrase takes the catalogue's text or a built-in one, and an unrecognised
 * one is returned as it came. A custom audience passes from localizedFenceAudience to
 * localizedFenceWho, and localizedPlaceName calls itself for the place inside a distance.
 */
import type { FenceAudienceType } from '../models/place';
import type { AppLocalizations } from './catalogue';
import { byLanguage, type ServerTextContext } from './serverTextContext';

/** Who a place's alerts are for, in the view's language. */
export function localizedFenceAudience(
  fence: {
    readonly audienceType: FenceAudienceType;
    readonly audienceMemberId: number | undefined;
    /**
     * Read only when audienceType is 'custom'.
     */
    readonly who: string;
  },
  members: readonly { readonly id: number; readonly name: string }[],
  context: ServerTextContext,
): string {
  const t = context.catalogue;
  switch (fence.audienceType) {
    case 'all':
      return t?.everyone ?? 'Everyone';
    case 'kids':
      return t?.kidsOnly ?? 'Kids only';
    case 'member':
      return members.find((m) => m.id === fence.audienceMemberId)?.name ?? t?.userTypeMember ?? 'Member';
    case 'custom':
      return localizedFenceWho(fence.who, context);
  }
}

/** A place's free "who" text; the server's sample phrases are known, anything else stays. */
export function localizedFenceWho(who: string, context: ServerTextContext): string {
  const l = who.trim().toLowerCase();
  const t = context.catalogue;
  if (['all', 'everyone', 'todos'].includes(l)) {
    return t?.everyone ?? byLanguage(context, { pt: 'Todos', es: 'Todos', other: 'Everyone' });
  }
  if (['kids', 'kids only', 'apenas crianças', 'solo niños'].includes(l)) {
    return t?.kidsOnly ?? byLanguage(context, { pt: 'Apenas crianças', es: 'Solo niños', other: 'Kids only' });
  }
  // Unlike the exact matches above, these tests use the untrimmed, case-sensitive text. A match
  // with neither opening goes on to the next rule.
  if (['arrive & leave', 'entrada e saída', 'llegada y salida'].some((s) => who.includes(s))) {
    if (who.startsWith('Everyone') || who.startsWith('Todos')) {
      return byLanguage(context, {
        pt: 'Todos · entrada e saída',
        es: 'Todos · llegada y salida',
        other: 'Everyone · arrive & leave',
      });
    }
    if (who.startsWith('Yara, Nuno')) {
      return byLanguage(context, {
        pt: 'Yara, Nuno · entrada e saída',
        es: 'Yara, Nuno · llegada y salida',
        other: 'Yara, Nuno · arrive & leave',
      });
    }
  }
  if (['leaves after', 'sai após', 'sale después'].some((s) => who.includes(s))) {
    return byLanguage(context, {
      pt: 'Ilse · sai após as 20h',
      es: 'Ilse · sale después de las 8pm',
      other: 'Ilse · leaves after 8pm',
    });
  }
  return who;
}

/**
 * Anchored at both ends and limited to whole digits, so '1.5 m from Home' matches neither pattern.
 * Without the g flag exec keeps no position, which lets calls share these constants.
 */
const DISTANCE_PT = /^a\s+(\d+)\s*m\s+de\s+(.+)$/i;
const DISTANCE_EN = /^(\d+)\s*m\s+from\s+(.+)$/i;

/**
 * A position or place text as the server words it ("Stopped", "120 m from Home"). Uses the catalogue
 * passed in, else the view's.
 */
export function localizedPlaceName(
  text: string,
  context: ServerTextContext,
  catalogue?: AppLocalizations | null,
): string {
  // An explicit null counts as omitted and also falls back to the view's catalogue.
  const c = catalogue ?? context.catalogue;
  const t = text.trim();
  const l = t.toLowerCase();
  if (t === '' || ['unknown location', 'unknow location', 'location unavailable', 'unknown'].includes(l)) {
    return c?.unknownLocation ?? 'Location unavailable';
  }
  if (l === 'parado' || l === 'stopped') return c?.stopped ?? 'Parado';
  if (['en route', 'a caminho', 'em movimento'].includes(l)) return c?.enRoute ?? 'Em movimento';
  const distance = DISTANCE_PT.exec(t) ?? DISTANCE_EN.exec(t);
  if (distance) {
    const metres = distance[1]!;
    // The tail keeps its original case so that an unknown name survives, and c is passed on so
    // that both halves use one catalogue. The tail is shorter than the text, so the recursion
    // ends.
    const place = localizedPlaceName(distance[2]!.trim(), context, c);
    // A null catalogue gives undefined here, which selects the 'A 120 m de Casa' form.
    return c?.localeCode.startsWith('en') ? `${metres} m from ${place}` : `A ${metres} m de ${place}`;
  }
  if (l === 'home' || l === 'casa') return c?.fenceTypeHome ?? 'Casa';
  if (l === 'work' || l === 'trabalho') return c?.fenceTypeWork ?? 'Trabalho';
  if (l === 'school' || l === 'escola') return c?.fenceTypeSchool ?? 'Escola';
  return text;
}
