import { cardLabel } from '@/util/htmlUtil';

describe('cardLabel', () => {
  it.each([
    ['<p>Socken</p>', 'Socken'],
    ['<p>Retro<br/>Sneaker\u00ADsocken</p>', 'Retro\nSneaker\u00ADsocken'],
    ['<p>A</p><p>B</p>', 'AB'],
    ['A<br>B', 'A\nB'],
    ['A<br />B', 'A\nB'],
  ])('%j gives %j', (html, label) => {
    expect(cardLabel(html)).toBe(label);
  });
});
