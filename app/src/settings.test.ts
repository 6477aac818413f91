import { isAcceptedAddress } from './settings';

describe('isAcceptedAddress', () => {
  it.each([
    ['https://api.velmora.example/api/velmora/', true],
    ['http://127.0.0.1:8080/api/velmora/', true],
    ['http://localhost:8080/', true],
    ['http://10.0.2.2:8080/', true],
    ['http://api.velmora.example/api/velmora/', false],
    ['http://127.0.0.1.evil.example/', false],
    ['ftp://127.0.0.1/', false],
    ['', false],
  ])('%p is accepted: %p', (address, expected) => {
    expect(isAcceptedAddress(address)).toBe(expected);
  });
});
