import { jsonAt } from '@/models/json';
import type { OrderDataModel } from '@/models/ordersAndTracking/orderDataModel';
import { ShipmentDataModel } from '@/models/ordersAndTracking/shipmentDataModel';
import { serviceProvider } from '@/providers/providerRef';
import { settings } from '@/settings';
import { stackTraceOf } from '@/util/asyncValue';
import { bodyText } from '@/util/responseText';
import { fetchWithTimeLimit } from '@/util/timeLimit';

/** Looks up an order's parcel at the shop's shipment-tracking cloud function. */
export class ParcelPerformRepository {
  /** The shipment of the order's first tracking number; an empty record when there is none. */
  async getSingleShipment(order: OrderDataModel): Promise<ShipmentDataModel> {
    const trackingNumber = order.successfulFulfillments?.[0]?.trackingInfo?.[0]?.number;
    if (!trackingNumber) return new ShipmentDataModel();
    try {
      const query = new URLSearchParams({ trackingNumber });
      const response = await fetchWithTimeLimit(
        `${settings.cloudFunctionsHost}/getSingleShipment?${query}`,
        {},
        'Shipment lookup',
      );
      if (response.status !== 200) {
        console.log(`HTTP Error: ${response.status}, ${response.statusText}`);
        return new ShipmentDataModel();
      }
      const body = await bodyText(response);
      if (body === '') return new ShipmentDataModel();
      return ShipmentDataModel.fromJson(jsonAt(JSON.parse(body), 'data'));
    } catch (error) {
      console.log(`Exception: ${String(error)}\nStack Trace: ${stackTraceOf(error)}`);
      return new ShipmentDataModel();
    }
  }
}

export const parcelPerformRepositoryProvider = serviceProvider(() => new ParcelPerformRepository());
