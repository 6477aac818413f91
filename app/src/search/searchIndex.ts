import { DAY_KEYS, type DayKey, type DayLists, type ProgrammeEntry } from '../conn/programme';
import type { Speaker } from '../conn/speakers';
import { foldedWords, foldText } from './foldText';

export type ItemResult = { kind: 'item'; key: string; day: DayKey; entry: ProgrammeEntry };
// `index`: the entry's place in the speakers answer, where the speakers screen shows its card.
export type SpeakerResult = { kind: 'speaker'; key: string; index: number; speaker: Speaker };
export type SearchResult = ItemResult | SpeakerResult;

// A result with the folded texts it is found by, one field a line: a query word never spans two
// fields, since no word holds a line break.
type Indexed<Result> = { result: Result; haystack: string };

export type SearchIndex = {
  items: readonly Indexed<ItemResult>[];
  speakers: readonly Indexed<SpeakerResult>[];
};

const haystackOf = (fields: (string | null)[]) =>
  fields
    .filter((field): field is string => field !== null)
    .map(foldText)
    .join('\n');

// Everything search looks through, folded once per answer so that a keystroke only compares. An
// item without a title, or a speaker without a name, has nothing to show and is left out.
export function buildSearchIndex(days: DayLists | null, speakers: Speaker[] | null): SearchIndex {
  const items = DAY_KEYS.flatMap((day) =>
    (days?.[day] ?? []).flatMap((entry, position): Indexed<ItemResult>[] =>
      entry.title === null
        ? []
        : [
            {
              result: { kind: 'item', key: `item-${day}-${position}`, day, entry },
              haystack: haystackOf([entry.title, entry.title_en, entry.place, entry.place_en]),
            },
          ],
    ),
  );
  const people = (speakers ?? []).flatMap((speaker, index): Indexed<SpeakerResult>[] =>
    speaker.name === null
      ? []
      : [
          {
            result: { kind: 'speaker', key: `speaker-${index}`, index, speaker },
            haystack: haystackOf([
              speaker.name,
              speaker.speakers_organization,
              speaker.speakers_organization_en,
            ]),
          },
        ],
  );
  return { items, speakers: people };
}

// The results of one group: the first `shown` in the answers' order, and how many match in all.
export type Found<Result> = { shown: Result[]; count: number };
export type SearchMatches = { items: Found<ItemResult>; speakers: Found<SpeakerResult> };

function findIn<Result>(
  entries: readonly Indexed<Result>[],
  words: string[],
  limit: number,
): Found<Result> {
  const shown: Result[] = [];
  let count = 0;
  for (const { result, haystack } of entries) {
    if (!words.every((word) => haystack.includes(word))) continue;
    count += 1;
    if (shown.length < limit) shown.push(result);
  }
  return { shown, count };
}

// What matches a query: every word of it is found in some field of the result. One pass over the
// index, whatever the query; a query of blanks matches nothing.
export function searchFor(index: SearchIndex, query: string, limit: number): SearchMatches {
  const words = foldedWords(query);
  if (words.length === 0)
    return { items: { shown: [], count: 0 }, speakers: { shown: [], count: 0 } };
  return {
    items: findIn(index.items, words, limit),
    speakers: findIn(index.speakers, words, limit),
  };
}
