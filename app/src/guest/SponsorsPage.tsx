/*
 * Loads the lists of main and sector sponsors and draws them as grids of logos below a title bar.
 * The page component owns the load and turns its state into one of four views: the announcement,
 * the panel, a line with a retry, or the loading text. The panel gives each list to a section
 * together with its column count and the place of its first logo. The section cuts the list into
 * rows and asks logoAddress and logoName what each cell loads and how it is read out.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { getSponsors, type Sponsor, type SponsorLists } from '../conn/sponsors';
import { pickText, useLanguage, type Language } from '../language';
import { isUnreachable, keptSince, useLoad } from '../load';
import { settings } from '../settings';
import { LoadingText } from '../widgets/ui/LoadingText';
import { UnreachableLine } from '../widgets/ui/UnreachableLine';
import { useScreenMetrics } from '../widgets/margin';
import { NetworkImage } from '../widgets/ui/NetworkImage';
import { palette } from '../widgets/ui/palette';
import { NotCurrentLine } from '../widgets/ui/NotCurrentLine';
import { TitleBar } from '../widgets/ui/TitleBar';
import { font } from '../widgets/ui/typography';

const HEADING_GREY = '#3A4244';
const CELL_BORDER = '#E1E4E8';

// A sponsor without a "url" text has no logo to load.
export function logoAddress(sponsor: Sponsor): string | null {
  // The two parts are joined with no slash between them, so for an address such as "media/a.png"
  // the base must end in one.
  return sponsor.url === null ? null : settings.siteBase + sponsor.url;
}

// A logo is named by its sponsor; a record without a name gets its place on the screen.
export function logoName(sponsor: Sponsor, place: number, language: Language): string {
  // A name of spaces alone counts as no name; any other is returned untrimmed.
  if (sponsor.name !== null && sponsor.name.trim() !== '') return sponsor.name;
  return pickText(language, `Sponsor logosu ${place}`, `Sponsor logo ${place}`);
}

export const verileriGetir = getSponsors;

export function SponsorsPage() {
  // startSponsors serves both the first load and the retry. It is also the effect's dependency, so
  // a new identity of it would start the load again.
  const [sponsors, startSponsors] = useLoad<SponsorLists>({ reloadsWhenReachable: true });
  // The request starts before the language is read.
  useEffect(() => startSponsors(getSponsors), [startSponsors]);
  const { language, pick } = useLanguage();
  // The title and the line on kept data stand outside the choice, so a change of load state does
  // not remove them. The announcement is tested before the general "done" case, which would
  // otherwise take its place and draw headings over empty grids.
  return (
    <View style={styles.screen}>
      <TitleBar language={language} title={pick('Sponsorlar', 'Sponsors')} />
      <NotCurrentLine receivedAt={keptSince(sponsors)} language={language} color={palette.light} />
      {sponsors.status === 'done' && sponsors.value.isAnnouncedSoon ? (
        <AnnouncedSoon
          text={pick('Sponsorlar yakında açıklanacaktır.', 'Sponsors will be announced soon. ')}
        />
      ) : sponsors.status === 'done' ? (
        <SponsorsPanel
          lists={sponsors.value}
          language={language}
          mainHeading={pick('Ana Sponsorlar', 'Main Sponsors')}
          sectorHeading={pick('Sektörel Sponsorları', 'Sectoral Sponsors')}
        />
      ) : (
        <View style={styles.centred}>
          {isUnreachable(sponsors) ? (
            <UnreachableLine language={language} onRetry={() => startSponsors(getSponsors)} />
          ) : (
            <LoadingText />
          )}
        </View>
      )}
    </View>
  );
}

function AnnouncedSoon({ text }: { text: string }) {
  const { screenWidth, screenFontSize } = useScreenMetrics();
  return (
    <View style={[styles.centred, { paddingHorizontal: screenWidth(0.06) }]}>
      <Text style={[font(400), styles.announcement, { fontSize: screenFontSize }]}>{text}</Text>
    </View>
  );
}

/**
 * The headings arrive already in the right language; the language itself is passed on for naming
 * the logos.
 */
