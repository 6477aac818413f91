/*
 * Searches the programme and the speakers together and leads from a result to the screen that
 * shows it. Two separate loads feed one index, and the typed text reaches the results through a
 * deferred copy, so typing stays quick while the list follows. SearchResults turns index and query
 * into matches, rows and row places, each step memoised on the one before. The memoising rests on
 * stable identities: the index, the open callback and the rows must change only when their
 * contents do, or the list is redrawn and scrolled back for nothing.
 */
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { getWholeProgramme, type DayLists } from '../conn/programme';
import { getSpeakers, type Speaker } from '../conn/speakers';
import { pickText, useLanguage, type Language } from '../language';
import { isUnreachable, keptSince, useLoad, type Load } from '../load';
import type { RootStackParamList, ScreenProps } from '../navigation';
import {
  buildSearchIndex,
  searchFor,
  type SearchIndex,
  type SearchResult,
} from '../search/searchIndex';
import {
  resultRows,
  rowKey,
  rowPlaces,
  SearchResultRow,
  summaryText,
  type ResultRow,
} from '../search/SearchResultRows';
import { useScreenMetrics } from '../widgets/margin';
import { FontAwesome } from '../widgets/ui/icons';
import { LoadingText } from '../widgets/ui/LoadingText';
import { NotCurrentLine } from '../widgets/ui/NotCurrentLine';
import { palette } from '../widgets/ui/palette';
import { TitleBar } from '../widgets/ui/TitleBar';
import { font } from '../widgets/ui/typography';
import { UnreachableLine } from '../widgets/ui/UnreachableLine';

// Each group lists this many results at most; a longer list is narrowed by typing on.
const RESULTS_PER_GROUP = 100;

/**
 * Null means there is no answer, which is different from an answer with an empty list: the page
 * draws the results part for the latter but not when both values are null.
 */
const valueOf = <T,>(load: Load<T>): T | null => (load.status === 'done' ? load.value : null);

// Where a result leads: an item to the programme on its day with its hall open, a speaker to the
// speakers screen at that speaker's card. Pushed over the search, so back returns to the results.
function destinationOf(
  result: SearchResult,
):
  | [name: 'ProgramPage', params: RootStackParamList['ProgramPage']]
  | [name: 'SpeakersPage1', params: RootStackParamList['SpeakersPage1']] {
  // An entry in hall 3 on Thursday gives { day: 'thursday', hall: 3 }. A null place_id becomes
  // undefined, so the programme opens on the right day with no hall named.
  if (result.kind === 'item') {
    return ['ProgramPage', { day: result.day, hall: result.entry.place_id ?? undefined }];
  }
  // The speaker is given by position in the answer and by name together; a speaker without a name
  // is passed with an empty one.
  return ['SpeakersPage1', { focus: { index: result.index, name: result.speaker.name ?? '' } }];
}

