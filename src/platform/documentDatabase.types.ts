export type DocumentData = Record<string, unknown>;

export interface DocumentSnapshot {
  id: string;
  exists: boolean;
  /** The document's fields; undefined when it does not exist. */
  data: DocumentData | undefined;
}

/** One read of a batch: a collection's documents or one document. */
export type DocumentRead = { collection: string } | { document: string };

export type DocumentReadValue<R extends DocumentRead> = R extends { collection: string }
  ? DocumentSnapshot[]
  : DocumentSnapshot;

/** Each read's own outcome, in the order asked. */
export type DocumentReadResults<R extends readonly DocumentRead[]> = {
  -readonly [K in keyof R]: PromiseSettledResult<DocumentReadValue<R[K]>>;
};

/** Paths are slash-separated: "sale" is a collection, "sale/saleTimer" a document in it. */
export interface DocumentDatabaseLayer {
  getCollection(path: string): Promise<DocumentSnapshot[]>;
  getDocument(path: string): Promise<DocumentSnapshot>;
  /**
   * Several reads at once. Never fails as a whole: a read that fails, or a batch that fails,
   * gives a rejected outcome for each read it concerns.
   */
  getAll<const R extends readonly DocumentRead[]>(reads: R): Promise<DocumentReadResults<R>>;
  setDocument(path: string, data: DocumentData): Promise<void>;
}
