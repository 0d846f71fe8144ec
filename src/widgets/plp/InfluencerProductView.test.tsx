import { render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { CollectionDataModel } from '@/models/collectionDataModel';
import { createAppStore, type ProviderRef } from '@/providers/providerRef';
import { productProvider } from '@/repositories/productRepository';
import {
  FakeProductListings,
  gridCells,
  product,
  scrollToEnd,
  settle,
} from '@/testing/fakeProductListings';
import { errorDialogsAtom } from '@/util/errorUtil';
import { InfluencerProductView } from '@/widgets/plp/InfluencerProductView';

jest.mock('@/widgets/plp/ProductTile', () => ({ ProductTile: () => null }));
jest.mock('@/widgets/plp/BundleTile', () => ({ BundleTile: () => null }));

const INFLUENCER = 'gid://shopify/Collection/10';
const FAVOURITES = 'gid://shopify/Collection/20';
const PLACEHOLDERS: string[] = Array(10).fill('placeholder');

let ref: ProviderRef;
let listings: FakeProductListings;

function influencer(favourites?: string): CollectionDataModel {
  const collection = new CollectionDataModel();
  collection.id = INFLUENCER;
  collection.title = 'Lenas Lieblinge';
  if (favourites !== undefined) collection.metafields.set('collections_favourite', favourites);
  return collection;
}

async function renderPage(collection: CollectionDataModel) {
  render(
    <Provider store={ref}>
      <InfluencerProductView collection={collection} images={['avatar.png', 'hero.png']} />
    </Provider>,
  );
  await settle();
}

const scrollFavourites = (distance: number) => scrollToEnd(distance, 'InfluencerProductView');
const products = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => product(first + i, ['Schwarz']));
const cellsOf = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => `${first + i}-${first + i}01`);

beforeEach(() => {
  ref = createAppStore();
  listings = new FakeProductListings();
  ref.set(productProvider, listings as never);
});

describe('the influencer page', () => {
  it('loads up to 100 of the influencer once, and pages the favourites by 10 with their title', async () => {
    await renderPage(influencer(FAVOURITES));
    expect(listings.of('category')).toEqual([
      [INFLUENCER, '', { customLimit: 100 }],
      [FAVOURITES, ''],
    ]);
    expect(listings.of('collection')).toEqual([[FAVOURITES]]);
    expect(gridCells()).toEqual([...PLACEHOLDERS, ...PLACEHOLDERS]);

    await listings.answerNth('category', 0, products(100, 3), 'more');
    await listings.answerNth('category', 1, products(200, 10), 'f1');
    await listings.answerCollection(0, 'Meine Favoriten');
    expect(gridCells()).toEqual([...cellsOf(100, 3), ...cellsOf(200, 10)]);
    expect(screen.getByText('Meine Favoriten')).toBeTruthy();

    scrollFavourites(0);
    scrollFavourites(0);
    expect(listings.of('category').slice(2)).toEqual([[FAVOURITES, 'f1']]);
    await listings.failNth('collection', 1, new Error('no title'));
    await listings.answerNth('category', 2, products(300, 2), undefined);
    expect(gridCells()).toEqual([...cellsOf(100, 3), ...cellsOf(200, 10), ...cellsOf(300, 2)]);
    expect(screen.getByText('Meine Favoriten')).toBeTruthy();
    expect(ref.get(errorDialogsAtom)).toEqual([]);
  });

  it('with an empty favourites id shows the favourites placeholders and asks nothing for them', async () => {
    await renderPage(influencer(''));
    expect(listings.of('category')).toEqual([[INFLUENCER, '', { customLimit: 100 }]]);
    expect(listings.of('collection')).toEqual([]);
    await listings.answerNth('category', 0, products(100, 2), undefined);
    expect(gridCells()).toEqual([...cellsOf(100, 2), ...PLACEHOLDERS]);
  });

  it('without a favourites collection shows the influencer products alone', async () => {
    await renderPage(influencer());
    await listings.answerNth('category', 0, products(100, 2), undefined);
    expect(listings.calls).toHaveLength(1);
    expect(gridCells()).toEqual(cellsOf(100, 2));
  });

  it('a failed influencer load shows the error and keeps its placeholders', async () => {
    await renderPage(influencer());
    await listings.failNth('category', 0, new Error('offline'));
    expect(ref.get(errorDialogsAtom)).toHaveLength(1);
    expect(gridCells()).toEqual(PLACEHOLDERS);
  });

  it('an influencer collection without products shows the no-results text', async () => {
    await renderPage(influencer());
    await listings.answerNth('category', 0, [], undefined);
    expect(screen.getByText('Es konnten keine Ergebnisse gefunden werden')).toBeTruthy();
  });
});
