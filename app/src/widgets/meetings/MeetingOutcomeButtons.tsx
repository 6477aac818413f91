/*
 * Asks on an agreed meeting's card whether it took place and sends the answer to the server. The
 * meeting and the event settings give a time window, useIsWithin turns that into a yes or no kept
 * current by a timer, and nothing is drawn while it is no. A tap goes to say, which sends one
 * answer at a time and moves the mark only after the server has taken it. Failures and untaken
 * answers leave the mark where it was.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sendMeetingOutcome, type Meeting, type MeetingOutcome } from '../../conn/meetings';
import type { Failure } from '../../conn/result';
import { pickText, type Language } from '../../language';
import { settings } from '../../settings';
import { useScreenMetrics } from '../margin';
import { showAlert, type TextPair } from '../shell/PlatformDuyarliAlertDiyalog';
import { FontAwesome } from '../ui/icons';
import { font } from '../ui/typography';
import { isWithin, outcomeWindow, untilChange, type OutcomeWindow } from './outcomeWindow';

const OUTCOME_COLOUR = '#0D3278';
const DONE: TextPair = ['Tamam', 'Done'];
const NOT_RECORDED: TextPair = ['Yanıtınız kaydedilmedi', 'Your answer was not recorded'];
// A timer cannot wait longer than this; a later change is looked at again after it.
const LONGEST_WAIT = 2 ** 31 - 1;

/**
 * The buttons are drawn in this order. The outcome is what is sent to the server, and the words
 * are Turkish first, then English.
 */
const OUTCOMES: readonly { outcome: MeetingOutcome; words: TextPair }[] = [
  { outcome: 'met', words: ['Gerçekleşti', 'It took place'] },
  { outcome: 'missed', words: ['Gerçekleşmedi', 'It did not take place'] },
];

// Why nothing was recorded; a session the server ended is told by the app's own notice.
function failureText(failure: Failure): TextPair | null {
  // There is no default case, so under strict null checks a new kind of failure without its own
  // text is a type error.
  switch (failure.kind) {
    // Null tells the caller to show no alert.
    case 'session-ended':
      return null;
    case 'cannot-connect':
      return [
        'Sunucuya ulaşılamadı. Bağlantınızı kontrol edip yeniden deneyin.',
        'The server could not be reached. Check your connection and try again.',
      ];
    case 'too-many-attempts':
      return [
        'Çok fazla deneme yapıldı. Lütfen biraz sonra yeniden deneyin.',
        'Too many attempts. Please try again a little later.',
      ];
    case 'server-error':
    case 'bad-answer':
    case 'refused':
      return ['Lütfen yeniden deneyin.', 'Please try again.'];
  }
}

// Whether now is inside the window, looked at again whenever that can change.
function useIsWithin(window: OutcomeWindow | null): boolean {
  // This is a kept reading and not the running time: it is taken at the first render and again
  // only when the timer fires.
  const [now, setNow] = useState(() => Date.now());
  // Milliseconds from that reading to the next change. The effect depends on this number and not
  // on the window object, so a render that builds an equal window does not restart the timer.
  const wait = untilChange(window, now);
  useEffect(() => {
    // Without a change to wait for, no timer is set and the answer stands.
    if (wait === null) return;
    // A longer delay would overflow the timer's 32-bit limit and fire at once. With 30 days to go,
    // 2,592,000,000 ms, the timer runs for 2,147,483,647 ms; the new reading then leaves
    // 444,516,353 ms, and that changed wait sets the next timer.
    const timer = setTimeout(() => setNow(Date.now()), Math.min(wait, LONGEST_WAIT));
    // Drops the old timer when the wait changes or the card goes away.
    return () => clearTimeout(timer);
  }, [wait]);
  return isWithin(window, now);
}

type MeetingOutcomeButtonsProps = { meeting: Meeting; language: Language };

