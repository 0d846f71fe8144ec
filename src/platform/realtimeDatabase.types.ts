export type Unsubscribe = () => void;

export interface RealtimeDatabaseLayer {
  /** Streams the value at a root key: every change calls onValue; a missing key gives null. */
  onValue(
    key: string,
    onValue: (value: unknown) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  /** Reads the value at a root key once; a missing key gives null. */
  readOnce(key: string): Promise<unknown>;
}
