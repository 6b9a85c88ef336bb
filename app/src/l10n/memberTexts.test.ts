/*
 * Pins how permission labels and notes, member roles and statistics sent as server text are shown
 * in English, Portuguese and Spanish views. Most tables give one input and its three expected
 * results; smaller ones cover views without a catalogue or in other languages. The rows also fix
 * what must stay untouched: unknown texts, and wrong letter case where matching is exact.
 */
import {
  localizedMemberRoleString,
  localizedPermissionLabel,
  localizedPermissionNote,
  localizedStatKey,
  localizedStatValue,
  memberRoleDisplay,
} from './memberTexts';
import { catalogueFrom } from './lookup';
import { serverTextContext } from './serverTextContext';
import { viewIn } from './testSupport';

const en = viewIn('en');
const pt = viewIn('pt');
const es = viewIn('es');

/**
 * Runs one localizer on the same text in the three views; the order of the results matches the
 * order of the expected columns.
 */
function inThree(fn: (text: string, context: typeof en) => string, text: string): string[] {
  return [fn(text, en), fn(text, pt), fn(text, es)];
}

describe('localizedPermissionLabel', () => {
  // Surrounding spaces are ignored when matching, but case is not: ' Place alerts ' is translated
  // and 'live location' comes back as sent. 'constructor' makes sure that a name inherited from
  // Object.prototype is not taken for a table entry.
  it.each([
    ['Live location', 'Live location', 'Localização em tempo real', 'Ubicación en tiempo real'],
    [' Place alerts ', 'Place alerts', 'Alertas de locais', 'Alertas de lugares'],
    ['Battery level', 'Battery level', 'Nível de bateria', 'Nivel de batería'],
    [
      'Fall & inactivity alerts',
      'Fall & inactivity alerts',
      'Alertas de queda e inatividade',
      'Alertas de caída e inactividad',
    ],
    ['Daily check-in', 'Daily check-in', 'Check-in diário', 'Check-in diario'],
    ['SOS alerts', 'SOS alerts', 'Alertas SOS', 'Alertas SOS'],
    ['live location', 'live location', 'live location', 'live location'],
    ['Speed', 'Speed', 'Speed', 'Speed'],
    ['constructor', 'constructor', 'constructor', 'constructor'],
  ])('%s', (label, english, portuguese, spanish) => {
    expect(inThree(localizedPermissionLabel, label)).toEqual([english, portuguese, spanish]);
  });

  it('keeps the label without a catalogue', () => {
    // The language alone is not enough for a label: a Portuguese view without a catalogue keeps
    // the server's English.
    expect(localizedPermissionLabel('Live location', viewIn('pt', false))).toBe('Live location');
  });
});

describe('localizedPermissionNote', () => {
  // Sample notes match by containment, and the translation replaces the whole note. 'Always while
  // she is 14.' contains the row without its full stop, so the Portuguese result has no full stop,
  // while English keeps the note as sent. Matching is case-sensitive, so 'home, work' stays as it
  // is.
  it.each([
    ['All places', 'All places', 'Todos os locais', 'Todos los lugares'],
    [
      ' Receives emergency SOS alerts ',
      'Receives emergency SOS alerts',
      'Recebe alertas SOS de emergência',
      'Recibe alertas SOS de emergencia',
    ],
    [
      'Always, to everyone in Zel',
      'Always, to everyone in Zel',
      'Sempre, para todos no Zel',
      'Siempre, para todos en Zel',
    ],
    ['Home, Work', 'Home, Work', 'Casa, Trabalho', 'Casa, Trabajo'],
    [
      'Always while she is 14.',
      'Always while she is 14.',
      'Sempre enquanto tiver 14 anos',
      'Siempre mientras tenga 14 años',
    ],
    ["Home, School, Liesl's", "Home, School, Liesl's", 'Casa, Escola, Casa da Liesl', 'Casa, Escuela, Casa de Liesl'],
    ['9am, gentle reminder', '9am, gentle reminder', '9h, lembrete suave', '9:00, recordatorio suave'],
    ['home, work', 'home, work', 'home, work', 'home, work'],
    ['Weekends only', 'Weekends only', 'Weekends only', 'Weekends only'],
  ])('%s', (note, english, portuguese, spanish) => {
    expect(inThree(localizedPermissionNote, note)).toEqual([english, portuguese, spanish]);
  });

  // The two kinds of note depend on different things. Sample notes follow the language, so 'To
  // Greta and Bruno' is Portuguese even without a catalogue; 'All places' needs the catalogue and
  // otherwise stays as sent. French and German have no sample wording and show the note unchanged.
  it.each([
    ['fr', true, 'To Greta and Bruno', 'To Greta and Bruno'],
    ['de', true, '2h on weekdays', '2h on weekdays'],
    ['pt', false, 'To Greta and Bruno', 'Para Greta e Bruno'],
    ['pt', false, 'All places', 'All places'],
    ['es', false, 'Receives emergency SOS alerts', 'Receives emergency SOS alerts'],
  ])('in %s (catalogue %s) %s gives %s', (language, withCatalogue, note, expected) => {
    expect(localizedPermissionNote(note, viewIn(language, withCatalogue))).toBe(expected);
  });
});