// "It took place" / "It did not take place" on an agreed meeting, from its end until the event's
// end. The answer the server took is shown chosen; another tap changes it, the last one counts.
// The server keeps it, but the lists do not carry it back, so a card drawn afresh starts unchosen.
export function MeetingOutcomeButtons({ meeting, language }: MeetingOutcomeButtonsProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  // Inside this component the name hides the browser's global window.
  const window = outcomeWindow(meeting, settings.eventFirstDay, settings.eventTimeZone);
  const isOpen = useIsWithin(window);
  const [chosen, setChosen] = useState<MeetingOutcome | null>(null);
  // A ref changes at once, whereas state would still hold the old value for a second tap that
  // comes before the next render.
  const isBusy = useRef(false);
  const isMounted = useRef(true);
  useEffect(
    () => () => {
      isMounted.current = false;
    },
    [],
  );
  // Must stay below the hooks, which React needs in the same order at every render. The component
  // stays mounted while it draws nothing, so its timer can still open the window.
  if (!isOpen) return null;

  const say = async (outcome: MeetingOutcome) => {
    if (isBusy.current) return;
    isBusy.current = true;
    try {
      // A failure has a kind other than 'ok'; with 'ok', the value says whether the server took
      // the answer.
      const answer = await sendMeetingOutcome(meeting.id, outcome);
      // An answer that comes after the card has gone raises no alert over another screen.
      if (!isMounted.current) return;
      if (answer.kind !== 'ok') {
        const text = failureText(answer);
        if (text !== null) showAlert(language, NOT_RECORDED, text, DONE);
      } else if (answer.value) {
        // The only place the choice moves: after 'met' was taken, a failed 'missed' leaves 'met'
        // chosen.
        setChosen(outcome);
      } else {
        showAlert(
          language,
          NOT_RECORDED,
          [
            'Bu toplantı için yanıt şu an alınmıyor: yanıtlar toplantının bitiminden etkinliğin sonuna kadar alınır.',
            'No answer is taken for this meeting now: answers are taken from the end of the meeting until the end of the event.',
          ],
          DONE,
        );
      }
    } finally {
      // Runs after the early return and after a throw as well; otherwise the buttons would ignore
      // taps from then on.
      isBusy.current = false;
    }
  };

  return (
    <View style={{ marginTop: screenHeight(0.008), gap: screenHeight(0.005) }}>
      <Text style={[styles.question, font(500), { fontSize: screenFontSize * 0.8 }]}>
        {pickText(language, 'Toplantı gerçekleşti mi?', 'Did the meeting take place?')}
      </Text>
      <View style={[styles.row, { gap: screenWidth(0.02) }]}>
        {OUTCOMES.map(({ outcome, words }) => {
          const isChosen = chosen === outcome;
          // The pair is spread into the Turkish and English arguments of pickText. The label is
          // both drawn and read out, so the two cannot drift apart.
          const label = pickText(language, ...words);
          return (
            <Pressable
              key={outcome}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: isChosen }}
              aria-pressed={isChosen}
              hitSlop={6}
              onPress={() => void say(outcome)}
              style={({ pressed }) => [
                styles.button,
                isChosen && styles.chosen,
                {
                  gap: screenWidth(0.015),
                  paddingHorizontal: screenWidth(0.025),
                  paddingVertical: screenHeight(0.005),
                  borderRadius: screenFontSize * 0.8,
                },
                pressed && styles.pressed,
              ]}
            >
              {isChosen && (
                <FontAwesome
                  testID="outcome-chosen"
                  name="check"
                  size={screenFontSize * 0.8}
                  color="#FFFFFF"
                />
              )}
              <Text
                style={[
                  font(500),
                  isChosen ? styles.chosenLabel : styles.label,
                  { fontSize: screenFontSize * 0.8 },
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * A chosen button swaps the colours, with white words and check mark on the fill. In the style
 * list above, pressed comes last, so a chosen button dims under a finger too.
 */
const styles = StyleSheet.create({
  question: { color: '#333B3D' },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: OUTCOME_COLOUR,
  },
  chosen: { backgroundColor: OUTCOME_COLOUR },
  pressed: { opacity: 0.6 },
  label: { color: OUTCOME_COLOUR },
  chosenLabel: { color: '#FFFFFF' },
});
