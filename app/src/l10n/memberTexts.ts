/*
 * Translates the member texts that arrive from the server as words rather than codes: permissions
 * and their notes, roles and statistics. Each text is matched against a table, and one that is not
 * recognised is returned as sent. Labels and statistics take their wording from the view's
 * catalogue, while sample notes and roles carry their Portuguese and Spanish forms here.
 * memberRoleDisplay builds on localizedMemberRoleString and adds the word for "you".
 */
import type { AppLocalizations } from './catalogue';
import { byLanguage, type ServerTextContext } from './serverTextContext';

/**
 * The catalogue keys whose value is a string. Keys of message functions map to never and drop out
 * of the union, so a key from the tables below always reads as text and never as a function.
 */
type PlainKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

const permissionLabelKeys: Readonly<Record<string, PlainKey>> = {
  'Live location': 'permLiveLocation',
  'Place alerts': 'permPlaceAlerts',
  'Battery level': 'permBatteryLevel',
  'Fall & inactivity alerts': 'permFallInactivity',
  'Daily check-in': 'permDailyCheckin',
  'SOS alerts': 'permSosAlerts',
};

function lookupKey(table: Readonly<Record<string, PlainKey>>, text: string): PlainKey | undefined {
  // Only the table's own entries count. A plain table[text] would find inherited members, so a
  // server text of 'constructor' would yield a function instead of undefined.
  return Object.prototype.hasOwnProperty.call(table, text) ? table[text] : undefined;
}

/** A sharing permission's label; only the six the server words in English are known. */
export function localizedPermissionLabel(label: string, context: ServerTextContext): string {
  // Trimming serves the match only; an unknown label is returned with its spaces intact.
  const key = lookupKey(permissionLabelKeys, label.trim());
  return context.catalogue && key ? context.catalogue[key] : label;
}

// Sample notes: Portuguese and Spanish only; every other language shows the note as the server sent it.
const sampleNotes: readonly (readonly [contains: string, pt: string, es: string])[] = [
  ['Always, to everyone in Zel', 'Sempre, para todos no Zel', 'Siempre, para todos en Zel'],
  ['Home, Work', 'Casa, Trabalho', 'Casa, Trabajo'],
  ['Shown to the circle', 'Visível para o círculo', 'Visible para el círculo'],
  ['Home, Depot, School', 'Casa, Depósito, Escola', 'Casa, Depósito, Escuela'],
  ['Always while she is 14', 'Sempre enquanto tiver 14 anos', 'Siempre mientras tenga 14 años'],
  ["Home, School, Liesl's", 'Casa, Escola, Casa da Liesl', 'Casa, Escuela, Casa de Liesl'],
  ['3h on weekdays', '3h em dias úteis', '3h en días laborables'],
  ['Always while he is 9', 'Sempre enquanto tiver 9 anos', 'Siempre mientras tenga 9 años'],
  ['Home, School, Park', 'Casa, Escola, Parque', 'Casa, Escuela, Parque'],
  ['2h on weekdays', '2h em dias úteis', '2h en días laborables'],
  ['Only when she leaves Elm Court', 'Apenas quando sair de Elm Court', 'Solo cuando salga de Elm Court'],
  ['To Greta and Bruno', 'Para Greta e Bruno', 'Para Greta y Bruno'],
  ['Elm Court, Clinic', 'Elm Court, Clínica', 'Elm Court, Clínica'],
  ['9am, gentle reminder', '9h, lembrete suave', '9:00, recordatorio suave'],
];

/** The note under a sharing permission. */
export function localizedPermissionNote(note: string, context: ServerTextContext): string {
  const trimmed = note.trim();
  // These two notes must match in full and are worded by the catalogue, so without one they stay
  // as sent whatever the language.
  if (trimmed === 'All places') return context.catalogue?.permNoteAllPlaces ?? note;
  if (trimmed === 'Receives emergency SOS alerts') return context.catalogue?.permNoteReceivesEmergencySos ?? note;
  // The first row whose phrase occurs anywhere in the note wins, and its translation replaces the
  // entire note. Put a longer phrase before a shorter one that it contains, or the shorter will
  // hide it.
  const row = sampleNotes.find(([contains]) => note.includes(contains));
  if (!row) return note;
  return byLanguage(context, { pt: row[1], es: row[2], other: note });
}

type RoleLanguage = 'pt' | 'es' | 'other';

// A catalogue that carries the Portuguese or Spanish texts decides as well as the locale.
function roleLanguage(context: ServerTextContext): RoleLanguage {
  const signOut = context.catalogue?.signOut;
  // Portuguese needs a catalogue, but Spanish below follows the language alone: without a
  // catalogue 'pt' ends as 'other' and 'es' stays 'es'. This test comes first, so a catalogue with
  // the Portuguese sign-out text wins even in a Spanish view.
  if (context.catalogue && (context.language === 'pt' || signOut === 'Sair da Conta')) return 'pt';
  if (context.language === 'es' || signOut === 'Cerrar Sesión') return 'es';
  return 'other';
}

