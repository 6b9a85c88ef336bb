/*
 * Recognises known server wordings in alert titles and subtitles, in whichever of the listed
 * languages they arrive, and rewords them for the view. A title goes through two patterns and then
 * a table of sample phrases; the first rule that fits decides, and byLanguage picks the wording. A
 * subtitle is split at its middle dots, and each piece is looked up whole in a second table. Text
 * that no rule fits is kept, so new server wordings show as sent, apart from trimming and dot
 * spacing in subtitles.
 */
import { byLanguage, type ServerTextContext } from './serverTextContext';

/**
 * Any of the verbs may pair with any of the connectors, so "Ana solicitó check-in of Bruno Lima"
 * gives "Ana" and "Bruno Lima". The first group is lazy and stops at the first verb that lets the
 * rest match; the second runs to the end. Both names must be present.
 */
const CHECKIN_REQUEST = /^(.+?)\s+(?:solicitou|solicitó|requested)\s+check-in\s+(?:de|from|of)\s+(.+)$/i;
/**
 * The prefix is optional but one of the three endings is required. "EMERGENCY SOS: Ana triggered
 * an emergency alert" and "Ana SOS acionado" both capture just "Ana". The end anchor means the
 * title must be trimmed first.
 */
const SOS = /^(?:EMERGENCY SOS:\s*)?(.+?)(?:\s+triggered an emergency alert|\s+SOS acionado|\s+SOS activado)$/i;
/**
 * Captures the figure without its sign, allowing a decimal point or comma and a space before the
 * sign: "7 %" gives "7" and "12,5%" gives "12,5". A number with no percent sign after it is passed
 * over.
 */
const PERCENT = /(\d+(?:[.,]\d+)?)\s*%/;

/**
 * The wordings for one meaning; `other` holds the English text and serves languages besides
 * Portuguese and Spanish.
 */
interface Forms {
  readonly pt: string;
  readonly es: string;
  readonly other: string;
}

interface SampleTitle {
  /**
   * Searched for as substrings with exact letter case, so a phrase may sit inside a longer title
   * but "yara arrived home" isn't found.
   */
  readonly recognised: readonly string[];
  /** The translation; `carried` is the title's own figure or trailing text, when it has one. */
  readonly text: (carried: string | null) => Forms;
  /**
   * Names the part of the title that reaches `text`; without it `text` is called with null.
   */
  readonly carry?: 'percent' | 'rest';
}

/**
 * Wraps constant wordings in a function, so rows that carry nothing have the same shape as rows
 * that do.
 */
const fixed = (forms: Forms) => (): Forms => forms;

