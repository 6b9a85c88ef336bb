/*
 * Runs alert titles and subtitles through the localisers in English, Portuguese and Spanish views
 * and compares all three results at once. Each table row starts with the raw server text, followed
 * by the expected English, Portuguese and Spanish wording in that order. The inputs are themselves
 * in mixed languages, so the rows show that recognition doesn't depend on the language of the
 * view. Titles and whole subtitles take a view built by viewIn, whereas single subtitle pieces
 * take two flags.
 */
import { localizeSubPart, localizedAlertSubtitle, localizedAlertTitle } from './alertTexts';
import { viewIn } from './testSupport';

/**
 * The views are built once and shared by the title and subtitle tests, which only hand them to the
 * functions under test.
 */
const en = viewIn('en');
const pt = viewIn('pt');
const es = viewIn('es');
const fr = viewIn('fr');

describe('localizedAlertTitle', () => {
  // Row order follows the order in which the title rules are tried: check-in request, SOS, then
  // sample phrases. In the second row the outer spaces are trimmed and the pattern's whitespace
  // runs swallow the inner ones, leaving "Ana" and "Bruno" to be put round a freshly spaced
  // connector. In "Alert: Yara left Whitcombe Middle" the prefix disappears, because a sample
  // phrase replaces the whole title. "Ana requested check-in" passes through unchanged because the
  // pattern also needs a connector and a second name.
  it.each([
    // check-in requests, rebuilt with the language's connector whatever case the verb is in
    [
      'Ana requested check-in from Bruno',
      'Ana requested check-in from Bruno',
      'Ana solicitou check-in de Bruno',
      'Ana solicitó check-in de Bruno',
    ],
    [
      '  Ana   SOLICITOU  Check-In  DE  Bruno ',
      'Ana requested check-in from Bruno',
      'Ana solicitou check-in de Bruno',
      'Ana solicitó check-in de Bruno',
    ],
    [
      'Ana solicitó check-in of Bruno Lima',
      'Ana requested check-in from Bruno Lima',
      'Ana solicitou check-in de Bruno Lima',
      'Ana solicitó check-in de Bruno Lima',
    ],
    // SOS
    [
      'EMERGENCY SOS: Ana triggered an emergency alert',
      'EMERGENCY SOS: Ana triggered an emergency alert',
      'Ana SOS acionado',
      'SOS DE EMERGENCIA: Ana activó una alerta de emergencia',
    ],
    [
      'Ana SOS acionado',
      'EMERGENCY SOS: Ana triggered an emergency alert',
      'Ana SOS acionado',
      'SOS DE EMERGENCIA: Ana activó una alerta de emergencia',
    ],
    [
      'Ana Lima sos activado',
      'EMERGENCY SOS: Ana Lima triggered an emergency alert',
      'Ana Lima SOS acionado',
      'SOS DE EMERGENCIA: Ana Lima activó una alerta de emergencia',
    ],
    // sample phrases, recognised inside a longer title
    [
      'Alert: Yara left Whitcombe Middle',
      'Yara left Whitcombe Middle',
      'Yara saiu de Whitcombe Middle',
      'Yara salió de Whitcombe Middle',
    ],
    ['Yara chegou em Casa', 'Yara arrived Home', 'Yara chegou em Casa', 'Yara llegó a Casa'],
    ['Nuno llegó a Casa', 'Nuno arrived Home', 'Nuno chegou em Casa', 'Nuno llegó a Casa'],
    ['Bruno arrived at Work', 'Bruno arrived at Work', 'Bruno chegou ao Trabalho', 'Bruno llegó al Trabajo'],
    [
      'Ilse finished afternoon check-in',
      'Ilse finished afternoon check-in',
      'Ilse finalizou check-in da tarde',
      'Ilse completó el check-in de la tarde',
    ],
    [
      'Ilse completó su check-in matinal',
      'Ilse finished her morning check-in',
      'Ilse realizou o check-in matinal',
      'Ilse completó su check-in matinal',
    ],
    [
      "Nuno's battery below 15%",
      "Nuno's battery is below 15%",
      'Bateria do Nuno abaixo de 15%',
      'Batería de Nuno por debajo del 15%',
    ],
    [
      'Frenado brusco en la Ruta 9 — Bruno',
      'Hard brake on Route 9 — Bruno',
      'Freada brusca na Rota 9 — Bruno',
      'Frenado brusco en la Ruta 9 — Bruno',
    ],
    [
      'Yara quer mais 1 hora de Rizudiv',
      'Yara wants 1 more hour of Rizudiv',
      'Yara quer mais 1 hora de Rizudiv',
      'Yara quiere 1 hora más de Rizudiv',
    ],
    // the title's own percentage is carried into the translation
    ["Ilse's battery is at 34%", "Ilse's battery is at 34%", 'Bateria da Ilse em 34%', 'Batería de Ilse al 34%'],
    ["Nuno's battery is at 7 %", "Nuno's battery is at 7%", 'Bateria do Nuno em 7%', 'Batería de Nuno al 7%'],
    ['Bateria do Nuno em 40%', "Nuno's battery is at 40%", 'Bateria do Nuno em 40%', 'Batería de Nuno al 40%'],
    // ... and the fixed figure only when the title has none
    ['Batería de Ilse baja', "Ilse's battery is at 12%", 'Bateria da Ilse em 12%', 'Batería de Ilse al 12%'],
    ["Nuno's battery is at", "Nuno's battery is at 15%", 'Bateria do Nuno em 15%', 'Batería de Nuno al 15%'],
    // the text after the phrase is carried; the sample address only when there is none
    [
      'Yara is at an unsaved place — 12 Oak St',
      'Yara is at an unsaved place — 12 Oak St',
      'Yara está em um local não salvo — 12 Oak St',
      'Yara está en un lugar no guardado — 12 Oak St',
    ],
    [
      'Yara está em um local não salvo ',
      "Yara is at an unsaved place — Liesl's, 4 Ash Ln",
      "Yara está em um local não salvo — Liesl's, 4 Ash Ln",
      "Yara está en un lugar no guardado — Liesl's, 4 Ash Ln",
    ],
    // unknown titles, and sample phrases in another case, pass unchanged
    ['Battery low', 'Battery low', 'Battery low', 'Battery low'],
    ['yara arrived home', 'yara arrived home', 'yara arrived home', 'yara arrived home'],
    ['Ana requested check-in', 'Ana requested check-in', 'Ana requested check-in', 'Ana requested check-in'],
  ])('%s', (title, english, portuguese, spanish) => {
    // The three results are compared as one array, so a failure shows which languages went wrong
    // together. The array order must stay English, Portuguese, Spanish to match the columns.
    expect([localizedAlertTitle(title, en), localizedAlertTitle(title, pt), localizedAlertTitle(title, es)]).toEqual([
      english,
      portuguese,
      spanish,
    ]);
  });

  it('gives every language but Portuguese and Spanish the English form', () => {
    // A Portuguese title in a French view comes out in English: the phrase is recognised in any of
    // its listed wordings, and French has no form of its own here.
    expect(localizedAlertTitle('Bruno chegou ao Trabalho', fr)).toBe('Bruno arrived at Work');
    // The same fallback is checked on the SOS rule, which builds its text from the captured name
    // instead of from the sample table.
    expect(localizedAlertTitle('Ana SOS acionado', viewIn('ja', false))).toBe(
      'EMERGENCY SOS: Ana triggered an emergency alert',
    );
  });
});

