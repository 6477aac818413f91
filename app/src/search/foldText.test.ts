import { foldedWords, foldText } from './foldText';

const finds = (query: string, text: string) =>
  foldedWords(query).every((word) => foldText(text).includes(word));

describe('foldText', () => {
  it.each([
    ['GÖKTÜRK', 'gokturk'],
    ['göktürk', 'gokturk'],
    ['İSTANBUL', 'istanbul'],
    ['ISPARTA', 'isparta'],
    ['ılık', 'ilik'],
    ['Çağrı Öztürk', 'cagri ozturk'],
    ['LİMAN İŞLETMELERİ A.Ş.', 'liman isletmeleri a.s.'],
    ['Şişli', 'sisli'],
    // Marks of other languages go too: decomposed or composed, they fold alike.
    ['Café Müller', 'cafe muller'],
    ['Cafe\u0301', 'cafe'],
    ['Ångström', 'angstrom'],
  ])('folds %j to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  // Both ways: what a person types without marks finds the marked text, and the marked query
  // finds a text written without them.
  it.each([
    ['gokturk', 'Göktürk Lojistik'],
    ['GÖKTÜRK', 'Göktürk Lojistik'],
    ['göktürk', 'Göktürk Lojistik'],
    ['istanbul', 'İSTANBUL'],
    ['Göktürk', 'GOKTURK LOJISTIK'],
    ['İSTANBUL', 'istanbul'],
    ['ıstanbul', 'Istanbul'],
    ['cagri ozturk', 'Çağrı Öztürk'],
    ['isletmeleri', 'Liman İşletmeleri A.Ş.'],
  ])('%j finds %j', (query, text) => {
    expect(finds(query, text)).toBe(true);
  });

  it.each([
    ['gokturk', 'Göktepe Lojistik'],
    ['ozturk cagri x', 'Çağrı Öztürk'],
  ])('%j does not find %j', (query, text) => {
    expect(finds(query, text)).toBe(false);
  });

  it('parts a query at blanks of any kind and keeps no empty word', () => {
    expect(foldedWords('  Çağrı\t\u00a0ÖZTÜRK  ')).toEqual(['cagri', 'ozturk']);
    expect(foldedWords(' \n ')).toEqual([]);
  });
});
