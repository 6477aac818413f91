/*
 * Renders an upcoming meeting card from a raw record passed through decodeMeeting and checks its
 * name, time and contact lines for several languages and days.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { decodeMeeting } from '../../conn/meetings';
import { UpcomingMeetingCard } from './UpcomingMeetingCard';

/**
 * The default normalizer trims text, which would hide the leading space of ' 10:30-10:45';
 * returning the text unchanged makes the match exact.
 */
const exact = { normalizer: (text: string) => text };
const meeting = {
  id: 41,
  day: 2,
  start: '10:30:00',
  end: '10:45:00',
  delegate_name: 'Emre',
  delegate_surname: 'Yıldız',
  email: 'emre@velmora.example',
  phone: '+90 555 000 0001',
};

describe('UpcomingMeetingCard', () => {
  // Day 2 reads "Prş" or "Thu". A day sent as text or as null gives an empty abbreviation, so the
  // line keeps its joining space and the card still renders.
  it.each([
    ['TR', 2, 'Prş 10:30-10:45'],
    ['EN', 2, 'Thu 10:30-10:45'],
    ['TR', 1, 'Çrş 10:30-10:45'],
    ['EN', 3, 'Fri 10:30-10:45'],
    ['EN', '2', ' 10:30-10:45'],
    ['TR', null, ' 10:30-10:45'],
  ] as const)(
    'in %s with day %j shows the name, "%s" and the contact line',
    (language, day, timeLine) => {
      render(
        <UpcomingMeetingCard
          data={decodeMeeting({ ...meeting, day })}
          language={language}
          onCancelled={jest.fn()}
        />,
      );
      // The style prop is a nested array, so it is flattened before the font family can be
      // checked.
      const nameLine = StyleSheet.flatten(screen.getByText('Emre Yıldız').props.style);
      expect(nameLine).toMatchObject({ fontFamily: expect.stringMatching(/Bold/) });
      expect(screen.getByText(timeLine, exact)).toBeTruthy();
      expect(screen.getByText('emre@velmora.example +90 555 000 0001')).toBeTruthy();
    },
  );
});