describe('localizeSubPart', () => {
  // Pairs such as "DISPOSITIVO" and "Device" pin the letter case: the capitals give "DEVICE" in
  // English, the mixed-case piece gives "Device". "SAFE" has no row for capitals, so it becomes
  // "Safe". "  Kitchen  " matches no row and is only trimmed.
  it.each([
    ['Agora mesmo', 'just now', 'agora', 'ahora'],
    [' justo ahora ', 'just now', 'agora', 'ahora'],
    ['CHECK IN REQUEST', 'Check-in Request', 'Solicitação de Check-in', 'Solicitud de check-in'],
    ['ALERTA DE LUGAR', 'PLACE ALERT', 'ALERTA DE LOCAL', 'ALERTA DE LUGAR'],
    ['Place Alert', 'Place alert', 'Alerta de local', 'Alerta de lugar'],
    ['SAFE', 'Safe', 'Seguro', 'Seguro'],
    ['DISPOSITIVO', 'DEVICE', 'DISPOSITIVO', 'DISPOSITIVO'],
    ['Device', 'Device', 'Dispositivo', 'Dispositivo'],
    ['device charged', 'Device charged', 'Dispositivo carregado', 'Dispositivo cargado'],
    ['Cuidado familiar', 'Family care', 'Cuidados com a família', 'Cuidado familiar'],
    ['CUIDADO SÊNIOR', 'ELDER CARE', 'CUIDADO SÊNIOR', 'ADULTO MAYOR'],
    ['Elder Care', 'Elder care', 'Cuidado sênior', 'Adulto mayor'],
    ['ASK OR SAVE IT', 'ASK OR SAVE IT', 'PERGUNTAR OU SALVAR', 'PREGUNTAR O GUARDAR'],
    ['Preguntar o guardar', 'Ask or save it', 'Perguntar ou salvar', 'Preguntar o guardar'],
    ['SOS Emergency', 'Emergency SOS', 'Emergência SOS', 'Emergencia SOS'],
    ['Transmissão de SOS', 'SOS broadcast', 'Transmissão de SOS', 'Transmisión de SOS'],
    ['simulador', 'Simulator', 'Simulador', 'Simulador'],
    ['  Kitchen  ', 'Kitchen', 'Kitchen', 'Kitchen'],
  ])('%s', (piece, english, portuguese, spanish) => {
    // The flags are Portuguese first, then Spanish. Both false means English, which is why that
    // call comes first, in line with the expected columns.
    expect([
      localizeSubPart(piece, false, false),
      localizeSubPart(piece, true, false),
      localizeSubPart(piece, false, true),
    ]).toEqual([english, portuguese, spanish]);
  });
});

