// Checked by the typecheck and never run: every screen a push may name is a route of the app.
import type { PushScreen } from 'velmora-contract/pushScreens';

import type { RootStackParamList } from './navigation';

export const everyPushScreenIsARoute: PushScreen extends keyof RootStackParamList ? true : never =
  true;