/**
 * The recognised words must be written in lower case, because the role is lower-cased before it is
 * compared. They match the whole role, not a part of it, so 'you · admin' needs a row of its own.
 */
const roleRows: readonly (readonly [recognised: readonly string[], forms: Record<RoleLanguage, string>])[] = [
  [
    ['you · admin', 'you · administrador'],
    { pt: 'Você · Administrador', es: 'Tú · Administrador', other: 'You · Admin' },
  ],
  [['admin', 'administrador'], { pt: 'Administrador', es: 'Administrador', other: 'Admin' }],
  [['dad', 'pai', 'papá'], { pt: 'Pai', es: 'Papá', other: 'Dad' }],
  [['grandma', 'avó', 'abuela'], { pt: 'Avó', es: 'Abuela', other: 'Grandma' }],
];

const managedSuffix: Record<RoleLanguage, string> = { pt: 'Monitorado', es: 'Supervisado', other: 'Managed' };

/** A member's role text as the server words it, in the view's language. */
export function localizedMemberRoleString(role: string, context: ServerTextContext): string {
  const language = roleLanguage(context);
  const t = role.trim();
  const l = t.toLowerCase();
  const row = roleRows.find(([recognised]) => recognised.includes(l));
  if (row) return row[1][language];
  // Unlike the rows above, this looks for the word anywhere in the text and minds its case.
  if (['Managed', 'Monitorado', 'Supervisado'].some((word) => t.includes(word))) {
    // Keeps what stands before the first dot and replaces the rest with the suffix: 'Child ·
    // Managed' becomes 'Child · Monitorado' in Portuguese. The kept part is not translated.
    const before = t.includes('·') ? t.slice(0, t.indexOf('·')).trim() : t;
    return `${before} · ${managedSuffix[language]}`;
  }
  return role;
}

/**
 * Lower case for comparison. The dot and its spaces belong to the prefix, so a role that merely
 * begins with the letters "you" is not cut.
 */
const youPrefixes = ['you · ', 'você · ', 'tú · '];

/** The role line of a member; the signed-in user's starts with the catalogue's word for "you". */
export function memberRoleDisplay(
  member: { readonly id: number; readonly role: string },
  myMemberId: number | null | undefined,
  context: ServerTextContext,
): string {
  const isMe = myMemberId !== null && myMemberId !== undefined && myMemberId === member.id;
  let t = member.role.trim();
  const prefix = youPrefixes.find((p) => t.toLowerCase().startsWith(p));
  // The prefix goes before the role is translated. Otherwise 'You · Admin' would match the row
  // that includes "you", and the signed-in user would read 'Você · Você · Administrador'; other
  // viewers would see "you" on someone else's role.
  if (prefix) t = t.slice(prefix.length);
  const r = localizedMemberRoleString(t, context);
  if (!isMe) return r;
  const you = context.catalogue?.youLabel ?? 'You';
  // An empty role gives the word for "you" alone, without a dangling dot.
  return r === '' ? you : `${you} · ${r}`;
}

/**
 * Keys here and in statValues must be lower case, since fromTable lower-cases the text before
 * looking it up.
 */
const statKeys: Readonly<Record<string, PlainKey>> = {
  battery: 'statBattery',
  moving: 'statMoving',
  signal: 'statSignal',
  'eta home': 'statEtaHome',
  phone: 'statPhone',
  steps: 'statSteps',
  'last active': 'statLastActive',
  'fall detect': 'statFallDetect',
  distance: 'statDistance',
};

const statValues: Readonly<Record<string, PlainKey>> = {
  good: 'statValueGood',
  offline: 'statValueOffline',
  online: 'statValueOnline',
  'no signal': 'statValueNoSignal',
  no: 'statValueNo',
  yes: 'statValueYes',
  none: 'statValueNone',
  on: 'statValueOn',
  off: 'statValueOff',
};

function fromTable(table: Readonly<Record<string, PlainKey>>, text: string, context: ServerTextContext): string {
  const key = lookupKey(table, text.trim().toLowerCase());
  // Falls back to the text as received, not the trimmed, lower-cased form used for the lookup.
  return context.catalogue && key ? context.catalogue[key] : text;
}

/** The name of a member statistic; unknown names (check-in among them) stay as sent. */
export function localizedStatKey(name: string, context: ServerTextContext): string {
  return fromTable(statKeys, name, context);
}

/** The value of a member statistic; unknown values stay as sent. */
export function localizedStatValue(value: string, context: ServerTextContext): string {
  return fromTable(statValues, value, context);
}
