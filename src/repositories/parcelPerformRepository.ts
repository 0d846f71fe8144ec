import { jsonAt } from '@/models/json';
import type { OrderDataModel } from '@/models/ordersAndTracking/orderDataModel';
import { ShipmentDataModel } from '@/models/ordersAndTracking/shipmentDataModel';
import { serviceProvider } from '@/providers/providerRef';
import { settings } from '@/settings';
import { stackTraceOf } from '@/util/asyncValue';
import { bodyText } from '@/util/responseText';
import { fetchWithTimeLimit } from '@/util/timeLimit';

/** The shipment could not be looked up: no answer, or one that cannot be read. */
export class ShipmentLookupFailed extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ShipmentLookupFailed';
  }
}

/** Looks up an order's parcel at the shop's shipment-tracking cloud function. */
export class ParcelPerformRepository {
  /**
   * The shipment of the order's first tracking number; an empty record when there is none yet
   * (no number, an empty answer, or a number the service does not know). A lookup that fails
   * fails with `ShipmentLookupFailed`.
   */
  async getSingleShipment(order: OrderDataModel): Promise<ShipmentDataModel> {
    const trackingNumber = order.successfulFulfillments?.[0]?.trackingInfo?.[0]?.number;
    if (!trackingNumber) return new ShipmentDataModel();
    let response: Response;
    let body: string;
    try {
      const query = new URLSearchParams({ trackingNumber });
      response = await fetchWithTimeLimit(
        `${settings.cloudFunctionsHost}/getSingleShipment?${query}`,
        {},
        'Shipment lookup',
      );
      body = response.status === 200 ? await bodyText(response) : '';
    } catch (error) {
      console.log(`Exception: ${String(error)}\nStack Trace: ${stackTraceOf(error)}`);
      throw new ShipmentLookupFailed('The shipment could not be looked up', { cause: error });
    }
    if (response.status !== 200) {
      console.log(`HTTP Error: ${response.status}, ${response.statusText}`);
      if (response.status === 404) return new ShipmentDataModel();
      throw new ShipmentLookupFailed(`The shipment lookup answered ${response.status}`);
    }
    if (body === '') return new ShipmentDataModel();
    try {
      return ShipmentDataModel.fromJson(jsonAt(JSON.parse(body), 'data'));
    } catch (error) {
      console.log(`Exception: ${String(error)}\nStack Trace: ${stackTraceOf(error)}`);
      throw new ShipmentLookupFailed('The shipment answer cannot be read', { cause: error });
    }
  }
}

export const parcelPerformRepositoryProvider = serviceProvider(() => new ParcelPerformRepository());
