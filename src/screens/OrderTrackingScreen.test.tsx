import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Provider } from 'jotai';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { OrderDataModel } from '@/models/ordersAndTracking/orderDataModel';
import { ShipmentDataModel } from '@/models/ordersAndTracking/shipmentDataModel';
import { clipboard } from '@/platform/clipboard';
import { haptics } from '@/platform/haptics';
import { createTranslator } from '@/platform/translation';
import { orderListProvider } from '@/providers/orderProviders';
import { createAppStore } from '@/providers/providerRef';
import {
  parcelPerformRepositoryProvider,
  ShipmentLookupFailed,
} from '@/repositories/parcelPerformRepository';
import { OrderTrackingRoute, SHIPMENT_FAILED_TEXT } from '@/screens/OrderTrackingScreen';
import { AppTheme } from '@/util/theme';

const mockTranslate = jest.fn<Promise<string>, [string, string, string]>();
jest.mock('@/platform/translation', () => ({
  createTranslator: jest.fn(() => ({
    translate: (text: string, from: string, to: string) => mockTranslate(text, from, to),
  })),
}));
jest.mock('@/platform/clipboard', () => ({ clipboard: { setText: jest.fn(async () => {}) } }));
jest.mock('@/platform/haptics', () => ({ haptics: { lightImpact: jest.fn(async () => {}) } }));

const dhlLogo = require('../../assets/images/dhl_logo.svg');
const glsLogo = require('../../assets/images/gls_logo.svg');

const Stack = createNativeStackNavigator();

const LOADING = 'Daten laden...';
const NO_DATA = 'Leider haben wir zu deiner Bestellung (noch) keine Daten 🫤';

const order = (orderNumber: number, ...numbers: string[]) =>
  OrderDataModel.fromJson({
    orderNumber,
    successfulFulfillments: [{ trackingInfo: numbers.map((number) => ({ number, url: '' })) }],
  });

const shipment = (json: Record<string, unknown> = {}) =>
  ShipmentDataModel.fromJson({
    shipment_uuid: 'c2d9-51aa',
    tracking_number: '00340434161094042557',
    status: 'IN TRANSIT',
    order: { order_reference: '#1042' },
    ...json,
  });

