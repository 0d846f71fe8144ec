import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { appFontFamily } from '@/util/theme';
import { HtmlDescription } from '@/widgets/pdp/HtmlDescription';

const COLOURS = {
  Schwarz: 'https://cdn.test/schwarz.png',
  DunkelBlau: 'https://cdn.test/blau.png',
  Grau: 'https://cdn.test/grau.png',
};

const show = (html: string, colourImages: Record<string, string> = {}) =>
  render(<HtmlDescription html={html} colourImages={colourImages} />);

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('HtmlDescription', () => {
  it('draws a colour item as the heading and one row per colour', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    show('<li>Farben: Schwarz, Blau, Grau</li>', { ...COLOURS, Weiss: '' });
    const colours = screen.getByTestId('HtmlDescription.colours');
    expect(within(colours).getByText('Farben:')).toHaveStyle({ fontWeight: '700' });
    const rows = screen.getAllByTestId('HtmlDescription.colour');
    expect(rows.map((row) => within(row).getByText(/./).props.children)).toEqual([
      'Schwarz',
      'DunkelBlau',
      'Grau',
      'Weiss',
    ]);
    expect(
      rows.map((row) => within(row).queryByTestId('HtmlDescription.colourPicture')?.props.source),
    ).toEqual([...Object.values(COLOURS).map((uri) => [{ uri }]), undefined]);
    expect(log.mock.calls.map(([key]) => key)).toEqual(['Schwarz', 'DunkelBlau', 'Grau', 'Weiss']);
  });

  it('treats a colour item like any other without colour pictures', () => {
    show('<li>Farben: Schwarz</li>');
    expect(screen.queryByTestId('HtmlDescription.colours')).toBeNull();
    expect(
      within(screen.getByTestId('HtmlDescription.bullet')).getByText('Farben: Schwarz'),
    ).toBeTruthy();
  });

  it.each([
    ['one text', '<li>Weich und fest</li>', ['Weich und fest']],
    ['one element', '<li><em>Weich</em></li>', ['Weich']],
    ['two items', '<li>Eins</li><li>Zwei</li>', ['Eins', 'Zwei']],
  ])('draws an item of %s as a bullet row', (_name, html, expected) => {
    show(html);
    const rows = screen.getAllByTestId('HtmlDescription.bullet');
    expect(
      rows.map((row) =>
        within(row)
          .getAllByText(/./)
          .map((text) => text.props.children),
      ),
    ).toEqual(expected.map((text) => ['•', text]));
  });

  it('leaves an item of several nodes to the default rendering', () => {
    show('<li>Weich <em>und</em> fest</li>');
    expect(screen.queryByTestId('HtmlDescription.bullet')).toBeNull();
    expect(screen.getByText('und')).toBeTruthy();
  });

  it('writes strong text in bold', () => {
    show('<p>Ganz <strong>fest</strong></p>');
    expect(screen.getByText('fest')).toHaveStyle({ fontWeight: '700' });
  });

  it('keeps a line break inside strong text', () => {
    show('<p><strong>Fest<br>Weich</strong></p>');
    expect(screen.getByText('Fest\nWeich')).toHaveStyle({ fontWeight: '700' });
  });

  it('writes the text in the app’s typeface', () => {
    show('<p>Weich</p>');
    expect(screen.getByText('Weich')).toHaveStyle({ fontFamily: appFontFamily });
  });

  it.each([
    ['https://shop.test/pflege', true],
    ['mailto:hallo@shop.test', true],
    ['tel:+49301234', true],
    ['javascript:alert(1)', false],
    ['intent://scan', false],
  ])('opens the link %s outside the app: %s', (href, opened) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show(`<p><a href="${href}">Mehr</a></p>`);
    fireEvent.press(screen.getByText('Mehr'));
    expect(openURL.mock.calls).toEqual(opened ? [[href]] : []);
  });
});
