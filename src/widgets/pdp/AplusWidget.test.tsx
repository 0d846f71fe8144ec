/*
 * Tests which blocks the product's rich content shows, in what order, and when the guarantee card
 * joins them, then the layout of a single tile. The `AplusWidget` tests feed JSON texts through
 * metafields, so parsing is covered as well; the `AplusTile` tests pass a model directly. Cards
 * and tiles are told apart by their titles.
 */
import { render, screen } from '@testing-library/react-native';

import { AplusDataModel } from '@/models/aplusDataModel';
import { AplusTile, AplusWidget, removeHtmlTags } from '@/widgets/pdp/AplusWidget';

/**
 * Contains the three things a tile needs to appear: layout, main picture and content. `extra` can
 * replace top-level fields.
 */
const blockText = (title: string, extra: object = {}) =>
  JSON.stringify({
    layout: 'default',
    images: { main: { src: `https://cdn.test/${title}.png` } },
    title,
    content: `Über ${title}`,
    ...extra,
  });

/**
 * Starts from a complete block, so a test names just the field it is about. An explicit undefined
 * in `fields` overwrites the default, which is how a missing field is simulated.
 */
const block = (fields: Partial<AplusDataModel>) =>
  Object.assign(new AplusDataModel(), {
    layout: 'default',
    mainImageSrc: 'https://cdn.test/main.png',
    content: 'Weich',
    ...fields,
  });

const CARD_TITLE = 'Was ist die Plandu Garantie?';

/** The guarantee card and tile titles, top to bottom. */
const shown = () =>
  screen
    .queryAllByText(/^(Item \d|Was ist die Plandu Garantie\?)$/)
    .map((text) => (text.props.children === CARD_TITLE ? 'card' : text.props.children));

describe('AplusWidget', () => {
  // Titles match the pattern in `shown`, so a tile with any other title would go uncounted.
  const items = {
    'item-1': blockText('Item 1'),
    'item-2': blockText('Item 2'),
    'item-3': blockText('Item 3'),
  };

  // The switch has more than two outcomes: missing or "false" shows the card, "true" brings back
  // "item-1" in its place, and any other value, such as "ja", shows neither. In the last row "[1]"
  // is valid JSON but no object, and "kaputt" does not parse; both vanish without stopping the
  // block after them.
  it.each<[string, Record<string, string>, string[]]>([
    ['the card instead of "item-1"', items, ['card', 'Item 2', 'Item 3']],
    [
      'the card with the switch "false"',
      { ...items, hide_founder_guarantee_card: 'false' },
      ['card', 'Item 2', 'Item 3'],
    ],
    [
      'every block and no card for "true"',
      { ...items, hide_founder_guarantee_card: 'true' },
      ['Item 1', 'Item 2', 'Item 3'],
    ],
    [
      'no card and no "item-1" for another value',
      { ...items, hide_founder_guarantee_card: 'ja' },
      ['Item 2', 'Item 3'],
    ],
    [
      'blocks in metafield order, no others',
      { 'item-2': blockText('Item 2'), size_text: '{}', 'item-4': blockText('Item 4') },
      ['card', 'Item 2', 'Item 4'],
    ],
    [
      'nothing for a block that is no object',
      { 'item-2': '[1]', 'item-3': 'kaputt', 'item-4': blockText('Item 4') },
      ['card', 'Item 4'],
    ],
  ])('shows %s', (_name, fields, expected) => {
    render(<AplusWidget metafields={new Map(Object.entries(fields))} />);
    expect(shown()).toEqual(expected);
  });

  // An empty map is enough, because the card's text is fixed and does not come from the product.
  it('writes the guarantee card', () => {
    render(<AplusWidget metafields={new Map()} />);
    expect(screen.getByText(CARD_TITLE)).toBeTruthy();
    expect(
      screen.getByText(
        'Seitdem wir PLANDU gegründet haben, waren für uns die Qualität und der Komfort unserer Produkte immer an oberster Stelle. Warum? Als wir beide noch studiert haben, hatten wir nicht das Geld uns alle 1–2 Monate neue Socken & Unterhosen zu kaufen. Deshalb war für uns von Anfang an klar, dass wir qualitative Produkte verkaufen wollen, die zudem noch extrem bequem sind. Und für den Fall, dass doch mal etwas schiefgeht, haben wir uns dazu entschieden eine Anti Loch Garantie einzuführen.',
      ),
    ).toBeTruthy();
  });
});

// Blocks are handed over as models here, so neither metafields nor JSON take part.
describe('AplusTile', () => {
  // Each row takes one required field away from an otherwise complete block; an empty content
  // counts as missing.
  it.each<[string, Partial<AplusDataModel>]>([
    ['layout', { layout: undefined }],
    ['main picture', { mainImageSrc: undefined }],
    ['content', { content: '' }],
  ])('is empty without %s', (_name, fields) => {
    render(<AplusTile block={block(fields)} />);
    expect(screen.queryByTestId('AplusTile')).toBeNull();
  });

  // Only "reversed" moves the thumbnail to the right; an unfamiliar layout such as "image-right"
  // falls back to the left.
  it.each<[string, 'left' | 'right']>([
    ['reversed', 'right'],
    ['default', 'left'],
    ['image-right', 'left'],
  ])('puts the thumbnail of layout %s at the bottom %s', (layout, side) => {
    render(<AplusTile block={block({ layout, thumbnailSrc: 'https://cdn.test/thumb.png' })} />);
    const thumbnail = screen.getByTestId('AplusTile.thumbnail');
    const other = side === 'left' ? 'right' : 'left';
    expect(thumbnail).toHaveStyle({ position: 'absolute', [side]: expect.any(Number) });
    // With both sides set, the fixed width would leave one of them without effect, so the other
    // side must be absent.
    expect(thumbnail).not.toHaveStyle({ [other]: expect.any(Number) });
  });

  // Tags go, but "&amp;" is not decoded. The block has no thumbnail address, so no thumbnail may
  // appear either.
  it('shows the title and the content without tags, entities as they are', () => {
    render(
      <AplusTile block={block({ title: 'Bund', content: '<p>Weich &amp; <b>fest</b></p>' })} />,
    );
    expect(screen.getByText('Bund')).toBeTruthy();
    expect(screen.getByText('Weich &amp; fest')).toBeTruthy();
    expect(screen.queryByTestId('AplusTile.thumbnail')).toBeNull();
  });

  // The first tag contains a line break and must still go as a whole, while the break between the
  // two elements stays.
  it('removes tags across lines', () => {
    expect(removeHtmlTags('<p\nclass="a">Eins</p>\n<br/>Zwei')).toBe('Eins\nZwei');
  });
});
