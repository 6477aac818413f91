import { useEffect, useState } from 'react';

// How many of `total` entries to draw: `first` at once, then `step` more each frame. A long list
// shows its top at once and fills in the rest without holding up the page; unlike a windowed
// list, an entry once drawn stays, with whatever it holds (a button's look, a call under way).
export function useCountInSteps(total: number, first: number, step: number): number {
  const [count, setCount] = useState(() => Math.min(total, first));
  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() => setCount((drawn) => drawn + step));
    return () => cancelAnimationFrame(frame);
  }, [count, total, step]);
  return Math.min(count, total);
}
