import type {
  DocumentData,
  DocumentDatabaseLayer,
  DocumentRead,
  DocumentReadResults,
  DocumentSnapshot,
} from '@/platform/documentDatabase.types';
import { settings } from '@/settings';
import { fetchWithTimeLimit } from '@/util/timeLimit';

const segmentsOf = (path: string) => path.split('/').filter(Boolean);

function pathUrl(path: string): string {
  return `${settings.webBackendUrl}/firestore/${segmentsOf(path).map(encodeURIComponent).join('/')}`;
}

async function readJson<T>(response: Response, what: string): Promise<T> {
  if (!response.ok) throw new Error(`Document database ${what} failed: HTTP ${response.status}`);
  return (await response.json()) as T;
}

function lastSegment(path: string): string {
  return segmentsOf(path).pop() ?? '';
}

interface CollectionAnswer {
  documents: { id: string; data: DocumentData }[];
}
interface DocumentAnswer {
  exists: boolean;
  data?: DocumentData;
}

const pathOf = (read: DocumentRead) => ('collection' in read ? read.collection : read.document);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const collectionSnapshots = (answer: CollectionAnswer): DocumentSnapshot[] =>
  answer.documents.map((document) => ({ ...document, exists: true }));

const documentSnapshot = (path: string, answer: DocumentAnswer): DocumentSnapshot => ({
  id: lastSegment(path),
  exists: answer.exists,
  data: answer.exists ? answer.data : undefined,
});

/** One item of a batch answer as the snapshot(s) its read asked for; anything else fails it. */
function batchItem(read: DocumentRead, item: unknown): DocumentSnapshot[] | DocumentSnapshot {
  const path = pathOf(read);
  const what = `Document database read of "${path}"`;
  if (!isObject(item)) throw new Error(`${what}: unreadable answer`);
  if (isObject(item.error)) {
    throw new Error(`${what} failed: ${String(item.error.message ?? item.error.status)}`);
  }
  if ('collection' in read) {
    if (!Array.isArray(item.documents)) throw new Error(`${what}: no documents in the answer`);
    return collectionSnapshots(item as unknown as CollectionAnswer);
  }
  if (typeof item.exists !== 'boolean') throw new Error(`${what}: unreadable answer`);
  return documentSnapshot(path, item as unknown as DocumentAnswer);
}

/** The batch's answer items, one per read, or the error that fails every read. */
async function fetchBatch(reads: readonly DocumentRead[]): Promise<unknown[]> {
  const paths = reads.map((read) => segmentsOf(pathOf(read)).join('/'));
  const action = `batch read of ${paths.length} paths`;
  const what = `Document database ${action}`;
  const body = await readJson<{ results?: unknown }>(
    await fetchWithTimeLimit(
      `${settings.webBackendUrl}/firestore/:batchGet`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ paths }),
      },
      what,
    ),
    action,
  );
  if (!Array.isArray(body?.results) || body.results.length !== reads.length) {
    throw new Error(`${what}: the answer does not hold one result per read`);
  }
  return body.results;
}

export const documentDatabase: DocumentDatabaseLayer = {
  async getCollection(path) {
    return collectionSnapshots(
      await readJson<CollectionAnswer>(
        await fetchWithTimeLimit(pathUrl(path), {}, `Document database read of "${path}"`),
        `read of "${path}"`,
      ),
    );
  },
  async getDocument(path) {
    return documentSnapshot(
      path,
      await readJson<DocumentAnswer>(
        await fetchWithTimeLimit(pathUrl(path), {}, `Document database read of "${path}"`),
        `read of "${path}"`,
      ),
    );
  },
  async getAll<const R extends readonly DocumentRead[]>(reads: R) {
    let items: unknown[];
    try {
      items = await fetchBatch(reads);
    } catch (error) {
      return reads.map(() => ({ status: 'rejected', reason: error })) as DocumentReadResults<R>;
    }
    return reads.map((read, index): PromiseSettledResult<unknown> => {
      try {
        return { status: 'fulfilled', value: batchItem(read, items[index]) };
      } catch (error) {
        return { status: 'rejected', reason: error };
      }
    }) as DocumentReadResults<R>;
  },
  async setDocument(path, data) {
    await readJson(
      await fetchWithTimeLimit(
        pathUrl(path),
        {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(data),
        },
        `Document database write of "${path}"`,
      ),
      `write of "${path}"`,
    );
  },
};
