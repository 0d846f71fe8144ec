import { demoShopClient } from '../../src/testing/demoShopClient';
import { cloneJson, type JsonObject } from '../json';
import { loadSeeds } from '../state';
import { startTestShop } from '../testing/client';
import { loadShipmentSeed, shipmentSeedProblems, type ShipmentSeed } from './shipments';

const t = demoShopClient(startTestShop);

const seed = loadShipmentSeed();
const customers = loadSeeds().customers;
const shipments = Object.values(seed.shipments) as any[];

describe('the shipments seed', () => {
  it('holds together with the orders’ fulfilments', () => {
    expect(shipmentSeedProblems(seed, customers)).toEqual([]);
  });

  it('tracks every parcel of the seeded orders', () => {
    const shipped = customers.customers.flatMap((c) =>
      c.orders.flatMap((o) => o.fulfillments.flatMap((f) => f.trackingInfo.map((i) => i.number))),
    );
    expect(Object.keys(seed.shipments).sort()).toEqual([...shipped].sort());
  });

  it('has several carriers, statuses and days', () => {
    const carriers = Object.fromEntries(
      shipments.map((s) => [s.carrier.name, s.carrier.site_link]),
    );
    expect(carriers).toEqual({
      DHL: expect.stringMatching(/^https:\/\//),
      GLS: expect.not.stringContaining('http'),
      Hermes: expect.any(String),
    });
    expect(new Set(shipments.map((s) => s.status)).size).toBeGreaterThanOrEqual(3);
    const days = (s: any) => new Set(s.all_events.map((e: any) => e.time.slice(0, 10))).size;
    expect(shipments.some((s) => days(s) >= 3)).toBe(true);
    expect(shipments.map((s) => s.order.order_reference)).toContain('#952');
  });

  it.each<[string, (s: ShipmentSeed) => void, RegExp]>([
    ['a number no order was shipped with', (s) => rekey(s, '99999999999'), /no seeded order/],
    ['another carrier than the order’s', (s) => (first(s).carrier.name = 'UPS'), /carrier UPS/],
    ['another order', (s) => (first(s).order.order_reference = '#1'), /order #1/],
    ['a missing id', (s) => delete first(s).shipment_uuid, /"shipment_uuid" must be text/],
    ['dimensions as texts', (s) => (first(s).dimensions.width = '20'), /"width" must be number/],
    ['a time without a zone', (s) => (first(s).all_events[0].time = '2024-02-06T13:42:00'), /zone/],
    [
      'a location that is no text',
      (s) => (first(s).all_events[0].location = { place: 1 }),
      /texts only/,
    ],
    ['an item count with a fraction', (s) => (first(s).item_count = 1.5), /"item_count"/],
  ])('reports %s', (_name, breakIt, problem) => {
    const broken = cloneJson(seed);
    breakIt(broken);
    expect(shipmentSeedProblems(broken, customers).join('\n')).toMatch(problem);
  });
});

const first = (s: ShipmentSeed) => Object.values(s.shipments)[0] as any;

function rekey(s: ShipmentSeed, number: string): void {
  const shipment = first(s) as JsonObject;
  delete s.shipments[shipment.tracking_number as string];
  s.shipments[number] = { ...shipment, tracking_number: number };
}

describe('GET /getSingleShipment', () => {
  it.each(Object.keys(seed.shipments))('answers the shipment of %s', async (number) => {
    const res = await t.get(`/getSingleShipment?trackingNumber=${encodeURIComponent(number)}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({ data: seed.shipments[number] });
  });

  it.each([
    ['an unknown number', '?trackingNumber=00340434161094099999', 404],
    ['no number', '', 400],
    ['an empty number', '?trackingNumber=', 400],
  ])('refuses %s', async (_name, query, status) => {
    const res = await t.get(`/getSingleShipment${query}`);
    expect(res.status).toBe(status);
    expect(Object.keys(await res.json())).toEqual(['errors']);
  });
});
