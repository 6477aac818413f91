import type { ApiResult } from '../../conn/result';
import { useLoad } from '../../load';

// A card's decision sent to the server: the answer, true when the server took it, goes to
// `onAnswer`. An answer that never comes, or comes after the card is gone, changes nothing, so
// the button stays busy.
export function useDecision(
  send: () => Promise<ApiResult<boolean>>,
  onAnswer: (isTaken: boolean) => void,
): () => void {
  const [, start] = useLoad<boolean>();
  return () =>
    start(async (guard) => {
      const answer = await send();
      if (answer.kind === 'ok' && guard.isMounted()) onAnswer(answer.value);
      return answer;
    });
}
