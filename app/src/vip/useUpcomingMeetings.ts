import { useCallback, useEffect, useState } from 'react';

import type { JsonObject, JsonValue } from '../conn/api';
import type { KeptNote } from '../conn/kept';
import { useLoad, type Load } from '../load';

export type UpcomingMeetings = {
  load: Load<JsonValue[]>;
  // True until some answer has held a meeting; a later empty answer does not set it back.
  hasNoMeetings: boolean;
  refresh: () => void;
};

// The member's agreed meetings: loaded when the screen opens and again on each refresh; the
// section follows the newest load.
export function useUpcomingMeetings(
  verileriGetir: (user: JsonObject, note: KeptNote) => Promise<JsonValue[]>,
  user: JsonObject,
): UpcomingMeetings {
  const [load, startLoad] = useLoad<JsonValue[]>();
  const [hasNoMeetings, setHasNoMeetings] = useState(true);

  const refresh = useCallback(() => {
    startLoad(async (guard) => {
      const programs = await verileriGetir(user, guard);
      if (programs.length > 0 && guard.isMounted()) setHasNoMeetings(false);
      return programs;
    });
  }, [startLoad, verileriGetir, user]);

  useEffect(() => refresh(), [refresh]);

  return { load, hasNoMeetings, refresh };
}
