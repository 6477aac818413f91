import { getAgreedMeetings, getPendingMeetings } from '../conn/meetings';
import type { MemberId } from '../conn/member';
import type { ScreenProps } from '../navigation';
import { PendingMeetingDelegateCard } from '../widgets/meetings/PendingMeetingDelegateCard';
import { MemberProgramPage } from './MemberProgramPage';

// The delegate's requests still waiting for a VIP; this call carries no token.
export const verileriGetir = (memberId: MemberId) => getPendingMeetings('Delegate', memberId);

// The delegate's agreed meetings.
export const verileriGetir1 = (memberId: MemberId) => getAgreedMeetings('Delegate', memberId);

export function DelegateProgramPage({ route }: ScreenProps<'DelegateProgramPage'>) {
  return (
    <MemberProgramPage
      kind="Delegate"
      user={route.params.user}
      PendingCard={PendingMeetingDelegateCard}
    />
  );
}
