import { MaterialCommunityIcons } from '@expo/vector-icons';
import { render, screen } from '@testing-library/react-native';

import { ReviewDataModel } from '@/models/reviews/reviewDataModel';
import { ReviewTile } from '@/widgets/pdp/ReviewTile';

const review = (fields: Partial<ReviewDataModel>) => Object.assign(new ReviewDataModel(), fields);

beforeAll(() => MaterialCommunityIcons.loadFont());

const text = (testID: string) => screen.queryByTestId(testID)?.props.children ?? null;

describe('ReviewTile', () => {
  it.each<[string, Partial<ReviewDataModel>, string | null, string | null]>([
    [
      'title and text',
      { title: 'Super bequem', review: 'Sitzen perfekt.', rating: 4, firstName: 'Jana' },
      'Super bequem',
      'Sitzen perfekt.',
    ],
    [
      'no title',
      { review: 'Rutschen nicht.', rating: 4, firstName: 'Jana' },
      null,
      'Rutschen nicht.',
    ],
    ['an empty text', { title: 'Gut', review: '', rating: 4, firstName: 'Jana' }, 'Gut', null],
    ['no text at all', { title: 'Gut', rating: 4, firstName: 'Jana' }, 'Gut', null],
  ])('shows the stars, the name and only what is there: %s', (_name, fields, title, body) => {
    render(<ReviewTile review={review(fields)} />);
    expect(screen.getByLabelText('Bewertung 4 von 5')).toBeOnTheScreen();
    expect(screen.getByTestId('ReviewTile-name')).toHaveTextContent('Jana');
    expect(text('ReviewTile-title')).toBe(title);
    expect(text('ReviewTile-text')).toBe(body);
  });

  it.each([
    [
      'a verified buyer with the check after the name',
      true,
      ['ReviewTile-name', 'ReviewTile-verified'],
    ],
    ['an unverified reviewer without it', false, ['ReviewTile-name']],
  ])('shows %s', (_name, verified, marks) => {
    render(<ReviewTile review={review({ firstName: 'Jan', review: 'Ok', rating: 3, verified })} />);
    const reviewer = screen.getByTestId('ReviewTile-reviewer');
    expect(
      reviewer.children.map((child) => typeof child !== 'string' && child.props.testID),
    ).toEqual(marks);
  });

  it('shows empty stars and no name when both are missing', () => {
    render(<ReviewTile review={review({ review: 'Ok' })} />);
    expect(screen.getByLabelText('Bewertung 0 von 5')).toBeOnTheScreen();
    expect(screen.getByTestId('ReviewTile-name')).toHaveTextContent('', { exact: true });
  });
});
