/*
 * Builds one index from decoded programme and speaker records and checks which results different
 * queries bring back. The fixtures go through the app's own decoders, so the index sees records in
 * the same form as at run time. Most cases read that shared index through a helper that turns each
 * match into a short string, with programme items ahead of speakers. The last two cases build
 * their own index, to check the limit and an absent answer.
 */
import type { JsonObject } from '../conn/api';
import { decodeProgrammeEntry, type DayLists } from '../conn/programme';
import { decodeSpeaker } from '../conn/speakers';
import { buildSearchIndex, searchFor } from './searchIndex';

// Records as the app decodes them from the server's answers.
const entry = (title: string | null, changes: JsonObject = {}) =>
  decodeProgrammeEntry({
    title,
    title_en: null,
    start_time: '10:00',
    end_time: '11:00',
    place: 'ANA SALON',
    place_en: 'MAIN HALL',
    place_color: 'E74C3C',
    place_id: 1,
    ...changes,
  });

const speaker = (name: string | null, changes: JsonObject = {}) =>
  decodeSpeaker({
    name,
    title: 'Panel',
    type: 'Panelist',
    type_en: 'Panelist',
    day: 1,
    start: '10:00',
    end: '11:00',
    place_name: 'ANA SALON',
    place_name_en: 'MAIN HALL',
    ...changes,
  });

/**
 * Thursday opens with an untitled entry, which the index leaves out. The logistics item still
 * keeps position 1 within its day, because positions are taken before anything is dropped.
 */
const days: DayLists = {
  wednesday: [entry('Açılış Konuşmaları', { title_en: 'Opening Speeches' })],
  thursday: [
    entry(null),
    entry('Lojistikte Yeşil Dönüşüm', {
      title_en: 'Green Shift in Logistics',
      place: 'ZEMRINA SEKTÖR SALONU',
      place_en: 'ZEMRINA SECTOR HALL',
      place_id: 3,
    }),
  ],
  friday: [],
};
/**
 * The nameless speaker at place 1 is skipped, yet Hüseyin Çelik keeps index 2. That number has to
 * match the place in the speakers answer, so skipped records must not shift it.
 */
const speakers = [
  speaker('Çağrı Öztürk', {
    speakers_organization: 'Zemrina Tekstil',
    speakers_organization_en: 'Zemrina Textiles',
  }),
  speaker(null, { speakers_organization: 'Göktürk Lojistik' }),
  speaker('Hüseyin Çelik', {
    speakers_organization: 'Liman İşletmeleri A.Ş.',
    speakers_organization_en: 'Port Operations Inc.',
  }),
];
const index = buildSearchIndex(days, speakers);

const found = (query: string) => {
  // A limit of 10 is above the number of fixture records, so no match is cut off here.
  const matches = searchFor(index, query, 10);
  return [
    ...matches.items.shown.map((result) => `${result.day}: ${result.entry.title}`),
    ...matches.speakers.shown.map((result) => `${result.index}: ${result.speaker.name}`),
  ];
};

describe('searchFor', () => {
  it.each([
    ['a speaker by name, typed without marks', 'cagri ozturk', ['0: Çağrı Öztürk']],
    ['a speaker by the Turkish organisation', 'isletmeleri', ['2: Hüseyin Çelik']],
    ['a speaker by the English organisation', 'port operations', ['2: Hüseyin Çelik']],
    ['an item by its English title', 'green logistics', ['thursday: Lojistikte Yeşil Dönüşüm']],
    ['an item by its Turkish hall', 'sektor salonu', ['thursday: Lojistikte Yeşil Dönüşüm']],
    ['an item by its English hall', 'MAIN HALL', ['wednesday: Açılış Konuşmaları']],
    // A word may be found in one field and the next word in another of the same result.
    ['words from a name and an organisation', 'textiles çağrı', ['0: Çağrı Öztürk']],
    ['words from a title and a hall', 'dönüşüm zemrina', ['thursday: Lojistikte Yeşil Dönüşüm']],
    [
      'both groups by one word',
      'zemrina',
      ['thursday: Lojistikte Yeşil Dönüşüm', '0: Çağrı Öztürk'],
    ],
  ])('finds %s', (_, query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  // "cagri" is found only in speaker 0 and "celik" only in speaker 2, so neither holds both words.
  // "ozturkzemrina" fails because a line break separates the name from the organisation in the
  // searched text.
  it.each([
    // Every word must be found in the same result, not some in one and some in another.
    ['words of two results', 'cagri celik'],
    ['one word made of two fields', 'ozturkzemrina'],
    ['a speaker without a name, by organisation', 'gokturk'],
    ['blanks alone', '   '],
  ])('finds nothing for %s', (_, query) => {
    expect(found(query)).toEqual([]);
  });

  it('keeps the first results of each group in the answers’ order and counts them all', () => {
    const many = buildSearchIndex(
      { wednesday: [], thursday: [], friday: [] },
      Array.from({ length: 7 }, (_, position) => speaker(`Ayşe ${position}`)),
    );
    // All seven names fold to contain "ayse". The limit of 3 stops the list at indexes 0 to 2,
    // while the count runs on to 7.
    const matches = searchFor(many, 'ayse', 3);
    expect(matches.speakers.shown.map((result) => result.index)).toEqual([0, 1, 2]);
    expect(matches.speakers.count).toBe(7);
    expect(matches.items).toEqual({ shown: [], count: 0 });
  });

  it('searches what one answer holds when the other is missing', () => {
    const onlyProgramme = buildSearchIndex(days, null);
    expect(searchFor(onlyProgramme, 'acilis', 10).items.count).toBe(1);
    expect(searchFor(onlyProgramme, 'cagri', 10).speakers.count).toBe(0);
  });
});