// Sample phrases the server sends about its sample members, tried in this order.
const sampleTitles: readonly SampleTitle[] = [
  {
    recognised: ['Yara left Whitcombe Middle', 'Yara saiu de Whitcombe Middle', 'Yara salió de Whitcombe Middle'],
    text: fixed({
      pt: 'Yara saiu de Whitcombe Middle',
      es: 'Yara salió de Whitcombe Middle',
      other: 'Yara left Whitcombe Middle',
    }),
  },
  {
    recognised: ['Yara arrived Home', 'Yara chegou em Casa', 'Yara llegó a Casa'],
    text: fixed({ pt: 'Yara chegou em Casa', es: 'Yara llegó a Casa', other: 'Yara arrived Home' }),
  },
  {
    recognised: ['Nuno arrived Home', 'Nuno chegou em Casa', 'Nuno llegó a Casa'],
    text: fixed({ pt: 'Nuno chegou em Casa', es: 'Nuno llegó a Casa', other: 'Nuno arrived Home' }),
  },
  {
    recognised: ['Bruno arrived at Work', 'Bruno chegou ao Trabalho', 'Bruno llegó al Trabajo'],
    text: fixed({ pt: 'Bruno chegou ao Trabalho', es: 'Bruno llegó al Trabajo', other: 'Bruno arrived at Work' }),
  },
  {
    recognised: [
      'Ilse finalizou check-in da tarde',
      'Ilse finished afternoon check-in',
      'Ilse completó el check-in de la tarde',
    ],
    text: fixed({
      pt: 'Ilse finalizou check-in da tarde',
      es: 'Ilse completó el check-in de la tarde',
      other: 'Ilse finished afternoon check-in',
    }),
  },
  {
    recognised: [
      'Ilse finished her morning check-in',
      'Ilse realizou o check-in matinal',
      'Ilse completó su check-in matinal',
    ],
    text: fixed({
      pt: 'Ilse realizou o check-in matinal',
      es: 'Ilse completó su check-in matinal',
      other: 'Ilse finished her morning check-in',
    }),
  },
  {
    recognised: ["Ilse's battery is at", 'Bateria da Ilse', 'Batería de Ilse'],
    carry: 'percent',
    // The percent sign is added here because the captured figure comes without one. "Batería de
    // Ilse baja" has no figure and so reads 12%.
    text: (p) => ({
      pt: `Bateria da Ilse em ${p ?? '12'}%`,
      es: `Batería de Ilse al ${p ?? '12'}%`,
      other: `Ilse's battery is at ${p ?? '12'}%`,
    }),
  },
  {
    recognised: [
      'Bateria do Nuno abaixo de 15%',
      "Nuno's battery is below 15%",
      "Nuno's battery below 15%",
      'Batería de Nuno por debajo del 15%',
    ],
    text: fixed({
      pt: 'Bateria do Nuno abaixo de 15%',
      es: 'Batería de Nuno por debajo del 15%',
      other: "Nuno's battery is below 15%",
    }),
  },
  {
    recognised: ["Nuno's battery is at", 'Bateria do Nuno em', 'Batería de Nuno al'],
    carry: 'percent',
    // The Portuguese and Spanish phrases of this row end in "em" and "al", and the English one in
    // "is at", so the "below 15%" titles of the earlier row can't match it.
    text: (p) => ({
      pt: `Bateria do Nuno em ${p ?? '15'}%`,
      es: `Batería de Nuno al ${p ?? '15'}%`,
      other: `Nuno's battery is at ${p ?? '15'}%`,
    }),
  },
  {
    recognised: [
      'Hard brake on Route 9 — Bruno',
      'Freada brusca na Rota 9 — Bruno',
      'Frenado brusco en la Ruta 9 — Bruno',
    ],
    text: fixed({
      pt: 'Freada brusca na Rota 9 — Bruno',
      es: 'Frenado brusco en la Ruta 9 — Bruno',
      other: 'Hard brake on Route 9 — Bruno',
    }),
  },
  {
    recognised: ['Yara is at an unsaved place', 'Yara está em um local não salvo', 'Yara está en un lugar no guardado'],
    carry: 'rest',
    text: (rest) => {
      // The tail includes its own leading space and dash, so the templates below join it on
      // without a separator.
      const tail = rest ?? " — Liesl's, 4 Ash Ln";
      return {
        pt: `Yara está em um local não salvo${tail}`,
        es: `Yara está en un lugar no guardado${tail}`,
        other: `Yara is at an unsaved place${tail}`,
      };
    },
  },
  {
    recognised: [
      'Yara wants 1 more hour of Rizudiv',
      'Yara quer mais 1 hora de Rizudiv',
      'Yara quiere 1 hora más de Rizudiv',
    ],
    text: fixed({
      pt: 'Yara quer mais 1 hora de Rizudiv',
      es: 'Yara quiere 1 hora más de Rizudiv',
      other: 'Yara wants 1 more hour of Rizudiv',
    }),
  },
];

/**
 * The phrase must occur in the title, which the caller ensures by passing the one it has just
 * found; otherwise the slice for 'rest' would start at a wrong position.
 */