interface Lookup {
  order: OrderDataModel;
  answer(result: ShipmentDataModel): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/** Opens the tracking page of an order; every shipment lookup waits until the test answers it. */
function open(orderNumber = 1042, orders: OrderDataModel[] | null = [order(1042, 'JJD01')]) {
  const lookups: Lookup[] = [];
  const getSingleShipment = jest.fn(
    (asked: OrderDataModel) =>
      new Promise<ShipmentDataModel>((resolve, reject) => {
        lookups.push({
          order: asked,
          answer: (result) => act(async () => resolve(result)),
          fail: (error) => act(async () => reject(error)),
        });
      }),
  );
  const store = createAppStore();
  store.set(orderListProvider, orders);
  store.set(parcelPerformRepositoryProvider, { getSingleShipment } as never);
  const view = render(
    <Provider store={store}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="OrderTrackingScreen"
              component={OrderTrackingRoute}
              initialParams={{ orderNumber }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  return { lookups, getSingleShipment, view };
}

/** Opens the page and answers its lookup with the shipment; translations answer "unterwegs". */
async function showShipment(json: Record<string, unknown>) {
  mockTranslate.mockResolvedValue('unterwegs');
  const { lookups } = open();
  await screen.findByText(LOADING);
  await lookups[0].answer(shipment(json));
}

const statusText = () => screen.getByText(/^Status:/);
const dayHeadings = () =>
  screen.queryAllByTestId('TrackingEventList-day').map((day) => day.props.children);
const eventTimes = () =>
  screen
    .queryAllByTestId('TrackingEventList-row')
    .map((row) => within(row).getAllByText(/.*/)[0].props.children);

beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  mockTranslate.mockReset();
});
afterEach(() => jest.restoreAllMocks());

describe('OrderTrackingScreen loading', () => {
  it('loads, then shows the German status capitalised and never the English one', async () => {
    let translated!: (text: string) => void;
    mockTranslate.mockImplementation(() => new Promise((resolve) => (translated = resolve)));
    const { lookups } = open();
    expect(await screen.findByTestId('OrderTrackingScreen')).toBeOnTheScreen();
    expect(screen.getByText(LOADING)).toBeOnTheScreen();
    expect(lookups.map((lookup) => lookup.order.orderNumber)).toEqual([1042]);

    await lookups[0].answer(shipment());
    expect(mockTranslate).toHaveBeenCalledWith('IN TRANSIT', 'en', 'de');
    expect(screen.getByText(LOADING)).toBeOnTheScreen();
    expect(screen.queryByText(/IN TRANSIT/)).toBeNull();

    await act(async () => translated('in ZUSTELLUNG'));
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(statusText()).toHaveTextContent('Status: In zustellung');
    expect(screen.getByText('Bestellung #1042')).toBeOnTheScreen();
  });

  it.each<[string, () => Promise<string>]>([
    ['fails', async () => Promise.reject(new Error('503'))],
    ['is empty', async () => ''],
  ])('shows the status untranslated when its translation %s', async (_case, translation) => {
    mockTranslate.mockImplementation(translation);
    const { lookups } = open();
    await screen.findByText(LOADING);
    await lookups[0].answer(shipment());
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(statusText()).toHaveTextContent('Status: IN TRANSIT');
  });

  it('shows a shipment without status without asking for a translation', async () => {
    const { lookups } = open();
    await screen.findByText(LOADING);
    await lookups[0].answer(shipment({ status: null }));
    expect(mockTranslate).not.toHaveBeenCalled();
    expect(statusText()).toHaveTextContent(/^Status:$/);
    expect(screen.getByText('00340434161094042557')).toBeOnTheScreen();
  });

  it('shows the no-data text for a result without id', async () => {
    const { lookups } = open();
    await screen.findByText(LOADING);
    await lookups[0].answer(new ShipmentDataModel());
    expect(screen.getByText(NO_DATA)).toBeOnTheScreen();
    expect(screen.getByText('Sendungsverfolgung')).toBeOnTheScreen();
    expect(mockTranslate).not.toHaveBeenCalled();
  });

  it('says so when the lookup fails, not that there is no data yet', async () => {
    const { lookups } = open();
    await screen.findByText(LOADING);
    await lookups[0].fail(new ShipmentLookupFailed('The shipment lookup answered 503'));
    expect(screen.getByText(SHIPMENT_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText(NO_DATA)).toBeNull();
    expect(screen.queryByText(LOADING)).toBeNull();
  });

  it.each([
    ['an order missing from the list', 77, [order(1042, 'JJD01')]],
    ['an unloaded order list', 1042, null],
  ])('shows the no-data text at once for %s', async (_case, orderNumber, orders) => {
    const { getSingleShipment } = open(orderNumber, orders);
    expect(await screen.findByText(NO_DATA)).toBeOnTheScreen();
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(getSingleShipment).not.toHaveBeenCalled();
  });

  it('drops a result that arrives after the page was closed', async () => {
    mockTranslate.mockResolvedValue('unterwegs');
    const { lookups, view } = open();
    await screen.findByText(LOADING);
    view.unmount();
    await lookups[0].answer(shipment());
    expect(mockTranslate).not.toHaveBeenCalled();
  });

  it('shares one translator between openings', async () => {
    for (let opening = 1; opening <= 2; opening += 1) {
      await showShipment({});
      expect(statusText()).toHaveTextContent('Status: Unterwegs');
      screen.unmount();
    }
    expect(createTranslator).toHaveBeenCalledTimes(1);
  });
});

describe('OrderTrackingScreen shipment', () => {
  it('copies the tracking number with a light tick', async () => {
    await showShipment({});
    fireEvent.press(screen.getByLabelText('Sendungsnummer kopieren'));
    await act(async () => {});
    expect(haptics.lightImpact).toHaveBeenCalledTimes(1);
    expect(clipboard.setText).toHaveBeenCalledWith('00340434161094042557');
  });

  it.each([
    ['DHL Paket', dhlLogo],
    ['dHl express', dhlLogo],
    ['GLS via DHL', dhlLogo],
    ['gls Germany', glsLogo],
    ['Hermes', undefined],
  ])('shows the logo for carrier %p', async (name, logo) => {
    await showShipment({ carrier: { name } });
    expect(screen.getByText(name)).toBeOnTheScreen();
    const shown = screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source);
    expect(shown).toEqual(logo === undefined ? [] : [logo]);
  });

  it.each([
    ['dhl.de/de/privatkunden', 'https://dhl.de/de/privatkunden'],
    ['http://gls-pakete.de', 'http://gls-pakete.de'],
    ['https://www.dhl.de/track?id=1', 'https://www.dhl.de/track?id=1'],
    ['javascript:alert(1)', undefined],
    ["javascript:alert('http')", undefined],
    ['', undefined],
    [null, undefined],
  ])('opens site link %p as %p', async (siteLink, opened) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    await showShipment({ carrier: { name: 'DHL', site_link: siteLink } });
    fireEvent.press(screen.getByText('DHL'));
    expect(openURL.mock.calls).toEqual(opened === undefined ? [] : [[opened]]);
  });

  it('shows no carrier row for a carrier without name', async () => {
    await showShipment({ carrier: { site_link: 'dhl.de' } });
    expect(screen.queryByTestId('TrackingCarrier')).toBeNull();
  });
});

