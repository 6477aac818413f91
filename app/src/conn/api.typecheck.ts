// Checked by the typecheck and never run: each call marked below must not compile, since the
// contract's endpoint table gives every path its body. The unmarked calls show what does.
import { askJson } from './api';
import { memberCall } from './session';

export async function callsTheContractRefuses(session: string): Promise<void> {
  // @ts-expect-error no such endpoint
  await askJson('getProgramz');
  // @ts-expect-error a GET takes no body
  await askJson('getPrograms', { id: 0 });
  // @ts-expect-error a POST needs its body
  await askJson('getLive');
  // @ts-expect-error the login needs the password
  await askJson('vipdelegatelogin', { email: 'ayse@velmora.example', api_token: null });
  // @ts-expect-error a key the endpoint does not take
  await askJson('send_password', { email: 'ayse@velmora.example', password: 'x' });
  // @ts-expect-error an id is a number or a digit text
  await memberCall('cancel_meeting', { id: true });
  // @ts-expect-error what came of a meeting is "met" or "missed"
  await memberCall('meeting_outcome', { id: 1, outcome: 'maybe' });
  // @ts-expect-error an endpoint open to anyone is no member call
  await memberCall('getLive', { id: 0 });
  // @ts-expect-error misspelt, as the app's own list once allowed
  await memberCall('approveRezervations', { id: 1 });

  await askJson('getPrograms');
  await askJson('getLive', { id: 0 });
  await askJson('logout', {}, session);
  await memberCall('meeting_outcome', { id: '12', outcome: 'met' });
}
