import { askJson, endpoints } from './api';
import type { MemberId } from './member';
import { decoded, type ApiResult } from './result';

// Only the number 1 grants the right to vote.
export async function hasVoteRight(memberId: MemberId): Promise<ApiResult<boolean>> {
  const answer = await askJson(endpoints.hasVoteRight, { id: memberId });
  return decoded(answer, (object) => object.vote === 1);
}
