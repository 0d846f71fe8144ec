export type DocumentData = Record<string, unknown>;

export interface DocumentSnapshot {
  id: string;
  exists: boolean;
  /** The document's fields; undefined when it does not exist. */
  data: DocumentData | undefined;
}

/** Paths are slash-separated: "sale" is a collection, "sale/saleTimer" a document in it. */
export interface DocumentDatabaseLayer {
  getCollection(path: string): Promise<DocumentSnapshot[]>;
  getDocument(path: string): Promise<DocumentSnapshot>;
  setDocument(path: string, data: DocumentData): Promise<void>;
}
