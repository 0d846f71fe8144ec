/** One named key-value box; values are plain JSON values. Reads are immediate. */
export interface Box {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface BoxLayer {
  /** Opens the named box; opening again gives the same box. */
  open(name: string): Promise<Box>;
}
