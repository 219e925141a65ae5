import { checkpointCodeFrom } from './checkpoint_code';

describe('checkpointCodeFrom', () => {
  it.each([
    ['CP-07', 'CP-07'],
    ['https://patroli.example.co.id/cek?code=CP-07', 'CP-07'],
    ['https://patroli.example.co.id/cek?site=3&code=CP%2007', 'CP 07'],
    ['scan?code=CP-07', 'CP-07'],
    // A link without a "code" member is taken whole.
    ['https://patroli.example.co.id/cek?id=7', 'https://patroli.example.co.id/cek?id=7'],
    ['https://patroli.example.co.id/cek', 'https://patroli.example.co.id/cek'],
    ['  CP 07 ', '  CP 07 '],
    ['http://[::1', 'http://[::1'],
  ])('%s opens %s', (text, code) => {
    expect(checkpointCodeFrom(text)).toBe(code);
  });
});
