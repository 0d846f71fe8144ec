import { connectivity } from '@/platform/connectivity';
import { SocketError } from '@/platform/connectivity.types';
import { settings } from '@/settings';

export class ConnectionUtil {
  /** Whether a host-name lookup succeeds; other failures than a socket failure reach the caller. */
  async checkConnection(): Promise<boolean> {
    try {
      const addresses = await connectivity.lookupHost(settings.connectivityCheckHost);
      return addresses.length > 0 && addresses[0].raw !== '';
    } catch (error) {
      if (error instanceof SocketError) return false;
      throw error;
    }
  }
}