function carried(title: string, phrase: string, carry: SampleTitle['carry']): string | null {
  // The whole title is searched, not only the text after the phrase, and the first percentage
  // wins.
  if (carry === 'percent') return PERCENT.exec(title)?.[1] ?? null;
  if (carry === 'rest') {
    // For "Yara is at an unsaved place — 12 Oak St" the phrase ends at index 27, leaving " — 12
    // Oak St". Only the end is trimmed, because the leading space is needed when the tail is
    // joined on.
    const rest = title.slice(title.indexOf(phrase) + phrase.length).trimEnd();
    // Null, rather than blank text, is what makes the row use its sample address.
    return rest.trim() === '' ? null : rest;
  }
  return null;
}

/** An alert's title in the view's language; a title no rule knows comes back unchanged. */
export function localizedAlertTitle(title: string, context: ServerTextContext): string {
  // Only the two anchored patterns use the trimmed copy: a trailing space would stop the SOS
  // pattern from matching. The sample search and the unchanged result use the title as given.
  const trimmed = title.trim();
  const checkin = CHECKIN_REQUEST.exec(trimmed);
  if (checkin) {
    const connector = byLanguage(context, {
      pt: ' solicitou check-in de ',
      es: ' solicitó check-in de ',
      other: ' requested check-in from ',
    });
    // Neither group is optional in the pattern, so both are defined whenever it matches. The names
    // themselves are never translated.
    return `${checkin[1]!.trim()}${connector}${checkin[2]!.trim()}`;
  }
  const sos = SOS.exec(trimmed);
  if (sos) {
    const name = sos[1]!.trim();
    return byLanguage(context, {
      pt: `${name} SOS acionado`,
      es: `SOS DE EMERGENCIA: ${name} activó una alerta de emergencia`,
      other: `EMERGENCY SOS: ${name} triggered an emergency alert`,
    });
  }
  // The first row with a matching phrase ends the search, so a title holding phrases from two rows
  // is worded by the earlier one.
  for (const row of sampleTitles) {
    const phrase = row.recognised.find((text) => title.includes(text));
    // The wording that actually matched is passed on, since phrases differ in length between
    // languages and 'rest' must start right after it.
    if (phrase !== undefined) return byLanguage(context, row.text(carried(title, phrase, row.carry)));
  }
  return title;
}

interface SubPartRow {
  /** 'lower': the piece in lower case equals one of them; 'exact': the trimmed piece equals one. */
  readonly test: 'lower' | 'exact';
  /**
   * Compared with the whole piece, not searched for inside it. Entries of a 'lower' row must be
   * written in lower case, or they could never equal the lowered piece.
   */
  readonly recognised: readonly string[];
  readonly forms: Forms;
}

/**
 * An 'exact' row for capitals must stand before the 'lower' row with the same words. "PLACE ALERT"
 * also equals "place alert" once lowered, so in the reverse order it would lose its capitals and
 * become "Place alert".
 */
