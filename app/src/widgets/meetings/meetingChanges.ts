// Every meeting list on an open screen loads again when the member's own approval, rejection,
// withdrawal or cancel has been taken, or a meeting notification arrives while the app is open:
// the lists beneath in the stack too, so going back shows the change.
const listeners = new Set<() => void>();

/** Calls `listener` on each change of the member's meetings; returns the way to stop. */
export function onMeetingsChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function meetingsChanged(): void {
  [...listeners].forEach((listener) => listener());
}
