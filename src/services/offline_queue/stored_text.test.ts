import { readObjectList } from './stored_text';

const a = { id: 'a', data: { note: 'x, "y" ]}' } };
const b = { id: 'b', data: { photo_paths: ['1.jpg', '2.jpg'] } };
const whole = JSON.stringify([a, b, { id: 'c' }]);

describe('readObjectList', () => {
  it.each([
    ['absent', null, [], true],
    ['empty', '', [], true],
    ['a whole array', whole, [a, b, { id: 'c' }], true],
    ['cut inside the third item', whole.slice(0, whole.indexOf('{"id":"c"') + 5), [a, b], false],
    ['cut inside a text of the first item', whole.slice(0, 20), [], false],
    ['cut right after the second item', whole.slice(0, whole.indexOf(',{"id":"c"')), [a, b], false],
    [
      'with a broken item between whole ones',
      `[${JSON.stringify(a)},{"id": x},${JSON.stringify(b)}`,
      [a, b],
      false,
    ],
    ['with spaces and scalars', `[ 1 , "s" , ${JSON.stringify(a)} ,`, [a], false],
    ['no array', '{"id": "a"}', [], false],
    ['no JSON', 'garbage', [], false],
  ])('reads a text that is %s', (_case, text, items, intact) => {
    expect(readObjectList(text)).toEqual({ items, intact });
  });
});
