import { useCallback, useLayoutEffect, useRef } from 'react';

import type { ApiResult } from '../../conn/result';
import { useLoad } from '../../load';

// A decision sent to the server: the answer (by default true when the server took it) goes to
// `onAnswer` with what the decision was about. An answer that never comes, or comes after the one who sent
// it is gone, changes nothing, so the button stays busy. The function stays the same for the
// life of the sender, so rows drawn from it are not drawn again for it.
export function useDecision<About extends unknown[], Answer = boolean>(
  send: (...about: About) => Promise<ApiResult<Answer>>,
  onAnswer: (answer: Answer, ...about: About) => void,
): (...about: About) => void {
  const [, start] = useLoad<Answer>();
  const latest = useRef({ send, onAnswer });
  useLayoutEffect(() => {
    latest.current = { send, onAnswer };
  });
  return useCallback(
    (...about: About) =>
      start(async (guard) => {
        const answer = await latest.current.send(...about);
        if (answer.kind === 'ok' && guard.isMounted())
          latest.current.onAnswer(answer.value, ...about);
        return answer;
      }),
    [start],
  );
}
