import { cloneJson, isJsonObject, type JsonObject } from '../json';

/**
 * Seed and dump form: collection id -> document id -> document. A document has its fields
 * under "data" (left out: the document does not exist but may hold sub-collections) and its
 * sub-collections, in the same form, under "collections".
 */
export type FirestoreSeed = { [collectionId: string]: { [documentId: string]: DocumentSeed } };
export interface DocumentSeed {
  data?: JsonObject;
  collections?: FirestoreSeed;
}

interface DocumentNode {
  data: JsonObject | undefined;
  collections: Collections;
}
type Collection = Map<string, DocumentNode>;
type Collections = Map<string, Collection>;

export interface ListedDocument {
  id: string;
  data: JsonObject;
}

export class PathError extends Error {}

/**
 * Splits "a/b/c" into segments, each passed through `decode`; refuses empty, "." and ".."
 * segments and decoded ones holding "/".
 */
export function parseDocumentPath(
  path: string,
  decode: (segment: string) => string = (segment) => segment,
): string[] {
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  if (trimmed === '') throw new PathError('Empty path');
  const segments = trimmed.split('/').map(decode);
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('/')) {
      throw new PathError(`Invalid path segment "${segment}"`);
    }
  }
  return segments;
}

export const isDocumentPath = (segments: string[]): boolean => segments.length % 2 === 0;

export function parseFirestoreSeed(raw: unknown): FirestoreSeed {
  const check = (collections: unknown, where: string): void => {
    if (!isJsonObject(collections)) throw new Error(`firestore seed: ${where} must be an object`);
    for (const [collectionId, documents] of Object.entries(collections)) {
      if (!isJsonObject(documents)) {
        throw new Error(`firestore seed: collection ${where}${collectionId} must be an object`);
      }
      for (const [documentId, doc] of Object.entries(documents)) {
        const at = `${where}${collectionId}/${documentId}`;
        if (!isJsonObject(doc)) throw new Error(`firestore seed: document ${at} must be an object`);
        if (doc.data !== undefined && !isJsonObject(doc.data)) {
          throw new Error(`firestore seed: ${at} "data" must be an object`);
        }
        if (doc.collections !== undefined) check(doc.collections, `${at}/`);
      }
    }
  };
  check(raw, '');
  return raw as FirestoreSeed;
}

export class DocumentStore {
  private root: Collections = new Map();

  constructor(private readonly seed: FirestoreSeed) {
    this.reset();
  }

  reset(): void {
    this.root = fromSeed(cloneJson(this.seed));
  }

  getDocument(segments: string[]): JsonObject | undefined {
    const data = this.findDocument(segments)?.data;
    return data && cloneJson(data);
  }

  /** Existing documents of a collection in insertion order; a missing collection is empty. */
  listCollection(segments: string[]): ListedDocument[] {
    const collection = this.findCollection(segments);
    if (!collection) return [];
    const listed: ListedDocument[] = [];
    for (const [id, node] of collection) {
      if (node.data) listed.push({ id, data: cloneJson(node.data) });
    }
    return listed;
  }

  setDocument(segments: string[], data: JsonObject): void {
    this.documentNode(segments, true)!.data = cloneJson(data);
  }

  /** Removes the document's fields; its sub-collections stay, as in the real database. */
  deleteDocument(segments: string[]): boolean {
    const node = this.findDocument(segments);
    if (!node?.data) return false;
    node.data = undefined;
    return true;
  }

  dump(): FirestoreSeed {
    return toSeed(this.root);
  }

  private findDocument(segments: string[]): DocumentNode | undefined {
    return this.documentNode(segments, false);
  }

  private findCollection(segments: string[]): Collection | undefined {
    const collections =
      segments.length === 1 ? this.root : this.findDocument(segments.slice(0, -1))?.collections;
    return collections?.get(segments[segments.length - 1]);
  }

  private documentNode(segments: string[], create: boolean): DocumentNode | undefined {
    if (!isDocumentPath(segments)) throw new PathError('Not a document path');
    let collections = this.root;
    let node: DocumentNode | undefined;
    for (let i = 0; i < segments.length; i += 2) {
      let collection = collections.get(segments[i]);
      if (!collection) {
        if (!create) return undefined;
        collection = new Map();
        collections.set(segments[i], collection);
      }
      node = collection.get(segments[i + 1]);
      if (!node) {
        if (!create) return undefined;
        node = { data: undefined, collections: new Map() };
        collection.set(segments[i + 1], node);
      }
      collections = node.collections;
    }
    return node;
  }
}

function fromSeed(seed: FirestoreSeed): Collections {
  const collections: Collections = new Map();
  for (const [collectionId, documents] of Object.entries(seed)) {
    const collection: Collection = new Map();
    for (const [documentId, doc] of Object.entries(documents)) {
      collection.set(documentId, { data: doc.data, collections: fromSeed(doc.collections ?? {}) });
    }
    collections.set(collectionId, collection);
  }
  return collections;
}

// Built from entries, so that ids such as "__proto__" stay ids of their own.
function toSeed(collections: Collections): FirestoreSeed {
  return Object.fromEntries(
    [...collections].map(([collectionId, collection]) => [
      collectionId,
      Object.fromEntries(
        [...collection].map(([documentId, node]): [string, DocumentSeed] => {
          const doc: DocumentSeed = {};
          if (node.data) doc.data = cloneJson(node.data);
          if (node.collections.size > 0) doc.collections = toSeed(node.collections);
          return [documentId, doc];
        }),
      ),
    ]),
  );
}
