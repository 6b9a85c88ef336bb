/*
 * Checks how server-worded audience and place texts come out in English, Portuguese and Spanish.
 * Each table row holds an input and its expected texts, and the contexts come from viewIn, which
 * pairs a language with its catalogue or, given false, with null. The tables without a catalogue
 * pin the literals inside the functions, which differ in whether they follow the view's language.
 */
import { lookupAppLocalizations } from './lookup';
import { makeLocale } from './locale';
import { localizedFenceAudience, localizedFenceWho, localizedPlaceName } from './placeTexts';
import { viewIn } from './testSupport';

const en = viewIn('en');
const pt = viewIn('pt');
const es = viewIn('es');

const members = [
  { id: 1, name: 'Ana' },
  { id: 2, name: 'Bruno' },
];

describe('localizedFenceAudience', () => {
  // The member rows look up by id alone: id 2 gives Bruno, while id 3 is not in the list and gives
  // the generic word even though who says Ana. The custom rows pass through localizedFenceWho, so
  // a known phrase is translated and Grandparents stays.
  it.each([
    [{ audienceType: 'all', audienceMemberId: undefined, who: 'Kids' }, 'Everyone', 'Todos', 'Todos'],
    [{ audienceType: 'kids', audienceMemberId: undefined, who: '' }, 'Kids only', 'Apenas crianças', 'Solo niños'],
    [{ audienceType: 'member', audienceMemberId: 2, who: '' }, 'Bruno', 'Bruno', 'Bruno'],
    [{ audienceType: 'member', audienceMemberId: 3, who: 'Ana' }, 'Member', 'Membro', 'Miembro'],
    [
      { audienceType: 'custom', audienceMemberId: undefined, who: 'kids only' },
      'Kids only',
      'Apenas crianças',
      'Solo niños',
    ],
    [
      { audienceType: 'custom', audienceMemberId: undefined, who: 'Grandparents' },
      'Grandparents',
      'Grandparents',
      'Grandparents',
    ],
  ] as const)('%o', (fence, english, portuguese, spanish) => {
    expect([
      localizedFenceAudience(fence, members, en),
      localizedFenceAudience(fence, members, pt),
      localizedFenceAudience(fence, members, es),
    ]).toEqual([english, portuguese, spanish]);
  });

  it.each([
    ['all', 'Everyone'],
    ['kids', 'Kids only'],
    ['member', 'Member'],
  ] as const)('without a catalogue %s gives %s', (audienceType, expected) => {
    // Id 9 belongs to neither member, so the member row gets past the name lookup to the last
    // literal. That literal is English although the view is Portuguese, because this function does
    // not pick its fallbacks by language.
    const fence = { audienceType, audienceMemberId: 9, who: '' };
    expect(localizedFenceAudience(fence, members, viewIn('pt', false))).toBe(expected);
  });
});

