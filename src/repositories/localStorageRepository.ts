import type { ProviderRef } from '../providers/providerRef';

type Box = Map<string, unknown>;

// Kept in memory for this run until the device box is added.
const boxes = new Map<string, Box>();

export class LocalStorageRepository {
  private box: Box | undefined;

  constructor(private readonly ref: ProviderRef) {}

  private get openBox(): Box {
    if (!this.box) throw new Error("Field 'box' has not been initialized.");
    return this.box;
  }

  async initLocalStorage(): Promise<void> {
    let box = boxes.get('hiveUserDataBox');
    if (!box) boxes.set('hiveUserDataBox', (box = new Map()));
    this.box = box;
  }

  getSaleStatus(): boolean | undefined {
    const status = this.openBox.get('hiveSaleStatus');
    if (status !== undefined && typeof status !== 'boolean') {
      throw new TypeError('"hiveSaleStatus" is not a boolean');
    }
    return status;
  }

  async safeSaleStatus(status: boolean): Promise<void> {
    this.openBox.set('hiveSaleStatus', status);
  }

  async checkAndGenerateTrackingId(): Promise<void> {
    if (!this.openBox.has('hiveTrackingId')) this.openBox.set('hiveTrackingId', randomUuid());
  }
}

function randomUuid(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
