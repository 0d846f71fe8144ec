import { HtmlUtil } from '@/util/htmlUtil';
import { idNumber } from '@/util/ids';
import { doubleToString, roundHalfAwayFromZero } from '@/util/numbers';
import { colorOr, colorToStyle, FormatException, StringExtension } from '@/util/util';

describe('HtmlUtil.cleanHtml', () => {
  it.each([
    ['drops attributes, keeps a line break', '<p style="color:red">A<br>B</p>', '<p>A<br>B</p>'],
    ['keeps b and br inside a list', '<ul><li><b>X</b><br>Y</li></ul>', '<li><b>X</b><br>Y</li>'],
    ['keeps a line break at the end of an item', '<ul><li>X<br></li></ul>', '<li>X<br></li>'],
    ['keeps an escaped line break as one', '<p>A&lt;br&gt;B</p>', '<p>A<br>B</p>'],
    ['keeps a line break inside bold text', '<p><b>A<br/>B</b></p>', '<p>A<br>B</p>'],
    [
      'leaves one level of eleven nested spans',
      `${'<span>'.repeat(11)}x${'</span>'.repeat(11)}`,
      '<span>x</span>',
    ],
    ['removes empty elements in one pass only', '<p><i></i></p>', '<p></p>'],
    ['turns escaped tags into markup', '<p>&lt;b&gt;fett&lt;/b&gt;</p>', '<p><b>fett</b></p>'],
    [
      'drops divs, meta elements, line breaks and attributes but href',
      '<div class="a"><p>Text</p></div>\n<meta charset="x"><a href="https://x.example" target="_blank">L</a>',
      '<p>Text</p><a href="https://x.example">L</a>',
    ],
    ['turns no-break spaces into blanks', '<p>A\u00A0B</p>', '<p>A B</p>'],
  ])('%s', (_name, html, expected) => {
    expect(new HtmlUtil().cleanHtml(html)).toBe(expected);
  });

  describe('line ends', () => {
    const withLf = '<h5>Material</h5>\n<p>Baumwolle</p>\n<p>\n</p>\n<ul>\n<li>Waschbar</li>\n</ul>';
    const cleaned = '<h5>Material</h5><p>Baumwolle</p><li>Waschbar</li>';

    it('drops LF and the paragraph holding only one', () => {
      expect(new HtmlUtil().cleanHtml(withLf)).toBe(cleaned);
    });

    it.each([
      ['CR LF', '\r\n'],
      ['a lone CR', '\r'],
      ['an escaped CR', '&#13;'],
    ])('treats %s like LF', (_name, lineEnd) => {
      expect(new HtmlUtil().cleanHtml(withLf.replaceAll('\n', lineEnd))).toBe(cleaned);
    });
  });

  it.each([
    [
      'a whole document',
      '<!DOCTYPE html><html><head><title>Jacke</title><meta charset="utf-8">' +
        '<link rel="stylesheet" href="a.css"><script>track()</script></head>' +
        '<!-- Export --><body><p>A</p></body></html>',
    ],
    ['a document without body', '<html><head><title>Jacke</title></head><p>A</p></html>'],
    [
      'an indented document',
      '<html>\n  <head>\n    <style>p{}</style>\n  </head>\n  <p>A</p>\n</html>',
    ],
    ['a head before a fragment', '<head><script>track()</script></head><p>A</p>'],
    [
      'a title and a style before a fragment',
      '<title>Jacke</title><style>p{color:red}</style><p>A</p>',
    ],
    ['a doctype and a comment before a fragment', '<!DOCTYPE html><!-- Export --><p>A</p>'],
    ['a comment within the text', '<p>A<!-- fett --></p>'],
    ['an escaped style', '<p>&lt;style&gt;p{}&lt;/style&gt;A</p>'],
  ])('keeps only body content: %s', (_name, html) => {
    expect(new HtmlUtil().cleanHtml(html)).toBe('<p>A</p>');
  });
});

describe('StringExtension', () => {
  it.each([
    ['12345', true],
    ['1234', true],
    ['12345-6789', true],
    ['12345 6789', true],
    ['123456', false],
    ['1234-5678', false],
    ['', false],
  ])('zip code %p', (text, valid) => {
    expect(StringExtension.isValidZipCode(text)).toBe(valid);
  });

  it.each([
    ['Hauptstraße 5a', true],
    ['Am Weiher 12', true],
    ['Hauptstraße', false],
    ['5 Hauptstraße', false],
  ])('street line %p', (text, valid) => {
    expect(StringExtension.isAddress(text)).toBe(valid);
  });

  it.each([
    ['mÜLLER', 'Müller'],
    ['anna', 'Anna'],
    ['', ''],
  ])('capitalize %p', (text, expected) => {
    expect(StringExtension.capitalize(text)).toBe(expected);
  });

  it('reads "#" and six hex digits as an opaque colour', () => {
    expect(StringExtension.convertToColor('#FF0000')).toBe(0xffff0000);
    expect(colorToStyle(StringExtension.convertToColor('#00a0ff'))).toBe('#00A0FF');
  });

  it.each([['#FF000080'], ['FF0000'], ['#FF00'], ['#GG0000'], ['']])(
    'rejects %p, and callers fall back to their own colour',
    (text) => {
      expect(() => StringExtension.convertToColor(text)).toThrow(FormatException);
      expect(colorOr(text, '#FDCF57')).toBe('#FDCF57');
    },
  );
});

describe('number and id helpers', () => {
  it.each<[number | null | undefined, string]>([
    [30, '30.0'],
    [2990, '2990.0'],
    [12.5, '12.5'],
    [7498.999999999999, '7498.999999999999'],
    [9999999999990, '9999999999990.0'],
    [-0, '-0.0'],
    [null, 'null'],
    [undefined, 'null'],
  ])('%p prints as %p', (value, text) => {
    expect(doubleToString(value)).toBe(text);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.4, 0],
    [-0.5, -1],
    [24.49, 24],
  ])('rounds %p to %p', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  it.each([
    ['gid://shopify/Product/8272851042571', '8272851042571'],
    ['42', '42'],
  ])('number of %p', (id, number) => {
    expect(idNumber(id)).toBe(number);
  });
});