const subPartRows: readonly SubPartRow[] = [
  {
    test: 'lower',
    recognised: ['just now', 'agora', 'ahora', 'agora mesmo', 'agora há pouco', 'justo ahora'],
    forms: { pt: 'agora', es: 'ahora', other: 'just now' },
  },
  {
    test: 'lower',
    recognised: [
      'solicitação de check-in',
      'solicitação de check in',
      'solicitud de check-in',
      'solicitud de check in',
      'check-in request',
      'check in request',
    ],
    forms: { pt: 'Solicitação de Check-in', es: 'Solicitud de check-in', other: 'Check-in Request' },
  },
  {
    test: 'exact',
    recognised: ['PLACE ALERT', 'ALERTA DE LOCAL', 'ALERTA DE LUGAR'],
    forms: { pt: 'ALERTA DE LOCAL', es: 'ALERTA DE LUGAR', other: 'PLACE ALERT' },
  },
  {
    test: 'lower',
    recognised: ['place alert', 'alerta de local', 'alerta de lugar'],
    forms: { pt: 'Alerta de local', es: 'Alerta de lugar', other: 'Place alert' },
  },
  { test: 'lower', recognised: ['seguro', 'safe'], forms: { pt: 'Seguro', es: 'Seguro', other: 'Safe' } },
  {
    test: 'exact',
    recognised: ['DEVICE', 'DISPOSITIVO'],
    forms: { pt: 'DISPOSITIVO', es: 'DISPOSITIVO', other: 'DEVICE' },
  },
  {
    test: 'lower',
    recognised: ['device', 'dispositivo'],
    forms: { pt: 'Dispositivo', es: 'Dispositivo', other: 'Device' },
  },
  {
    test: 'lower',
    recognised: ['dispositivo carregado', 'dispositivo cargado', 'device charged'],
    forms: { pt: 'Dispositivo carregado', es: 'Dispositivo cargado', other: 'Device charged' },
  },
  {
    test: 'lower',
    recognised: ['cuidados com a família', 'cuidado familiar', 'family care'],
    forms: { pt: 'Cuidados com a família', es: 'Cuidado familiar', other: 'Family care' },
  },
  {
    test: 'exact',
    recognised: ['ELDER CARE', 'CUIDADO SÊNIOR', 'ADULTO MAYOR'],
    forms: { pt: 'CUIDADO SÊNIOR', es: 'ADULTO MAYOR', other: 'ELDER CARE' },
  },
  {
    test: 'lower',
    recognised: ['elder care', 'cuidado sênior', 'adulto mayor'],
    forms: { pt: 'Cuidado sênior', es: 'Adulto mayor', other: 'Elder care' },
  },
  {
    test: 'exact',
    recognised: ['ASK OR SAVE IT', 'PERGUNTAR OU SALVAR', 'PREGUNTAR O GUARDAR'],
    forms: { pt: 'PERGUNTAR OU SALVAR', es: 'PREGUNTAR O GUARDAR', other: 'ASK OR SAVE IT' },
  },
  {
    test: 'lower',
    recognised: ['ask or save it', 'perguntar ou salvar', 'preguntar o guardar'],
    forms: { pt: 'Perguntar ou salvar', es: 'Preguntar o guardar', other: 'Ask or save it' },
  },
  {
    test: 'lower',
    recognised: ['emergência sos', 'emergencia sos', 'emergency sos', 'sos emergency'],
    forms: { pt: 'Emergência SOS', es: 'Emergencia SOS', other: 'Emergency SOS' },
  },
  {
    test: 'lower',
    recognised: ['sos broadcast', 'transmissão de sos', 'transmisión de sos'],
    forms: { pt: 'Transmissão de SOS', es: 'Transmisión de SOS', other: 'SOS broadcast' },
  },
  {
    test: 'lower',
    recognised: ['simulator', 'simulador'],
    forms: { pt: 'Simulador', es: 'Simulador', other: 'Simulator' },
  },
];

/** One piece of an alert subtitle, trimmed, in Portuguese, Spanish or English. */
export function localizeSubPart(piece: string, pt: boolean, es: boolean): string {
  const p = piece.trim();
  // Lowered for comparison only; an unknown piece is returned in its own letter case.
  const l = p.toLowerCase();
  for (const row of subPartRows) {
    if (row.recognised.includes(row.test === 'exact' ? p : l)) {
      // Portuguese wins if both flags are set, and English is used if neither is.
      return pt ? row.forms.pt : es ? row.forms.es : row.forms.other;
    }
  }
  return p;
}

/** An alert's subtitle: each piece between middle dots localised, joined with spaced dots. */
export function localizedAlertSubtitle(subtitle: string, context: ServerTextContext): string {
  // Worked out once for all pieces; for any other language both stay false, which selects English.
  const pt = context.language === 'pt';
  const es = context.language === 'es';
  if (!subtitle.includes('·')) return localizeSubPart(subtitle, pt, es);
  // "Place Alert·Agora" splits into two pieces and becomes "Place alert · just now" in English. An
  // empty piece matches no row and stays empty, so the number of dots is kept.
  return subtitle
    .split('·')
    .map((piece) => localizeSubPart(piece, pt, es))
    .join(' · ');
}