// One search over the programme and the speakers, from either screen: a person looking for a
// name often does not know whether it is a session's or a speaker's.
export function SearchPage({ navigation }: ScreenProps<'SearchPage'>) {
  const { language, pick } = useLanguage();
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  // Two loads rather than a joint one, so that when one of them fails the other's answer can still
  // be searched.
  const [programme, startProgramme] = useLoad<DayLists>({ reloadsWhenReachable: true });
  const [speakers, startSpeakers] = useLoad<Speaker[]>({ reloadsWhenReachable: true });
  const [query, setQuery] = useState('');
  // Serves both the first load and the retry button, so a retry asks for both lists again, even if
  // only one of them failed. It must keep its identity between renders, because the effect below
  // runs whenever it changes.
  const loadAll = useCallback(() => {
    startProgramme(getWholeProgramme);
    startSpeakers(getSpeakers);
  }, [startProgramme, startSpeakers]);
  useEffect(loadAll, [loadAll]);

  // The loaded values are passed on as they are, without a copy. A new array or object made here
  // on each render would defeat the memo below and rebuild the index on every keystroke.
  const days = valueOf(programme);
  const people = valueOf(speakers);
  // Folded once per answer; keystrokes only compare against it.
  const index = useMemo(() => buildSearchIndex(days, people), [days, people]);
  // Kept stable because SearchResults is memoised: a new function on each render would redraw it
  // for every letter.
  const open = useCallback(
    (result: SearchResult) => {
      navigation.navigate(...destinationOf(result));
    },
    [navigation],
  );

  // Results wait until both loads have settled, so a search does not run over half the data and
  // report no speakers merely because they are still on their way. One load being done is not
  // enough.
  const isWaiting = [programme, speakers].some(
    (load) => load.status === 'idle' || load.status === 'waiting',
  );
  // One unreachable list is enough for the line with its retry button. It can therefore stand
  // above results that come from the other list.
  const isCut = isUnreachable(programme) || isUnreachable(speakers);
  // The results follow the field a step behind: a keystroke shows in the field at once, and the
  // list is worked out after it, given up when the next keystroke comes first.
  const shownQuery = useDeferredValue(query);
  // The field and its clear button use the immediate query, the results the deferred one; giving
  // the field the deferred text would make typing lag. When both loads have ended without a value,
  // no results part is drawn at all, since an empty result would read as "nothing matches".
  return (
    <View testID="search-screen" style={styles.screen}>
      <TitleBar language={language} title={pick('Ara', 'Search')} />
      <View
        style={[
          styles.field,
          {
            marginHorizontal: screenWidth(0.04),
            paddingHorizontal: screenWidth(0.03),
            borderRadius: screenWidth(0.02),
            gap: screenWidth(0.02),
          },
        ]}
      >
        {/* The field's own name says what it searches; the magnifier is only its look. */}
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <FontAwesome name="search" size={screenFontSize} color={palette.grey} />
        </View>
        <TextInput
          accessibilityLabel={pick(
            'Programda ve konuşmacılarda ara',
            'Search the programme and speakers',
          )}
          placeholder={pick(
            'Oturum, konuşmacı, kurum ya da salon',
            'Session, speaker, organisation or hall',
          )}
          placeholderTextColor={palette.grey}
          value={query}
          onChangeText={setQuery}
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          style={[
            font(500),
            styles.input,
            { fontSize: screenFontSize * 1.1, paddingVertical: screenHeight(0.014) },
          ]}
        />
        {query !== '' && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={pick('Aramayı temizle', 'Clear the search')}
            hitSlop={8}
            onPress={() => setQuery('')}
          >
            <FontAwesome name="times" size={screenFontSize * 1.1} color={palette.grey} />
          </Pressable>
        )}
      </View>
      <NotCurrentLine
        receivedAt={keptSince(programme, speakers)}
        language={language}
        color={palette.light}
      />
      {isCut && (
        <View style={{ marginTop: screenHeight(0.02) }}>
          <UnreachableLine language={language} onRetry={loadAll} />
        </View>
      )}
      {isWaiting ? (
        <LoadingText style={{ marginTop: screenHeight(0.03) }} />
      ) : days !== null || people !== null ? (
        <SearchResults index={index} query={shownQuery} language={language} onOpen={open} />
      ) : null}
    </View>
  );
}

/**
 * memo compares these four by identity, so the parent has to pass the same index and onOpen
 * objects for as long as they have not really changed.
 */
type SearchResultsProps = {
  index: SearchIndex;
  query: string;
  language: Language;
  onOpen: (result: SearchResult) => void;
};

