import { isWebAddress } from './external_address';

describe('isWebAddress', () => {
  it.each([
    ['https://tavolyn.example/storage/pkwt/1.pdf', true],
    ['http://127.0.0.1:8100/storage/pkwt/1.pdf', true],
    ['HTTPS://TAVOLYN.EXAMPLE/A.PDF', true],
    ['HtTp://host/a.pdf', true],
    ['', false],
    ['javascript:alert(1)', false],
    ['JavaScript://%0aalert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/kontrak.pdf', false],
    ['content://media/external/file/1', false],
    ['data:application/pdf;base64,JVBERi0=', false],
    ['storage/pkwt/1.pdf', false],
    [' https://host/a.pdf', false],
    ['https:/host/a.pdf', false],
    ['httpx://host/a.pdf', false],
  ])('%p → %p', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});
