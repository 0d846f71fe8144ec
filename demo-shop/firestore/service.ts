import { HttpError, readJsonBody, sendJson } from '../http';
import { isJsonObject } from '../json';
import type { RequestContext, Service, ServiceContext } from '../router';
import { isDocumentPath, parseDocumentPath, PathError } from './store';

/** Segments of a path as sent (each URI-decoded), or a 400. */
function pathSegments(raw: string): string[] {
  try {
    return parseDocumentPath(raw, decodeURIComponent);
  } catch (error) {
    if (error instanceof PathError) throw new HttpError(400, error.message);
    throw new HttpError(400, 'Malformed percent-encoding in path');
  }
}

export function firestoreService({ state }: ServiceContext): Service {
  const segmentsOf = (path: string) => pathSegments(path.slice('/firestore/'.length));

  function get({ res, path }: RequestContext): void {
    const segments = segmentsOf(path);
    if (!isDocumentPath(segments)) {
      sendJson(res, 200, { documents: state.firestore.listCollection(segments) });
      return;
    }
    const data = state.firestore.getDocument(segments);
    sendJson(res, 200, data ? { exists: true, data } : { exists: false });
  }

  async function put({ req, res, path }: RequestContext): Promise<void> {
    const segments = segmentsOf(path);
    if (!isDocumentPath(segments)) throw new HttpError(400, 'PUT needs a document path');
    const body = await readJsonBody(req);
    if (!isJsonObject(body)) throw new HttpError(400, 'A document must be a JSON object');
    state.firestore.setDocument(segments, body);
    sendJson(res, 200, { ok: true });
  }

  const anyPath = /^\/firestore\/.+$/;
  return {
    prefix: '/firestore',
    routes: [
      { method: 'GET', path: anyPath, handler: get },
      { method: 'PUT', path: anyPath, handler: put },
    ],
  };
}