// Drawn again only for another query or index, never for the keystroke the field shows first.
const SearchResults = memo(function SearchResults({
  index,
  query,
  language,
  onOpen,
}: SearchResultsProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  // The chain runs from matches to rows to places. While index and query stay the same, so does
  // the rows array, and the scroll effect below stays quiet.
  const matches = useMemo(() => searchFor(index, query, RESULTS_PER_GROUP), [index, query]);
  const rows = useMemo(() => resultRows(matches), [matches]);
  // Row places are worked out from the rows and the font size, not measured, so a change of font
  // size must recompute them.
  const places = useMemo(() => rowPlaces(rows, screenFontSize), [rows, screenFontSize]);
  // Lets the list jump to any offset without measuring rows first. The lengths have to agree with
  // what SearchResultRow really draws, otherwise rows overlap or leave gaps. A position outside
  // the computed places yields 0 instead of undefined.
  const layout = useCallback(
    (_: unknown, position: number) => ({
      index: position,
      length: places.lengths[position] ?? 0,
      offset: places.offsets[position] ?? 0,
    }),
    [places],
  );
  const list = useRef<FlatList<ResultRow>>(null);
  // New results start at the top; without this the list would keep the offset scrolled to for the
  // previous query. The ref is null while the hint or the no-match message is shown, hence the
  // optional call.
  useEffect(() => list.current?.scrollToOffset({ offset: 0, animated: false }), [rows]);
  // Depends on neither query nor rows, so the list gets the same function from one query to the
  // next and can leave unchanged rows alone.
  const renderRow = useCallback(
    ({ item }: { item: ResultRow }) => (
      <SearchResultRow row={item} language={language} onOpen={onOpen} />
    ),
    [language, onOpen],
  );
  const message = { fontSize: screenFontSize * 1.05, margin: screenWidth(0.06) };
  // This early return must stay below all the hooks, since React needs them called in the same
  // order on every render, with or without a query.
  if (query.trim() === '') {
    return (
      <Text testID="search-hint" style={[font(400), styles.message, message]}>
        {pickText(
          language,
          'Bir oturumun, konuşmacının, kurumun ya da salonun adından birkaç harf yazın; Türkçe harfleri yazmasanız da bulunur.',
          'Type a few letters of a session, speaker, organisation or hall; Turkish letters may be typed without their marks.',
        )}
      </Text>
    );
  }
  // The summary stays in place when nothing matches, so screen readers hear the new count politely
  // in both cases. In the list, taps persist as "handled" so that the first tap on a row opens it
  // while the keyboard is up, instead of only closing the keyboard. A windowSize of 5 keeps about
  // two screens of rows drawn above and below the visible one.
  return (
    <View style={styles.results}>
      <Text
        testID="search-summary"
        accessibilityLiveRegion="polite"
        style={[
          font(500),
          styles.summary,
          {
            fontSize: screenFontSize * 0.9,
            marginHorizontal: screenWidth(0.04),
            marginTop: screenHeight(0.01),
          },
        ]}
      >
        {summaryText(language, query, matches)}
      </Text>
      {rows.length === 0 ? (
        <Text style={[font(400), styles.message, message]}>
          {pickText(
            language,
            `“${query.trim()}” ile eşleşen oturum ya da konuşmacı yok. Daha kısa bir sözcük ya da başka bir yazım deneyin.`,
            `No session or speaker matches “${query.trim()}”. Try a shorter word or another spelling.`,
          )}
        </Text>
      ) : (
        <FlatList
          ref={list}
          testID="search-results"
          data={rows}
          keyExtractor={rowKey}
          renderItem={renderRow}
          getItemLayout={layout}
          initialNumToRender={10}
          maxToRenderPerBatch={6}
          windowSize={5}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingBottom: screenHeight(0.04) }}
        />
      )}
    </View>
  );
});

/**
 * The flex of results gives the list a bounded height; without a bound a virtualised list grows to
 * its content and draws far more rows than it needs.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.midBlue },
  field: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.light },
  input: { flex: 1, color: palette.darkNavy, paddingHorizontal: 6 },
  results: { flex: 1 },
  summary: { color: palette.dimLight },
  message: { color: palette.light, textAlign: 'center' },
});