describe('localizedAlertSubtitle', () => {
  // "Place Alert·Agora" has no spaces round its dot, yet the result has them, since the pieces are
  // trimmed and joined again with a spaced dot. "Home" and "5 min" match no row and stay as they
  // are between translated neighbours. " SOS broadcast " and "Route 9" have no dot and are handled
  // as one piece.
  it.each([
    ['PLACE ALERT · just now', 'PLACE ALERT · just now', 'ALERTA DE LOCAL · agora', 'ALERTA DE LUGAR · ahora'],
    ['Place Alert·Agora', 'Place alert · just now', 'Alerta de local · agora', 'Alerta de lugar · ahora'],
    [
      'Home · Device charged · 5 min',
      'Home · Device charged · 5 min',
      'Home · Dispositivo carregado · 5 min',
      'Home · Dispositivo cargado · 5 min',
    ],
    [' SOS broadcast ', 'SOS broadcast', 'Transmissão de SOS', 'Transmisión de SOS'],
    ['Route 9', 'Route 9', 'Route 9', 'Route 9'],
  ])('%s', (subtitle, english, portuguese, spanish) => {
    // Here the language comes from the view, unlike in the piece tests above, so this also covers
    // the step from view language to the two flags.
    expect([
      localizedAlertSubtitle(subtitle, en),
      localizedAlertSubtitle(subtitle, pt),
      localizedAlertSubtitle(subtitle, es),
    ]).toEqual([english, portuguese, spanish]);
  });
});
