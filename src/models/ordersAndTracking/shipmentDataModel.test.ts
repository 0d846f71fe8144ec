/*
 * Checks how shipment answers are read, and in particular how event times are parsed. One builder
 * supplies a full valid answer, and a helper swaps a single value in it, so a failing case differs
 * from the valid one in one place. The cases cover what is kept, what may be missing, which kinds
 * of value fail and which time texts count as valid.
 */
import { Event, ShipmentDataModel } from '@/models/ordersAndTracking/shipmentDataModel';

/**
 * A function rather than a constant, because `withValue` changes the object it gets; a shared one
 * would carry changes into later cases.
 */
const answer = () => ({
  shipment_uuid: 'c2d9-51aa',
  shipment_id: 'S-100',
  tracking_number: '00340434161094042557',
  carrier: { id: 'dhl-de', name: 'DHL Paket', contact: '0228 4333112', site_link: 'dhl.de' },
  created_date: '2024-05-01T08:00:00Z',
  updated_date: '2024-05-03T12:00:00Z',
  status: 'DELIVERED',
  current_phase: { name: 'delivered' },
  order: {
    order_uuid: 'o-1',
    order_reference: '#1042',
    created_date: '2024-04-30',
    updated_date: '2024-05-03',
  },
  to_address: {
    full: 'Anna Muster, Hauptstr. 1, 10115 Berlin',
    first_name: 'Anna',
    last_name: 'Muster',
    city: 'Berlin',
    postal_code: '10115',
    country: 'Deutschland',
    country_code: 'DE',
  },
  dimensions: { length: 30, width: 20.5, height: 10 },
  weight: { amount: '1.25' },
  expected_delivery: { from: '2024-05-03', to: '2024-05-04' },
  item_count: 2,
  all_events: [
    {
      event: 'Shipment picked up',
      phase: 'in_transit',
      time: '2024-05-02T06:30:00+02:00',
      carrier_name: 'DHL',
      location: { place: 'Köln', country: 'DE' },
      additional_info: { note: 'Hub' },
    },
    { event: 'Delivered', time: 'soon' },
  ],
});

type Json = Record<string, unknown>;

/** The answer with one value replaced at a path of keys and list indexes. */
function withValue(path: (string | number)[], value: unknown): Json {
  const json = answer() as Json;
  let at: Record<string | number, unknown> = json;
  // Stops at the parent of the last step. For `['all_events', 0, 'location', 'place']` it goes
  // through the list and the first event to `location`, where `place` is then set. The steps
  // before the last must exist in the answer.
  for (const step of path.slice(0, -1)) at = at[step] as Record<string | number, unknown>;
  at[path[path.length - 1]] = value;
  return json;
}

