/** The lookup could not reach the network or the name did not resolve. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

export interface ResolvedAddress {
  /** The address in its raw text form ("93.184.215.14"). */
  raw: string;
}

export interface ConnectivityLayer {
  /** Looks up the addresses of a host name; fails with SocketError when offline or unresolved. */
  lookupHost(hostName: string): Promise<ResolvedAddress[]>;
}
