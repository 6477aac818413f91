/*
 * Asks the server for the member's calendar feed address on a tap and passes it to the platform's
 * openCalendarFeed. When that answers false, the address is kept in state and shown as selectable
 * text, with a copy button where the platform can copy. A failed request becomes a dialog through
 * feedFailureText, except for an ended session. A ref keeps a second request from starting while
 * one is under way.
 */
import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { getCalendarFeed } from '../../conn/favourites';
import type { MemberId } from '../../conn/member';
import type { Failure } from '../../conn/result';
import { pickText, type Language } from '../../language';
import { canCopy, copyText, openCalendarFeed } from '../../platform/calendarFeed';
import { useScreenMetrics } from '../margin';
import { showAlert, type TextPair } from '../shell/PlatformDuyarliAlertDiyalog';
import { FontAwesome } from '../ui/icons';
import { palette } from '../ui/palette';
import { font } from '../ui/typography';

type CalendarFeedButtonProps = { memberId: MemberId; language: Language };

// Why no address came; an ended session is told by the app's session notice instead.
function feedFailureText(failure: Failure): TextPair | null {
  // Null means "say nothing here", and subscribe then skips its dialog; a second message would
  // cover the same event twice.
  if (failure.kind === 'session-ended') return null;
  if (failure.kind === 'cannot-connect') {
    return [
      'Sunucuya ulaşılamadı. Bağlantınızı kontrol edip yeniden deneyin.',
      'The server could not be reached. Check your connection and try again.',
    ];
  }
  // Every other kind of failure ends up here, so a new kind gets this general text until it is
  // given its own.
  return [
    'Takvim bağlantısı alınamadı. Lütfen yeniden deneyin.',
    'No calendar link came. Please try again.',
  ];
}

// "Subscribe in calendar": the member's own feed, which the calendar follows as meetings and
// stars change. The phones open it in their calendar; a browser shows the link to copy.
export function CalendarFeedButton({ memberId, language }: CalendarFeedButtonProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  // Null until an address has to be shown; the whole lower part of the box depends on it.
  const [shownLink, setShownLink] = useState<string | null>(null);
  const [isCopied, setIsCopied] = useState(false);
  // Set and read at once, without waiting for a draw, so two quick taps send one request.
  const isAsking = useRef(false);
  const title = pickText(language, 'Takvime abone ol', 'Subscribe in calendar');

  const subscribe = async () => {
    if (isAsking.current) return;
    isAsking.current = true;
    try {
      const answer = await getCalendarFeed(memberId);
      // Past this block the answer is known to be "ok" and has a value. The return still passes
      // through finally, so the button can be used again after a failure.
      if (answer.kind !== 'ok') {
        const text = feedFailureText(answer);
        if (text !== null) showAlert(language, ['Takvim', 'Calendar'], text, ['Tamam', 'Done']);
        return;
      }
      // True means the platform took the address over and nothing more is drawn. False brings up
      // the link for the member to copy.
      if (!(await openCalendarFeed(answer.value))) {
        // A new address has not been copied yet, so an earlier "Copied" must not stand beside it.
        setIsCopied(false);
        setShownLink(answer.value);
      }
    } finally {
      isAsking.current = false;
    }
  };

  const copy = async () => {
    // The label follows what copyText reports: "Copied" and the check mark appear only on true,
    // and a false puts "Copy link" back. The null check is needed for the type, as the button is
    // drawn only with a link.
    if (shownLink !== null) setIsCopied(await copyText(shownLink));
  };

  // Shared by the button, the link and the copy label so that they stay the same size: at a screen
  // height of 800 it is 16 * 0.9 = 14.4.
  const textSize = { fontSize: screenFontSize * 0.9 };
  return (
    <View style={[styles.box, { gap: screenHeight(0.008), paddingHorizontal: screenWidth(0.04) }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={() => void subscribe()}
        style={({ pressed }) => [
          styles.button,
          {
            gap: screenWidth(0.02),
            paddingHorizontal: screenWidth(0.04),
            paddingVertical: screenHeight(0.008),
            borderRadius: screenFontSize,
          },
          pressed && styles.pressed,
        ]}
      >
        <FontAwesome name="calendar-plus-o" size={screenFontSize} color={palette.light} />
        <Text style={[font(600), styles.light, textSize]}>{title}</Text>
      </Pressable>
      {shownLink !== null && (
        <View style={{ gap: screenHeight(0.006) }}>
          <Text style={[font(400), styles.light, { fontSize: screenFontSize * 0.8 }]}>
            {pickText(
              language,
              'Bu bağlantıyı takvim uygulamanıza abonelik olarak ekleyin:',
              'Add this link to your calendar app as a subscription:',
            )}
          </Text>
          <Text
            testID="calendar-feed-link"
            selectable
            style={[font(500), styles.light, textSize, linkBreaks]}
          >
            {shownLink}
          </Text>
          {canCopy && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={pickText(language, 'Bağlantıyı kopyala', 'Copy link')}
              onPress={() => void copy()}
              style={[styles.copy, { gap: screenWidth(0.015) }]}
            >
              <FontAwesome
                name={isCopied ? 'check' : 'clone'}
                size={screenFontSize * 0.9}
                color={palette.light}
              />
              <Text style={[font(500), styles.light, textSize]}>
                {isCopied
                  ? pickText(language, 'Kopyalandı', 'Copied')
                  : pickText(language, 'Bağlantıyı kopyala', 'Copy link')}
              </Text>
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
}

// An address has no spaces to wrap at: the page breaks it anywhere rather than past the edge.
const linkBreaks = (Platform.OS === 'web' ? { wordBreak: 'break-all' } : {}) as TextStyle;

/**
 * flex-start keeps the button as wide as its content instead of stretching it across the box.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'flex-start' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.light,
  },
  copy: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  light: { color: palette.light },
  pressed: { opacity: 0.6 },
});
