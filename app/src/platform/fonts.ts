// The phone builds embed the typeface, so there is nothing to load at run time.
export function useAppFonts(): boolean {
  return true;
}
