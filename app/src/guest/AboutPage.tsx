/*
 * Draws the about screen: a fixed title bar over a scrolling body that holds the event banner and
 * one light panel of text. The language hook feeds all three, either as the language itself or
 * through a pick between two texts, so a change of language redraws them together. Sizes come from
 * the window's measures.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../language';
import { EventBanner } from '../widgets/home/EventBanner';
import { useScreenMetrics } from '../widgets/margin';
import { palette } from '../widgets/ui/palette';
import { TitleBar } from '../widgets/ui/TitleBar';
import { font } from '../widgets/ui/typography';

/**
 * The pieces are joined without a separator, so each one but the last ends in its own blank. The
 * year counts hang together: from 2019 to 2027 is eight years, which makes 2027 the ninth yearly
 * meeting. Change one and the others must follow.
 */
const ABOUT_TEXT_TR =
  'Velmora 2027, 2019’dan bu yana sekiz yıldır bölgenin iş dünyasını bir araya getiren zirvenin ' +
  'dokuzuncu buluşmasıdır. Bu yılın teması “Sürdürülebilir Büyüme için Ortaklıklar” olarak ' +
  'belirlendi. Zirve, Velmora 2035 Kalkınma Vizyonu’nun yeşil dönüşüm, dijitalleşme ve kapsayıcı ' +
  'ekonomi hedefleri etrafında planlandı. Üç gün boyunca bölgesel ticaretin geleceği, enerji ve ' +
  'lojistikte ortak yatırımlar, küçük işletmelerin yeni pazarlara açılma yolları ve gençlerin ' +
  'nitelikli istihdamı tartışılacak. Zirveye kamu kurumlarından, özel sektörden, akademiden ve ' +
  'sivil toplumdan yöneticiler, yatırımcılar, girişimciler ve uzmanlar katılıyor.';

/**
 * Worded on its own, not translated sentence by sentence: the organising partners are named here
 * only. Facts found in both texts, such as the ninth edition, the theme and the three days, have
 * to be changed in both.
 */
const ABOUT_TEXT_EN =
  'Velmora 2027 is the ninth edition of the region’s international business summit, held under ' +
  'the theme “Partnerships for Sustainable Growth”. Its programme is built around the Velmora ' +
  '2035 Development Vision and its three pillars: a green transition, a digital economy and ' +
  'inclusive growth. Over three days, the sessions ask how regional trade can grow more ' +
  'resilient, how energy and logistics projects can attract joint investment, how small firms ' +
  'can reach new markets and how young people can find skilled work. The summit is organised ' +
  'together with the Kalviro Chamber of Commerce, the Zemrina Exporters’ Association and the ' +
  'Dorvela Industry Council, and brings together ministers, business leaders, investors, ' +
  'entrepreneurs, academics and civil society.';

// Both banners are drawn at 1200 × 520.

export function AboutPage() {
  // pick takes the Turkish text first and the English one second; swapped arguments would still
  // compile and show the wrong language.
  const { language, pick } = useLanguage();
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  // Shared by the panel and the small bar on top of it. The bar is far thinner than this radius,
  // so its ends come out fully round.
  const corner = screenWidth(0.05);
  return (
    <View style={styles.screen}>
      <TitleBar language={language} title={pick('Hakkında', 'About')} />
      <ScrollView testID="about-body" contentContainerStyle={{ paddingBottom: screenHeight(0.03) }}>
        <EventBanner language={language} testID="about-banner" />
        <View
          style={[
            styles.panel,
            {
              borderRadius: corner,
              margin: screenWidth(0.04),
              paddingHorizontal: screenWidth(0.05),
              paddingVertical: screenHeight(0.02),
              gap: screenHeight(0.02),
            },
          ]}
        >
          <View
            style={[
              styles.bar,
              { width: screenWidth(0.25), height: screenHeight(0.006), borderRadius: corner },
            ]}
          />
          <Text style={[font(400), styles.text, { fontSize: screenFontSize * 1.2 }]}>
            {pick(ABOUT_TEXT_TR, ABOUT_TEXT_EN)}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Created once when the module loads, so only values that do not depend on the window belong here;
 * the measured sizes are set during render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.darkBlue },
  panel: { backgroundColor: palette.light },
  bar: { alignSelf: 'center', backgroundColor: palette.grey },
  text: { color: '#2E3436' },
});
