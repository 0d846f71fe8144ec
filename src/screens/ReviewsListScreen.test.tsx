import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { ReviewDataModel } from '@/models/reviews/reviewDataModel';
import { createAppStore } from '@/providers/providerRef';
import { ReviewsIoService } from '@/reviewsIoService';
import { ReviewsListScreen } from '@/screens/ReviewsListScreen';
import { errorDialogsAtom } from '@/util/errorUtil';

const Stack = createNativeStackNavigator();

interface Request {
  page: number;
  answer(reviews: ReviewDataModel[]): Promise<void>;
  fail(error: Error): Promise<void>;
}

/** Every request waits until the test answers it. */
function openList(productNumber = '7410000000101') {
  const requests: Request[] = [];
  const service = jest
    .spyOn(ReviewsIoService.prototype, 'getReviewsForProductId')
    .mockImplementation(
      (_number, page) =>
        new Promise((resolve, reject) => {
          requests.push({
            page,
            answer: (reviews) => act(async () => resolve(reviews)),
            fail: (error) => act(async () => reject(error)),
          });
        }),
    );
  const store = createAppStore();
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="ReviewsListScreen"
            component={ReviewsListScreen}
            initialParams={{ productNumber }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { requests, service, store };
}

const reviews = (page: number, count: number) =>
  Array.from({ length: count }, (_, i) =>
    Object.assign(new ReviewDataModel(), { title: `Seite ${page} Nr. ${i + 1}`, rating: 5 }),
  );

/** Scrolls a 600 high list of 2000 to `offset`. */
const scrollTo = (offset: number) =>
  fireEvent.scroll(screen.getByTestId('ReviewsListScreen-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 400, height: 600 },
      contentSize: { width: 400, height: 2000 },
    },
  });
const toEnd = () => scrollTo(1300);

const titles = () => screen.queryAllByTestId('ReviewTile-title').map((t) => t.props.children);
const moreShown = () => screen.queryByTestId('ReviewsListScreen-more') !== null;

beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('ReviewsListScreen', () => {
  it('loads three pages one end of the list at a time and stops at the empty fourth', async () => {
    const { requests, service } = openList();
    expect(await screen.findByTestId('ReviewsListScreen-loading')).toBeOnTheScreen();
    expect(screen.getByText('Bewertungen')).toBeOnTheScreen();
    expect(service).toHaveBeenCalledWith('7410000000101', 1);

    await requests[0].answer(reviews(1, 10));
    expect(screen.queryByTestId('ReviewsListScreen-loading')).toBeNull();
    expect(titles()).toHaveLength(10);
    expect(moreShown()).toBe(false);

    // More than 200 points from the end asks for nothing.
    scrollTo(1199);
    expect(requests).toHaveLength(1);

    for (const [page, count] of [
      [2, 10],
      [3, 7],
    ]) {
      toEnd();
      expect(moreShown()).toBe(true);
      expect(requests.map((r) => r.page)).toEqual([...Array(page).keys()].map((i) => i + 1));
      await requests[page - 1].answer(reviews(page, count));
      expect(moreShown()).toBe(false);
    }
    expect(titles()).toHaveLength(27);
    expect(titles().slice(9, 11)).toEqual(['Seite 1 Nr. 10', 'Seite 2 Nr. 1']);

    toEnd();
    await requests[3].answer([]);
    expect(moreShown()).toBe(false);
    toEnd();
    scrollTo(1900);
    expect(requests.map((r) => r.page)).toEqual([1, 2, 3, 4]);
    expect(titles()).toHaveLength(27);
  });

  it('shows an empty list without indicator and asks for page 2 only once', async () => {
    const { requests } = openList('7410000000117');
    await screen.findByTestId('ReviewsListScreen-loading');
    await requests[0].answer([]);
    expect(screen.getByTestId('ReviewsListScreen-list')).toBeOnTheScreen();
    expect(titles()).toEqual([]);
    expect(moreShown()).toBe(false);

    // An empty list is past its end wherever it is pulled.
    fireEvent.scroll(screen.getByTestId('ReviewsListScreen-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 40 },
        layoutMeasurement: { width: 400, height: 600 },
        contentSize: { width: 400, height: 0 },
      },
    });
    await requests[1].answer([]);
    toEnd();
    expect(requests.map((r) => r.page)).toEqual([1, 2]);
  });

  it('starts no second request while a page is loading', async () => {
    const { requests } = openList();
    await screen.findByTestId('ReviewsListScreen-loading');
    await requests[0].answer(reviews(1, 10));
    toEnd();
    scrollTo(1350);
    toEnd();
    expect(requests).toHaveLength(2);
    await requests[1].answer(reviews(2, 10));
    toEnd();
    expect(requests.map((r) => r.page)).toEqual([1, 2, 3]);
  });

  it('asks on as soon as a filled list turns out shorter than its view', async () => {
    const { requests } = openList();
    await screen.findByTestId('ReviewsListScreen-loading');
    await requests[0].answer(reviews(1, 3));
    const list = screen.getByTestId('ReviewsListScreen-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
    expect(requests).toHaveLength(1);
    fireEvent(list, 'contentSizeChange', 400, 330);
    expect(requests.map((r) => r.page)).toEqual([1, 2]);
  });

  it('shows the empty list and the error dialog when the first page fails', async () => {
    const { requests, store } = openList();
    await screen.findByTestId('ReviewsListScreen-loading');
    await requests[0].fail(new Error('http.get reviews error: statusCode= 500'));
    expect(screen.queryByTestId('ReviewsListScreen-loading')).toBeNull();
    expect(screen.getByTestId('ReviewsListScreen-list')).toBeOnTheScreen();
    expect(titles()).toEqual([]);
    expect(store.get(errorDialogsAtom)).toEqual([
      expect.objectContaining({ error: new Error('http.get reviews error: statusCode= 500') }),
    ]);
    expect(console.log).toHaveBeenCalledWith(
      'ReviewsList initState Error: Error: http.get reviews error: statusCode= 500',
    );
  });

  it('keeps the reviews when a later page fails and asks for that page again', async () => {
    const { requests, store } = openList();
    await screen.findByTestId('ReviewsListScreen-loading');
    await requests[0].answer(reviews(1, 10));
    toEnd();
    await requests[1].fail(new Error('offline'));
    expect(moreShown()).toBe(false);
    expect(titles()).toHaveLength(10);
    expect(store.get(errorDialogsAtom)).toHaveLength(1);
    expect(console.log).toHaveBeenCalledWith('ReviewsList loadMore Error: Error: offline');

    toEnd();
    expect(requests.map((r) => r.page)).toEqual([1, 2, 2]);
    await requests[2].answer(reviews(2, 4));
    expect(titles()).toHaveLength(14);
  });
});

it('lays a long list out in a recycling list, not one view holding every tile', async () => {
  const { requests } = openList();
  await requests[0].answer(reviews(1, 200));
  expect(screen.getByText('Seite 1 Nr. 1')).toBeOnTheScreen();
  expect(screen.UNSAFE_getByType(FlashList).props.data).toHaveLength(200);
});