describe('localizedFenceWho', () => {
  // Short phrases match after trimming and lower-casing, but an unrecognised text comes back with
  // its outer spaces, as the Grandparents row shows.
  it.each([
    [' Everyone ', 'Everyone', 'Todos', 'Todos'],
    ['Solo niños', 'Kids only', 'Apenas crianças', 'Solo niños'],
    ['Everyone · arrive & leave', 'Everyone · arrive & leave', 'Todos · entrada e saída', 'Todos · llegada y salida'],
    ['Todos · llegada y salida', 'Everyone · arrive & leave', 'Todos · entrada e saída', 'Todos · llegada y salida'],
    [
      'Yara, Nuno · entrada e saída',
      'Yara, Nuno · arrive & leave',
      'Yara, Nuno · entrada e saída',
      'Yara, Nuno · llegada y salida',
    ],
    ['Ilse · leaves after 8pm', 'Ilse · leaves after 8pm', 'Ilse · sai após as 20h', 'Ilse · sale después de las 8pm'],
    // an arrive-and-leave text of someone else falls to the next rule, then stays
    ['Bruno · arrive & leave', 'Bruno · arrive & leave', 'Bruno · arrive & leave', 'Bruno · arrive & leave'],
    ['Bruno · sai após 22h', 'Ilse · leaves after 8pm', 'Ilse · sai após as 20h', 'Ilse · sale después de las 8pm'],
    [' Grandparents ', ' Grandparents ', ' Grandparents ', ' Grandparents '],
  ])('%s', (who, english, portuguese, spanish) => {
    expect([localizedFenceWho(who, en), localizedFenceWho(who, pt), localizedFenceWho(who, es)]).toEqual([
      english,
      portuguese,
      spanish,
    ]);
  });

  // Only pt and es have forms of their own here; fr and ko take the English one.
  it.each([
    ['pt', 'todos', 'Todos'],
    ['es', 'all', 'Todos'],
    ['fr', 'everyone', 'Everyone'],
    ['pt', 'kids', 'Apenas crianças'],
    ['es', 'kids', 'Solo niños'],
    ['ko', 'kids', 'Kids only'],
  ])('without a catalogue in %s, %s gives %s', (language, who, expected) => {
    expect(localizedFenceWho(who, viewIn(language, false))).toBe(expected);
  });
});

describe('localizedPlaceName', () => {
  // The distance rows go through the function twice: 'a 50m de trabalho' yields 50 and 'trabalho',
  // and the second pass turns the latter into Work. '120 metres from Home' stays whole because the
  // pattern needs white space right after the m.
  it.each([
    ['', 'Location unavailable', 'Localização indisponível', 'Ubicación no disponible'],
    [' Unknow location ', 'Location unavailable', 'Localização indisponível', 'Ubicación no disponible'],
    ['unknown', 'Location unavailable', 'Localização indisponível', 'Ubicación no disponible'],
    ['Stopped', 'Stopped', 'Parado', 'Detenido'],
    ['A caminho', 'En route', 'Em movimento', 'En camino'],
    ['120 m from Home', '120 m from Home', 'A 120 m de Casa', 'A 120 m de Hogar'],
    ['a 50m de trabalho', '50 m from Work', 'A 50 m de Trabalho', 'A 50 m de Trabajo'],
    ['A 7 m de Liesl’s', '7 m from Liesl’s', 'A 7 m de Liesl’s', 'A 7 m de Liesl’s'],
    ['300 m from stopped', '300 m from Stopped', 'A 300 m de Parado', 'A 300 m de Detenido'],
    ['Escola', 'School', 'Escola', 'Escuela'],
    ['HOME', 'Home', 'Casa', 'Hogar'],
    [' Elm Court ', ' Elm Court ', ' Elm Court ', ' Elm Court '],
    ['120 metres from Home', '120 metres from Home', '120 metres from Home', '120 metres from Home'],
  ])('%s', (text, english, portuguese, spanish) => {
    expect([localizedPlaceName(text, en), localizedPlaceName(text, pt), localizedPlaceName(text, es)]).toEqual([
      english,
      portuguese,
      spanish,
    ]);
  });

  // The view's language plays no part here: with a null catalogue the function returns its own
  // literals, and a distance takes the 'A 120 m de Casa' form because there is no locale code
  // starting with en.
  it.each([
    ['', 'Location unavailable'],
    ['stopped', 'Parado'],
    ['en route', 'Em movimento'],
    ['120 m from Home', 'A 120 m de Casa'],
    ['work', 'Trabalho'],
  ])('without a catalogue %s gives %s', (text, expected) => {
    expect(localizedPlaceName(text, viewIn('en', false))).toBe(expected);
  });

  it('prefers the catalogue it is given over the view’s', () => {
    // The English catalogue must also reach the nested lookup of casa; if it were dropped there,
    // the place would read Casa inside an English phrase.
    const english = lookupAppLocalizations(makeLocale('en'));
    expect(localizedPlaceName('a 120 m de casa', pt, english)).toBe('120 m from Home');
  });
});
