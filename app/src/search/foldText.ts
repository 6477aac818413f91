// Letters that decomposition leaves whole but a person types without their marks: the dotless ı
// (and its capital I, which a Turkish keyboard writes for ı) become the plain i.
const WHOLE_LETTERS: Readonly<Record<string, string>> = { ı: 'i', I: 'i', İ: 'i' };
const WHOLE_LETTER_PATTERN = /[ıIİ]/g;

// The combining marks of Latin and related scripts, as decomposition (NFD) sets them apart.
const COMBINING_MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;

// A text as search compares it: small letters, the four i's one letter, and every mark left out,
// so "GÖKTÜRK", "göktürk" and "gokturk" all fold to "gokturk", and "İSTANBUL" and "istanbul" to
// "istanbul". With the i's settled first, the language-independent lower case is the Turkish one
// for every other letter, and it does not hang on the phone's locale data.
export function foldText(text: string): string {
  return text
    .replace(WHOLE_LETTER_PATTERN, (letter) => WHOLE_LETTERS[letter] ?? letter)
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .toLowerCase();
}

// The words of a query, folded; blanks of any kind part them.
export function foldedWords(query: string): string[] {
  return foldText(query)
    .split(/\s+/)
    .filter((word) => word.length > 0);
}
