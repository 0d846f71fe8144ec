import { OrderDataModel } from '@/models/ordersAndTracking/orderDataModel';
import { ShipmentDataModel } from '@/models/ordersAndTracking/shipmentDataModel';
import { createAppStore } from '@/providers/providerRef';
import {
  parcelPerformRepositoryProvider,
  ShipmentLookupFailed,
} from '@/repositories/parcelPerformRepository';
import { settings } from '@/settings';

const tracking = (...numbers: string[]) => ({
  trackingCompany: 'DHL',
  trackingInfo: numbers.map((number) => ({ number, url: '' })),
});

const orderWith = (successfulFulfillments?: unknown[]) =>
  OrderDataModel.fromJson({ orderNumber: 1042, successfulFulfillments });

const shipmentAnswer = {
  data: { shipment_uuid: 'c2d9-51aa', tracking_number: 'JJD01', status: 'in transit' },
};

function fakeFetch(answer: () => Promise<Response>) {
  return jest.spyOn(global, 'fetch').mockImplementation(answer);
}

const lookUp = (order: OrderDataModel) =>
  createAppStore().get(parcelPerformRepositoryProvider).getSingleShipment(order);

const printed = () => jest.mocked(console.log).mock.calls.map((call) => call.join(' '));

beforeEach(() =>
  jest
    .spyOn(console, 'log')
    .mockClear()
    .mockImplementation(() => {}),
);
afterEach(() => jest.restoreAllMocks());

describe('ParcelPerformRepository.getSingleShipment', () => {
  it.each([
    ['no fulfilments', undefined],
    ['an empty fulfilment list', []],
    ['a fulfilment without tracking numbers', [tracking()]],
    ['an empty tracking number', [tracking('', 'JJD02')]],
  ])('asks nothing for an order with %s', async (_case, fulfilments) => {
    const fetchSpy = fakeFetch(async () => Response.json(shipmentAnswer));
    await expect(lookUp(orderWith(fulfilments))).resolves.toEqual(new ShipmentDataModel());
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("asks for the first fulfilment's first number only, without headers", async () => {
    const fetchSpy = fakeFetch(async () => Response.json(shipmentAnswer));
    const shipment = await lookUp(orderWith([tracking('JJD01', 'JJD02'), tracking('JJD03')]));
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    const [url, init] = fetchSpy.mock.calls[0];
    expect(String(url)).toBe(
      `${settings.cloudFunctionsHost}/getSingleShipment?trackingNumber=JJD01`,
    );
    expect(init?.method ?? 'GET').toBe('GET');
    expect(init?.headers).toBeUndefined();
    expect(shipment).toEqual(ShipmentDataModel.fromJson(shipmentAnswer.data));
  });

  it('encodes the number as a query value', async () => {
    const fetchSpy = fakeFetch(async () => Response.json(shipmentAnswer));
    const number = 'JJD 01/ä&x=1+2#';
    await lookUp(orderWith([tracking(number)]));
    const url = new URL(String(fetchSpy.mock.calls[0][0]));
    expect(url.search).toBe('?trackingNumber=JJD+01%2F%C3%A4%26x%3D1%2B2%23');
    expect(url.searchParams.get('trackingNumber')).toBe(number);
  });

  it.each<[string, () => Promise<Response>, RegExp | null]>([
    ['an empty body', async () => new Response('', { status: 200 }), null],
    [
      'a number the service does not know yet',
      async () => new Response('{}', { status: 404, statusText: 'Not Found' }),
      /^HTTP Error: 404, Not Found$/,
    ],
  ])('answers an empty record for %s', async (_case, answer, line) => {
    fakeFetch(answer);
    await expect(lookUp(orderWith([tracking('JJD01')]))).resolves.toEqual(new ShipmentDataModel());
    if (line) expect(printed()).toEqual([expect.stringMatching(line)]);
    else expect(printed()).toEqual([]);
  });

  it.each<[string, () => Promise<Response>, RegExp]>([
    [
      'another status',
      async () => new Response('{}', { status: 503, statusText: 'Service Unavailable' }),
      /^HTTP Error: 503, Service Unavailable$/,
    ],
    [
      'a body that is no JSON',
      async () => new Response('<html>', { status: 200 }),
      /^Exception: SyntaxError: .*\nStack Trace: \S/,
    ],
    [
      'no object under "data"',
      async () => Response.json({ result: shipmentAnswer.data }),
      /^Exception: TypeError: ShipmentDataModel: .*\nStack Trace: \S/,
    ],
    [
      'a value of another kind',
      async () => Response.json({ data: { ...shipmentAnswer.data, status: 3 } }),
      /^Exception: TypeError: ShipmentDataModel at "status": .*\nStack Trace: \S/,
    ],
    [
      'no connection',
      async () => {
        throw new TypeError('Network request failed');
      },
      /^Exception: TypeError: Network request failed\nStack Trace: \S/,
    ],
  ])('fails for %s, not taken for no data', async (_case, answer, line) => {
    fakeFetch(answer);
    await expect(lookUp(orderWith([tracking('JJD01')]))).rejects.toBeInstanceOf(
      ShipmentLookupFailed,
    );
    expect(printed()).toEqual([expect.stringMatching(line)]);
  });
});