type SponsorsPanelProps = {
  lists: SponsorLists;
  language: Language;
  mainHeading: string;
  sectorHeading: string;
};

// Without a "sector" list only the main sponsors can be shown.
function SponsorsPanel({ lists, language, mainHeading, sectorHeading }: SponsorsPanelProps) {
  // The side padding of 0.04 on each side leaves 0.92 of the width, the figure SponsorSection
  // divides among its cells. Change the two together.
  const { screenWidth, screenHeight } = useScreenMetrics();
  const corner = screenWidth(0.06);
  return (
    <ScrollView
      testID="sponsors-panel"
      style={[styles.panel, { borderTopLeftRadius: corner, borderTopRightRadius: corner }]}
      contentContainerStyle={{
        paddingHorizontal: screenWidth(0.04),
        paddingVertical: screenHeight(0.025),
      }}
    >
      <SponsorSection
        heading={mainHeading}
        entries={lists.main}
        firstPlace={1}
        language={language}
        columns={3}
        testID="main-sponsors"
      />
      {lists.sector !== null && (
        <SponsorSection
          heading={sectorHeading}
          entries={lists.sector}
          firstPlace={lists.main.length + 1}
          language={language}
          columns={4}
          testID="sector-sponsors"
        />
      )}
    </ScrollView>
  );
}

/**
 * What sets one section apart from the other; the columns decide the size of the cells, the
 * cutting into rows and the numbering of the logos.
 */
type SponsorSectionProps = {
  heading: string;
  entries: Sponsor[];
  // The place of the section's first logo on the screen, counting from 1.
  firstPlace: number;
  language: Language;
  columns: number;
  testID: string;
};

// A heading over a grid that is as tall as its rows: the panel does the scrolling.
function SponsorSection({
  heading,
  entries,
  firstPlace,
  language,
  columns,
  testID,
}: SponsorSectionProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  // One measure for three distances: between the cells of a row, between the rows, and between a
  // cell's border and its logo.
  const gap = screenWidth(0.02);
  // The gaps lie only between cells, one fewer than the columns. With 368 to fill and a gap of 8,
  // three columns get about 117.3 each and four get 86.
  const cell = (screenWidth(0.92) - gap * (columns - 1)) / columns;
  // Seven entries in three columns are cut at 0, 3 and 6 into rows of 3, 3 and 1. An empty list
  // gives no rows, and the heading stands alone.
  const rows: Sponsor[][] = [];
  for (let start = 0; start < entries.length; start += columns) {
    rows.push(entries.slice(start, start + columns));
  }
  // A logo's place is the section's first place plus the full rows above it plus its index in the
  // row. After seven main logos the sector list starts at 8, so the first logo of its second row
  // is 8 + 1 * 4 + 0 = 12.
  return (
    <View testID={testID} style={{ marginBottom: screenHeight(0.02) }}>
      <Text
        accessibilityRole="header"
        style={[
          font(600),
          {
            color: HEADING_GREY,
            fontSize: screenFontSize * 1.1,
            marginBottom: screenHeight(0.012),
          },
        ]}
      >
        {heading}
      </Text>
      <View style={{ gap }}>
        {rows.map((row, rowIndex) => (
          <View key={rowIndex} testID={`${testID}-row`} style={[styles.row, { gap }]}>
            {row.map((entry, index) => (
              <NetworkImage
                key={index}
                uri={logoAddress(entry)}
                // Large logos shrink to the cell; small ones keep their size, centred.
                contentFit="scale-down"
                accessibilityLabel={logoName(
                  entry,
                  firstPlace + rowIndex * columns + index,
                  language,
                )}
                style={[styles.cell, { width: cell, height: cell, padding: gap }]}
              />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * A row does not wrap: it relies on the list being cut to the column count and on the computed
 * cell width. The cells have a fixed size, so a short last row stays at the left.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.midBlue },
  centred: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  announcement: { color: palette.light, textAlign: 'center' },
  panel: { flex: 1, backgroundColor: palette.lightGreyPanel },
  row: { flexDirection: 'row' },
  cell: {
    backgroundColor: palette.white,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: CELL_BORDER,
  },
});
