import type { DocumentData, DocumentDatabaseLayer } from '@/platform/documentDatabase.types';
import { readEach } from '@/platform/documentDatabaseReads';

/** An in-memory document database keyed by full document paths ("sale/saleTimer"). */
export function createFakeDocumentDatabase(documents: Record<string, DocumentData> = {}) {
  const stored = new Map(Object.entries(documents));
  const lastSegment = (path: string) => path.split('/').pop() ?? '';
  const layer: DocumentDatabaseLayer = {
    async getCollection(path) {
      const depth = path.split('/').length + 1;
      return [...stored]
        .filter(([key]) => key.startsWith(`${path}/`) && key.split('/').length === depth)
        .map(([key, data]) => ({ id: lastSegment(key), exists: true, data }));
    },
    async getDocument(path) {
      const data = stored.get(path);
      return { id: lastSegment(path), exists: data !== undefined, data };
    },
    getAll(reads) {
      return readEach(layer, reads);
    },
    async setDocument(path, data) {
      stored.set(path, data);
    },
  };
  return { layer, stored };
}
