import { getAgreedMeetings, getPendingMeetings } from '../conn/meetings';
import type { MemberId } from '../conn/member';
import type { ScreenProps } from '../navigation';
import { PendingMeetingCard } from '../widgets/meetings/PendingMeetingCard';
import { MemberProgramPage } from './MemberProgramPage';

// The requests waiting for this VIP's decision. No VIP call carries the token.
export const verileriGetir = (memberId: MemberId) => getPendingMeetings('VIP', memberId);

// The VIP's agreed meetings.
export const verileriGetir1 = (memberId: MemberId) => getAgreedMeetings('VIP', memberId);

export function MyProgramPage({ route }: ScreenProps<'MyProgramPage'>) {
  return <MemberProgramPage kind="VIP" user={route.params.user} PendingCard={PendingMeetingCard} />;
}