describe('localizedMemberRoleString', () => {
  // Known roles match in any of the three languages and any case, so ' ADMIN ' and 'Avó' are both
  // recognised. The managed words are case-sensitive: 'Child · Managed' gets a translated suffix,
  // while 'child · managed' is returned unchanged. The part before the first dot is never
  // translated, which is why 'Child' and 'Criança' stay as sent.
  it.each([
    ['You · Admin', 'You · Admin', 'Você · Administrador', 'Tú · Administrador'],
    ['you · administrador', 'You · Admin', 'Você · Administrador', 'Tú · Administrador'],
    [' ADMIN ', 'Admin', 'Administrador', 'Administrador'],
    ['Papá', 'Dad', 'Pai', 'Papá'],
    ['Avó', 'Grandma', 'Avó', 'Abuela'],
    ['Child · Managed', 'Child · Managed', 'Child · Monitorado', 'Child · Supervisado'],
    ['Managed', 'Managed · Managed', 'Managed · Monitorado', 'Managed · Supervisado'],
    ['Criança · Supervisado · 9', 'Criança · Managed', 'Criança · Monitorado', 'Criança · Supervisado'],
    ['child · managed', 'child · managed', 'child · managed', 'child · managed'],
    ['Uncle', 'Uncle', 'Uncle', 'Uncle'],
  ])('%s', (role, english, portuguese, spanish) => {
    expect(inThree(localizedMemberRoleString, role)).toEqual([english, portuguese, spanish]);
  });

  it.each([
    // Portuguese forms need a catalogue; Spanish ones follow the language alone
    ['pt', false, 'Admin'],
    ['es', false, 'Administrador'],
    ['fr', true, 'Admin'],
  ])('in %s (catalogue %s) gives %s', (language, withCatalogue, expected) => {
    expect(localizedMemberRoleString('admin', viewIn(language, withCatalogue))).toBe(expected);
  });

  it.each([
    ['Sair da Conta', 'Pai'],
    ['Cerrar Sesión', 'Papá'],
    ['Sign Out', 'Dad'],
  ])('a catalogue whose sign-out text is %s gives %s in a French view', (signOut, expected) => {
    // catalogueFrom fills every other key with English, so the sign-out text is the only thing
    // here that can pick the role's language; the code 'fr' picks none.
    const context = serverTextContext('fr', catalogueFrom('fr', { signOut }));
    expect(localizedMemberRoleString('Dad', context)).toBe(expected);
  });
});

