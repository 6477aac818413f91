import { showSessionToSite } from './api';
import type { MemberId } from './member';
import { decoded, ok, type ApiResult } from './result';
import { memberCall, withSession } from './session';

// Only the number 1 grants the right to vote.
export async function hasVoteRight(memberId: MemberId): Promise<ApiResult<boolean>> {
  const answer = await memberCall('hasVoteRight', { id: memberId });
  return decoded(answer, (object) => object.vote === 1);
}

// Only the member may vote: in the browser the voting page is first shown the stored session and
// answers with a pass of its own; without a session (a server that keeps none) nothing is shown.
export function openVotingPass(votePage: string): Promise<ApiResult<null>> {
  return withSession((session) =>
    session === null
      ? Promise.resolve(ok(null))
      : showSessionToSite(`${votePage}/session`, session),
  );
}
