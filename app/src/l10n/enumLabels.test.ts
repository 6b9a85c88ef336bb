/*
 * Checks the labels of circle types, membership roles, user types and chat categories in English,
 * Portuguese and Spanish, and the wording that stands in when there is no catalogue. The first
 * three helpers take a catalogue or null, while chatCategoryLabel takes a whole view, because its
 * wording without a catalogue still depends on the language. The three catalogues are read once
 * and shared by the tests, which only read them.
 */
import { chatCategoryLabel, groupTypeLabel, userTypeLabel } from './enumLabels';
import { membershipRoleLabel } from './membershipRoleLabel';
import { viewIn } from './testSupport';

const en = viewIn('en').catalogue;
const pt = viewIn('pt').catalogue;
const es = viewIn('es').catalogue;

describe('enumeration labels', () => {
  // Each row holds the type and then its English, Portuguese and Spanish label.
  it.each([
    ['family', 'Family', 'Família', 'Familia'],
    ['friends', 'Friends', 'Amigos', 'Amigos'],
    ['work', 'Work', 'Trabalho', 'Trabajo'],
    ['school', 'School', 'Escola', 'Escuela'],
    ['other', 'Other', 'Outro', 'Otro'],
  ] as const)('circle type %s', (type, english, portuguese, spanish) => {
    expect([groupTypeLabel(type, en), groupTypeLabel(type, pt), groupTypeLabel(type, es)]).toEqual([
      english,
      portuguese,
      spanish,
    ]);
    // A null catalogue answers from the fixed English table, whose wording must match the English
    // catalogue for these types.
    expect(groupTypeLabel(type, null)).toBe(english);
  });

  // The last column is the label for a null catalogue, not a Spanish one. It has to be pinned
  // separately because the two English wordings differ: 'elder' gives 'Senior / Elderly' from the
  // catalogue and 'Elderly / Senior' without it.
  it.each([
    ['parentOrResponsibleAdult', 'Parent / Responsible Adult', 'Adulto Responsável', 'Parent / responsible adult'],
    ['adult', 'Adult', 'Adulto', 'Adult'],
    ['child', 'Child', 'Criança', 'Child'],
    ['teenager', 'Teenager', 'Adolescente', 'Teenager'],
    ['elder', 'Senior / Elderly', 'Idoso(a) / Senior', 'Elderly / Senior'],
  ] as const)('membership role %s', (role, english, portuguese, fallback) => {
    expect([membershipRoleLabel(role, en), membershipRoleLabel(role, pt), membershipRoleLabel(role, null)]).toEqual([
      english,
      portuguese,
      fallback,
    ]);
  });

  it.each([
    ['admin', 'Admin', 'Administrador', 'Administrador'],
    ['member', 'Member', 'Membro', 'Miembro'],
  ] as const)('user type %s', (type, english, portuguese, spanish) => {
    expect([userTypeLabel(type, en), userTypeLabel(type, pt), userTypeLabel(type, es)]).toEqual([
      english,
      portuguese,
      spanish,
    ]);
    expect(userTypeLabel(type, null)).toBe(english);
  });
});

describe('chatCategoryLabel', () => {
  // 'system' has no catalogue text, so even the Portuguese and Spanish views show the category's
  // own English label.
  it.each([
    ['checkinRequest', 'Check-in Request', 'Solicitação de check-in', 'Solicitud de check-in'],
    ['checkin', 'Check-in', 'Check-in', 'Check-in'],
    ['locationRequest', 'Location Request', 'Solicitação de Localização', 'Solicitud de ubicación'],
    ['locationResponse', 'Location Response', 'Resposta de localização', 'Respuesta de ubicación'],
    ['nudge', 'Nudge', 'Cutucar', 'Dar un toque'],
    ['system', 'System Notice', 'System Notice', 'System Notice'],
    ['none', '', '', ''],
  ] as const)('%s with a catalogue', (category, english, portuguese, spanish) => {
    expect([
      chatCategoryLabel(category, viewIn('en')),
      chatCategoryLabel(category, viewIn('pt')),
      chatCategoryLabel(category, viewIn('es')),
    ]).toEqual([english, portuguese, spanish]);
  });

  // The fixed wording differs from the catalogue in its capitals: Portuguese gives 'Solicitação de
  // Check-in' here and 'Solicitação de check-in' above. 'nudge' has no fixed row, so it stays
  // 'Nudge' in all three views.
  it.each([
    ['checkinRequest', 'Check-in Request', 'Solicitação de Check-in', 'Solicitud de Check-in'],
    ['checkin', 'Check-in', 'Check-in', 'Check-in'],
    ['locationRequest', 'Location Request', 'Solicitação de Localização', 'Solicitud de Ubicación'],
    ['locationResponse', 'Location Response', 'Resposta de Localização', 'Respuesta de Ubicación'],
    ['nudge', 'Nudge', 'Nudge', 'Nudge'],
    ['system', 'System Notice', 'System Notice', 'System Notice'],
  ] as const)('%s without a catalogue', (category, other, portuguese, spanish) => {
    // French has no fixed wording of its own, so it shows what a language other than Portuguese
    // and Spanish gets.
    expect([
      chatCategoryLabel(category, viewIn('fr', false)),
      chatCategoryLabel(category, viewIn('pt', false)),
      chatCategoryLabel(category, viewIn('es', false)),
    ]).toEqual([other, portuguese, spanish]);
  });
});