describe('OrderTrackingScreen events', () => {
  const at = (...times: (string | null)[]) => ({
    all_events: times.map((time, index) => ({ event: `Schritt ${index + 1}`, time })),
  });

  it.each([
    ['one day', at('2024-05-02T08:00:00Z', '2024-05-02T12:30:00Z'), ['02. May 2024']],
    [
      'day 1, day 2, day 1',
      at('2024-05-02T08:00:00Z', '2024-12-03T08:00:00Z', '2024-05-02T09:00:00Z'),
      ['02. May 2024', '03. Dec 2024', '02. May 2024'],
    ],
    // 23:30 at -02:00 is the next day in UTC.
    ['a zone offset', at('2024-05-02T23:30:00-02:00'), ['03. May 2024']],
    ['a time without zone', at('2024-05-02T23:30:00'), ['02. May 2024']],
    ['a time that is none', at('bald', '2024-05-02T08:00:00Z'), ['02. May 2024']],
  ])('heads the events of %s', async (_case, events, headings) => {
    await showShipment(events);
    expect(dayHeadings()).toEqual(headings);
  });

  it('shows each time of day in UTC, and none for an event without time', async () => {
    // The last one is a clock time that summer time skips in Europe.
    await showShipment(
      at('2024-05-02T23:30:00-02:00', '2024-05-02T07:05:00', null, '2024-03-31T02:30:00'),
    );
    expect(eventTimes()).toEqual(['01:30', '07:05', '', '02:30']);
    expect(dayHeadings()).toEqual(['03. May 2024', '02. May 2024', '31. Mar 2024']);
    expect(screen.getByText('Schritt 3')).toBeOnTheScreen();
  });

  it.each([
    [
      'phase, first place entry and first note',
      { location: { city: 'Köln', place: 'Hub' }, additional_info: { note: 'Tor 3', more: 'x' } },
      ['Status: in_transit', 'Ort: Köln', 'Info: Tor 3'],
    ],
    [
      'no place',
      { location: { city: 'Köln', place: '' }, additional_info: {} },
      ['Status: in_transit'],
    ],
  ])('details an event with %s', async (_case, extra, lines) => {
    await showShipment({
      all_events: [
        { event: 'Zugestellt', phase: 'in_transit', time: '2024-05-02T08:00:00Z', ...extra },
      ],
    });
    fireEvent.press(screen.getByLabelText('Details zum Ereignis'));
    const dialog = await screen.findByTestId('TrackingEventDialog');
    expect(within(dialog).getByText('Zugestellt')).toBeOnTheScreen();
    const shown = within(dialog)
      .queryAllByText(/^(Status|Ort|Info): /)
      .map((line) => line.props.children);
    expect(shown).toEqual(lines);

    fireEvent.press(screen.getByTestId('TrackingEventDialog-backdrop'));
    await act(async () => {});
    expect(screen.queryByTestId('TrackingEventDialog')).toBeNull();
  });
});
