import type { DocumentData, DocumentDatabaseLayer } from '@/platform/documentDatabase.types';
import { settings } from '@/settings';
import { fetchWithTimeLimit } from '@/util/timeLimit';

function pathUrl(path: string): string {
  const segments = path.split('/').filter(Boolean).map(encodeURIComponent);
  return `${settings.webBackendUrl}/firestore/${segments.join('/')}`;
}

async function readJson<T>(response: Response, what: string): Promise<T> {
  if (!response.ok) throw new Error(`Document database ${what} failed: HTTP ${response.status}`);
  return (await response.json()) as T;
}

function lastSegment(path: string): string {
  return path.split('/').filter(Boolean).pop() ?? '';
}

export const documentDatabase: DocumentDatabaseLayer = {
  async getCollection(path) {
    const body = await readJson<{ documents: { id: string; data: DocumentData }[] }>(
      await fetchWithTimeLimit(pathUrl(path), {}, `Document database read of "${path}"`),
      `read of "${path}"`,
    );
    return body.documents.map((document) => ({ ...document, exists: true }));
  },
  async getDocument(path) {
    const body = await readJson<{ exists: boolean; data?: DocumentData }>(
      await fetchWithTimeLimit(pathUrl(path), {}, `Document database read of "${path}"`),
      `read of "${path}"`,
    );
    return {
      id: lastSegment(path),
      exists: body.exists,
      data: body.exists ? body.data : undefined,
    };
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
