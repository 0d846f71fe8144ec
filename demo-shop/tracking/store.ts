import type { JsonObject, JsonValue } from '../json';

/** Each list keeps at most this many bodies (the oldest go first). */
const MAX_KEPT = 1000;

/** The bodies the attribute-tracking and marketing-relay stand-ins received. */
export class TrackingStore {
  receive: JsonValue[] = [];
  klaviyo: JsonObject[] = [];

  reset(): void {
    this.receive = [];
    this.klaviyo = [];
  }

  addReceived(body: JsonValue): void {
    keep(this.receive, body);
  }

  addMarketingEvent(body: JsonObject): void {
    keep(this.klaviyo, body);
  }

  dump(): { receive: JsonValue[]; klaviyo: JsonObject[] } {
    return { receive: this.receive, klaviyo: this.klaviyo };
  }
}

function keep<T>(list: T[], body: T): void {
  list.push(body);
  if (list.length > MAX_KEPT) list.splice(0, list.length - MAX_KEPT);
}
