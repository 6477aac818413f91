import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import type { Meeting } from '../../conn/meetings';
import type { ApiResult } from '../../conn/result';
import { useLoad, type Load } from '../../load';
import { onMeetingsChanged } from './meetingChanges';

export type MeetingList = {
  load: Load<Meeting[]>;
  // Some answer has held a meeting; a later empty answer does not take it back.
  hasHadMeetings: boolean;
  // The last answer to arrive, which need not be the newest load's, held no meeting; a failed
  // load leaves it as it was.
  isLastAnswerEmpty: boolean;
  refresh: () => void;
};

// A list of the member's meetings, loaded when the screen opens, again on each refresh, on each
// change of the member's meetings and when the member comes back to the screen (a decision taken
// elsewhere meanwhile shows, where no notification told this device); the list follows the newest
// load.
export function useMeetingList(fetchMeetings: () => Promise<ApiResult<Meeting[]>>): MeetingList {
  const [load, startLoad] = useLoad<Meeting[]>({ reloadsWhenReachable: true });
  const [hasHadMeetings, setHasHadMeetings] = useState(false);
  const [isLastAnswerEmpty, setIsLastAnswerEmpty] = useState(false);

  const reload = useCallback(
    (keepsShown: boolean) =>
      startLoad(
        async (guard) => {
          const result = await fetchMeetings();
          if (result.kind === 'ok' && guard.isMounted()) {
            setIsLastAnswerEmpty(result.value.length === 0);
            if (result.value.length > 0) setHasHadMeetings(true);
          }
          return result;
        },
        { keepsShown },
      ),
    [startLoad, fetchMeetings],
  );
  const refresh = useCallback(() => reload(false), [reload]);
  // Reloads the member did not tap for keep the list on screen until the new one is in.
  const follow = useCallback(() => reload(true), [reload]);

  useEffect(() => refresh(), [refresh]);
  useEffect(() => onMeetingsChanged(follow), [follow]);
  const navigation = useNavigation();
  useEffect(() => {
    let hasLeft = false;
    const stopBlur = navigation.addListener('blur', () => {
      hasLeft = true;
    });
    const stopFocus = navigation.addListener('focus', () => {
      if (hasLeft) follow();
      hasLeft = false;
    });
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [navigation, follow]);

  return { load, hasHadMeetings, isLastAnswerEmpty, refresh };
}
