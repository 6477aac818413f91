import type { Speaker } from '../conn/speakers';
import type { SpeakerFocus } from '../navigation';

// Where the focused speaker's card is in the list drawn: its own place when the answer still holds
// that name there, else the first card of that name (the answer changed since the search), else
// none.
export function focusedIndex(
  speakers: readonly Speaker[],
  focus: SpeakerFocus | undefined,
): number | null {
  if (focus === undefined) return null;
  if (speakers[focus.index]?.name === focus.name) return focus.index;
  const named = speakers.findIndex((speaker) => speaker.name === focus.name);
  return named === -1 ? null : named;
}
