import { addressPieces } from './emailAddress';

describe('addressPieces', () => {
  it.each([
    ['grace.nakato@kestrelridge.example', ['grace.', 'nakato@', 'kestrelridge.', 'example']],
    ['p.oconnor@staidans.example', ['p.', 'oconnor@', 'staidans.', 'example']],
    // A hyphen or an underscore is part of a name, not a place to break.
    ['mary-jane_k@lake-side.example', ['mary-jane_k@', 'lake-side.', 'example']],
    ['a..b@c.', ['a.', '.', 'b@', 'c.']],
    ['No Email', ['No Email']],
    ['', ['']],
  ])('cuts %j after each "@" and "."', (address, pieces) => {
    expect(addressPieces(address)).toEqual(pieces);
    expect(addressPieces(address).join('')).toBe(address);
  });
});