describe('memberRoleDisplay', () => {
  // Each row holds the member, the signed-in member's id and the three results. A stored "you"
  // prefix is removed in any of the three languages and put back only when the ids match: 'You ·
  // Admin' for member 7 reads 'Admin' when the viewer is 8. With a null or undefined id nobody
  // counts as the signed-in user. A blank role leaves just the word for "you".
  it.each([
    [{ id: 7, role: 'You · Admin' }, 7, 'You · Admin', 'Você · Administrador', 'Tú · Administrador'],
    [{ id: 7, role: 'You · Admin' }, 8, 'Admin', 'Administrador', 'Administrador'],
    [{ id: 7, role: 'Você · Pai' }, 7, 'You · Dad', 'Você · Pai', 'Tú · Papá'],
    [{ id: 7, role: 'tú · Child · Managed' }, null, 'Child · Managed', 'Child · Monitorado', 'Child · Supervisado'],
    [{ id: 7, role: '  ' }, 7, 'You', 'Você', 'Tú'],
    [{ id: 7, role: '' }, undefined, '', '', ''],
    [{ id: 7, role: 'Uncle' }, 7, 'You · Uncle', 'Você · Uncle', 'Tú · Uncle'],
  ])('%o with me = %s', (member, me, english, portuguese, spanish) => {
    expect([
      memberRoleDisplay(member, me, en),
      memberRoleDisplay(member, me, pt),
      memberRoleDisplay(member, me, es),
    ]).toEqual([english, portuguese, spanish]);
  });

  it('says "You" without a catalogue', () => {
    // With neither a catalogue nor a known language, both halves come from the built-in English:
    // 'You' and the 'Admin' form.
    expect(memberRoleDisplay({ id: 1, role: 'You · Admin' }, 1, viewIn('xx', false))).toBe('You · Admin');
  });
});

describe('member statistics', () => {
  // Names match regardless of case and outer spaces, and the result takes the catalogue's
  // spelling, so 'SIGNAL' reads 'Signal' even in English. 'check-in' has no entry and comes back
  // as sent.
  it.each([
    [' Battery ', 'Battery', 'Bateria', 'Batería'],
    ['moving', 'Moving', 'Em movimento', 'En movimiento'],
    ['SIGNAL', 'Signal', 'Sinal', 'Señal'],
    ['ETA home', 'ETA home', 'Chegada em casa', 'Llegada a casa'],
    ['phone', 'Phone', 'Celular', 'Teléfono'],
    ['steps', 'Steps', 'Passos', 'Pasos'],
    ['last active', 'Last active', 'Última atividade', 'Última actividad'],
    ['fall detect', 'Fall detect', 'Deteção de queda', 'Detección de caídas'],
    ['distance', 'Distance', 'Distância', 'Distancia'],
    ['check-in', 'check-in', 'check-in', 'check-in'],
  ])('name %s', (name, english, portuguese, spanish) => {
    expect(inThree(localizedStatKey, name)).toEqual([english, portuguese, spanish]);
  });

  // The whole value must match, so 'No Signal' and 'no' reach different entries. Measurements such
  // as '82%' have no entry and pass through.
  it.each([
    ['good', 'Good', 'Bom', 'Buena'],
    ['Offline', 'Offline', 'Offline', 'Sin conexión'],
    ['online', 'Online', 'Online', 'En línea'],
    ['No Signal', 'No signal', 'Sem sinal', 'Sin señal'],
    ['no', 'No', 'Não', 'No'],
    ['YES', 'Yes', 'Sim', 'Sí'],
    ['none', 'None', 'Nenhum', 'Ninguno'],
    ['on', 'On', 'Ativo', 'Activado'],
    ['off ', 'Off', 'Desativado', 'Desactivado'],
    ['82%', '82%', '82%', '82%'],
  ])('value %s', (value, english, portuguese, spanish) => {
    expect(inThree(localizedStatValue, value)).toEqual([english, portuguese, spanish]);
  });

  it('keeps names and values without a catalogue', () => {
    const none = viewIn('pt', false);
    // Without a catalogue the text is not even recapitalised: 'battery' stays lower-case rather
    // than becoming 'Battery'.
    expect([localizedStatKey('battery', none), localizedStatValue('yes', none)]).toEqual(['battery', 'yes']);
  });
});