describe('ShipmentDataModel.fromJson', () => {
  it('keeps what the screen shows from a full answer', () => {
    const shipment = ShipmentDataModel.fromJson(answer());
    expect(shipment).toMatchObject({
      shipmentUuid: 'c2d9-51aa',
      trackingNumber: '00340434161094042557',
      carrier: { name: 'DHL Paket', siteLink: 'dhl.de' },
      status: 'DELIVERED',
      order: { orderReference: '#1042' },
    });
    const [pickedUp, delivered] = shipment.allEvents ?? [];
    expect(pickedUp).toMatchObject({ event: 'Shipment picked up', phase: 'in_transit' });
    // 06:30 at offset +02:00 is 04:30 in UTC.
    expect(pickedUp.time?.toISOString()).toBe('2024-05-02T04:30:00.000Z');
    // Spreading the map gives its pairs in insertion order, so this also checks that the answer's
    // key order survives.
    expect([...(pickedUp.location ?? [])]).toEqual([
      ['place', 'Köln'],
      ['country', 'DE'],
    ]);
    expect([...(pickedUp.additionalInfo ?? [])]).toEqual([['note', 'Hub']]);
    expect(delivered.event).toBe('Delivered');
    // "soon" is no valid time, yet the event stays in the list with its text.
    expect(delivered.time).toBeUndefined();
  });

  it('leaves missing and null keys unset', () => {
    const shipment = ShipmentDataModel.fromJson({ shipment_uuid: 'x', carrier: null });
    // `toEqual` treats a property set to undefined like a missing one, so fields assigned without
    // a value still match.
    expect(shipment).toEqual(Object.assign(new ShipmentDataModel(), { shipmentUuid: 'x' }));
    expect(ShipmentDataModel.fromJson({})).toEqual(new ShipmentDataModel());
  });

  // The amount may be of any kind: "heavy" and the object have no decimal text form and end as
  // undefined rather than as an error.
  it.each([
    ['a text', 'heavy'],
    ['a number', 1.25],
    ['an object', { value: 1 }],
    ['null', null],
  ])('reads a weight amount that is %s', (_kind, amount) => {
    expect(() => ShipmentDataModel.fromJson(withValue(['weight', 'amount'], amount))).not.toThrow();
  });

  // Includes values that the model checks but does not keep, such as `item_count` and the city. A
  // bare number fails as `weight`, though the same number passes as its `amount`.
  it.each<[(string | number)[], unknown]>([
    [['shipment_uuid'], 7],
    [['shipment_id'], 100],
    [['tracking_number'], 340434161094042557],
    [['carrier'], 'DHL'],
    [['carrier', 'id'], 1],
    [['carrier', 'site_link'], ['dhl.de']],
    [['created_date'], 20240501],
    [['status'], false],
    [['current_phase'], 'delivered'],
    [['current_phase', 'name'], 3],
    [['order'], []],
    [['order', 'order_uuid'], 1],
    [['order', 'order_reference'], 1042],
    [['to_address', 'city'], { name: 'Berlin' }],
    [['to_address'], 'Berlin'],
    [['dimensions', 'length'], '30'],
    [['weight'], 1.25],
    [['expected_delivery', 'to'], 4],
    [['item_count'], 1.5],
    [['all_events'], { event: 'Delivered' }],
    [['all_events', 1], 'Delivered'],
    [['all_events', 0, 'event'], 1],
    [['all_events', 0, 'time'], 1714624200000],
    [['all_events', 0, 'carrier_name'], true],
    [['all_events', 0, 'location'], 'Köln'],
    [['all_events', 0, 'location', 'place'], 5],
    [['all_events', 0, 'additional_info', 'note'], ['Hub']],
  ])('fails on a value of another kind at %j', (path, value) => {
    expect(() => ShipmentDataModel.fromJson(withValue(path, value))).toThrow(TypeError);
  });

  // An empty object is valid, but a list is not, even when it holds a valid record.
  it.each([
    ['null', null],
    ['a text', 'data'],
    ['a list', [{ shipment_uuid: 'x' }]],
  ])('fails on %s instead of an object', (_kind, value) => {
    expect(() => ShipmentDataModel.fromJson(value)).toThrow(TypeError);
  });
});

describe('Event time', () => {
  // Offsets can move the date too: 23:30 on December 31 at -0130 is 01:00 on January 1 in UTC.
  it.each([
    ['2024-05-02T10:15:00Z', '2024-05-02T10:15:00.000Z'],
    ['2024-05-02T01:15:00+02:00', '2024-05-01T23:15:00.000Z'],
    ['2024-12-31T23:30:00.250-0130', '2025-01-01T01:00:00.250Z'],
    ['2024-05-02t10:15:00z', '2024-05-02T10:15:00.000Z'],
    // Without a zone the clock stays as written.
    ['2024-05-02T10:15:00', '2024-05-02T10:15:00.000Z'],
    ['2024-05-02 07:05', '2024-05-02T07:05:00.000Z'],
    ['2024-05-02', '2024-05-02T00:00:00.000Z'],
  ])('reads %p', (time, instant) => {
    expect(Event.fromJson({ time }).time?.toISOString()).toBe(instant);
  });

  // February 30 has a valid month and a plausible day; it is refused because the date rolls over
  // to March 1 and the day no longer matches. Hour 24 is out of range.
  it.each([
    '',
    'morgen',
    '02.05.2024 10:15',
    '2024-13-01T10:00:00Z',
    '2024-02-30T10:00:00Z',
    '2024-05-02T24:00:00Z',
    '2024-05-02T10:15:00 Berlin',
  ])('leaves %p without a time', (time) => {
    const event = Event.fromJson({ event: 'Delivered', time });
    expect(event.time).toBeUndefined();
    expect(event.event).toBe('Delivered');
  });
});
