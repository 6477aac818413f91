import { useCallback, useEffect, useState } from 'react';

import type { Meeting } from '../../conn/meetings';
import type { ApiResult } from '../../conn/result';
import { useLoad, type Load } from '../../load';

export type MeetingList = {
  load: Load<Meeting[]>;
  // Some answer has held a meeting; a later empty answer does not take it back.
  hasHadMeetings: boolean;
  // The last answer to arrive, which need not be the newest load's, held no meeting; a failed
  // load leaves it as it was.
  isLastAnswerEmpty: boolean;
  refresh: () => void;
};

// A list of the member's meetings, loaded when the screen opens and again on each refresh; the
// list follows the newest load.
export function useMeetingList(fetchMeetings: () => Promise<ApiResult<Meeting[]>>): MeetingList {
  const [load, startLoad] = useLoad<Meeting[]>();
  const [hasHadMeetings, setHasHadMeetings] = useState(false);
  const [isLastAnswerEmpty, setIsLastAnswerEmpty] = useState(false);

  const refresh = useCallback(
    () =>
      startLoad(async (guard) => {
        const result = await fetchMeetings();
        if (result.kind === 'ok' && guard.isMounted()) {
          setIsLastAnswerEmpty(result.value.length === 0);
          if (result.value.length > 0) setHasHadMeetings(true);
        }
        return result;
      }),
    [startLoad, fetchMeetings],
  );

  useEffect(() => refresh(), [refresh]);

  return { load, hasHadMeetings, isLastAnswerEmpty, refresh };
}
