import { MaterialCommunityIcons } from '@expo/vector-icons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { OrderDataModel } from '@/models/ordersAndTracking/orderDataModel';
import { PriceDataModel } from '@/models/priceDataModel';
import { clipboard } from '@/platform/clipboard';
import { haptics } from '@/platform/haptics';
import { rootNavigator } from '@/util/rootNavigator';
import { OrderListTile } from '@/widgets/profile/OrderListTile';

jest.mock('@/platform/clipboard', () => ({ clipboard: { setText: jest.fn(async () => {}) } }));
jest.mock('@/platform/haptics', () => ({ haptics: { lightImpact: jest.fn(async () => {}) } }));

function order(fields: Partial<OrderDataModel> = {}): OrderDataModel {
  return Object.assign(new OrderDataModel(), {
    processedAt: new Date('2024-05-02T23:30:00Z'),
    orderNumber: 1042,
    totalPrice: Object.assign(new PriceDataModel(), { amount: 49.9, currencyCode: 'EUR' }),
    statusUrl: 'https://shop.example/orders/abc',
    imgUrls: ['https://cdn.example/a.jpg', 'https://cdn.example/b.jpg'],
    quantityCount: 3,
    ...fields,
  });
}

const show = (fields?: Partial<OrderDataModel>) => render(<OrderListTile order={order(fields)} />);

/** Makes the local calendar getters read as on a device whose zone is `hours` off UTC. */
function deviceClockOffBy(hours: number) {
  const getters = [
    ['getFullYear', 'getUTCFullYear'],
    ['getMonth', 'getUTCMonth'],
    ['getDate', 'getUTCDate'],
    ['getDay', 'getUTCDay'],
    ['getHours', 'getUTCHours'],
  ] as const;
  for (const [local, utc] of getters) {
    jest.spyOn(Date.prototype, local).mockImplementation(function (this: Date) {
      return new Date(this.getTime() + hours * 3_600_000)[utc]();
    });
  }
}

let openURL: jest.SpyInstance;
let dispatch: jest.SpyInstance;

beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => {
  jest.mocked(clipboard.setText).mockClear();
  jest.mocked(haptics.lightImpact).mockClear();
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  jest.spyOn(rootNavigator, 'isReady').mockReturnValue(true);
  dispatch = jest.spyOn(rootNavigator, 'dispatch').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('OrderListTile', () => {
  it.each([
    ['on UTC', 0, '2024-05-02T23:30:00Z', 'Bestellt am 02.05.2024'],
    ['two hours ahead of UTC', 2, '2024-05-02T23:30:00Z', 'Bestellt am 02.05.2024'],
    ['fourteen hours ahead of UTC', 14, '2024-05-02T12:00:00Z', 'Bestellt am 02.05.2024'],
    ['eight hours behind UTC', -8, '2024-01-01T00:30:00Z', 'Bestellt am 01.01.2024'],
  ])('shows the order day as it stands in UTC on a device %s', (_case, hours, time, text) => {
    deviceClockOffBy(hours);
    show({ processedAt: new Date(time) });
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('shows count, number and total price', () => {
    show();
    expect(screen.getByText('3 Artikel')).toBeOnTheScreen();
    expect(screen.getByText('Bestellnummer: 1042')).toBeOnTheScreen();
    expect(screen.getByTestId('OrderListTile-price')).toHaveTextContent('49.90€');
    expect(screen.getAllByTestId('OrderListTile-image')).toHaveLength(2);
  });

  it('writes another currency after a blank', () => {
    show({ totalPrice: Object.assign(new PriceDataModel(), { amount: 5, currencyCode: 'CHF' }) });
    expect(screen.getByTestId('OrderListTile-price')).toHaveTextContent('5.00 CHF');
  });

  it.each([
    ['no line items', []],
    ['an order read without its line items', ['']],
  ])('shows 0 Artikel and one placeholder picture for %s', (_case, imgUrls) => {
    show({ imgUrls, quantityCount: 0 });
    expect(screen.getByText('0 Artikel')).toBeOnTheScreen();
    expect(screen.getAllByTestId('OrderListTile-fallback')).toHaveLength(1);
    expect(screen.queryByTestId('OrderListTile-image')).toBeNull();
  });

  it('shows the empty-cart drawing in place of a picture that fails to load', () => {
    show();
    fireEvent(screen.getAllByTestId('OrderListTile-image')[0], 'error', {
      nativeEvent: { error: 'Not Found' },
    });
    expect(screen.getAllByTestId('OrderListTile-fallback')).toHaveLength(1);
    expect(screen.getAllByTestId('OrderListTile-image')).toHaveLength(1);
  });

  it('copies the order number with a light tick and does not open the status page', () => {
    show();
    fireEvent.press(screen.getByLabelText('Bestellnummer kopieren'));
    expect(haptics.lightImpact).toHaveBeenCalledTimes(1);
    expect(clipboard.setText).toHaveBeenCalledWith('1042');
    expect(openURL).not.toHaveBeenCalled();
    expect(dispatch).not.toHaveBeenCalled();
  });

  describe('a tap on the card', () => {
    it.each([
      ['opens nothing for an empty address', '', undefined],
      ['opens nothing for an address without http', 'shop.example/orders/abc', undefined],
      ['opens nothing for a script address naming http', 'javascript:alert("http")', undefined],
      ['opens nothing for an http address without host', 'http:///orders/abc', undefined],
      ['opens an https address', 'https://shop.example/o?key=1', 'https://shop.example/o?key=1'],
      [
        'opens an http address without its blanks',
        ' http://shop.example/o ',
        'http://shop.example/o',
      ],
    ])('%s', (_case, statusUrl, opened) => {
      show({ statusUrl });
      fireEvent.press(screen.getByText('3 Artikel'));
      if (opened === undefined) expect(openURL).not.toHaveBeenCalled();
      else expect(openURL).toHaveBeenCalledWith(opened);
    });

    it('opens the status page also from the picture strip', () => {
      show();
      fireEvent.press(screen.getAllByTestId('OrderListTile-image')[1]);
      expect(openURL).toHaveBeenCalledWith('https://shop.example/orders/abc');
    });
  });

  it.each(['https://shop.example/orders/abc', ''])(
    'pushes the tracking page with the order number (status address "%s")',
    (statusUrl) => {
      show({ statusUrl });
      fireEvent.press(screen.getByText('Sendung verfolgen'));
      expect(dispatch).toHaveBeenCalledWith(
        expect.objectContaining({
          type: 'PUSH',
          payload: { name: 'OrderTrackingScreen', params: { orderNumber: 1042 } },
        }),
      );
      expect(openURL).not.toHaveBeenCalled();
    },
  );
});
