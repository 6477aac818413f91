/*
 * Holds emailKontrol to a table of addresses and verdicts: quoted local parts, four-number
 * bracketed hosts and a non-ASCII letter before the @ pass, while surrounding blanks, doubled or
 * trailing dots, one-letter endings and non-ASCII domains fail.
 */
import { emailKontrol } from './emailKontrol';

describe('emailKontrol', () => {
  it.each([
    ['ayse.yilmaz@velmora.example', true],
    ['a@b.co', true],
    ['user+tag@sub-domain.velmora.org', true],
    ['"quoted local"@velmora.example', true],
    ['admin@[192.168.1.10]', true],
    [' ayse@velmora.example', false],
    ['ayse@velmora.example ', false],
    ['ayse@velmora', false],
    ['ayse@velmora.c', false],
    ['ayşe@velmora.example', true],
    ['ayse@velmöra.example', false],
    ['ayse..yilmaz@velmora.example', false],
    ['ayse@velmora.example.', false],
    ['', false],
    ['@velmora.example', false],
    ['ayse@[1.2.3]', false],
  ])('%p is valid: %p', (address, expected) => {
    expect(emailKontrol(address)).toBe(expected);
  });
});
