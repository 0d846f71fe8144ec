import { HttpError, readJsonBody, sendJson } from '../http';
import { isJsonObject, type JsonObject } from '../json';
import type { RequestContext, Service, ServiceContext } from '../router';
import { isDocumentPath, type ListedDocument, parseDocumentPath, PathError } from './store';

type ReadAnswer =
  { documents: ListedDocument[] } | { exists: true; data: JsonObject } | { exists: false };
type BatchItem = ReadAnswer | { error: { status: number; message: string } };

/** The most paths one batch read may name. */
export const MAX_BATCH_PATHS = 50;

/** Segments of a path, each passed through `decode`, or a 400. */
function pathSegments(raw: string, decode?: (segment: string) => string): string[] {
  try {
    return parseDocumentPath(raw, decode);
  } catch (error) {
    if (error instanceof PathError) throw new HttpError(400, error.message);
    throw new HttpError(400, 'Malformed percent-encoding in path');
  }
}

export function firestoreService({ state }: ServiceContext): Service {
  const segmentsOf = (path: string) =>
    pathSegments(path.slice('/firestore/'.length), decodeURIComponent);

  /** A collection's documents or a document, as a GET answers them. */
  function read(segments: string[]): ReadAnswer {
    if (!isDocumentPath(segments)) return { documents: state.firestore.listCollection(segments) };
    const data = state.firestore.getDocument(segments);
    return data ? { exists: true, data } : { exists: false };
  }

  function get({ res, path }: RequestContext): void {
    sendJson(res, 200, read(segmentsOf(path)));
  }

  /** Reads plain-text paths; a bad path is that item's error and leaves the others alone. */
  async function batchGet({ req, res }: RequestContext): Promise<void> {
    const body = await readJsonBody(req);
    if (!isJsonObject(body) || !Array.isArray(body.paths)) {
      throw new HttpError(400, 'The body must be {"paths": [<path>, ...]}');
    }
    if (body.paths.length > MAX_BATCH_PATHS) {
      throw new HttpError(400, `A batch reads at most ${MAX_BATCH_PATHS} paths`);
    }
    const results = body.paths.map((path): BatchItem => {
      try {
        if (typeof path !== 'string') throw new HttpError(400, 'A path must be a string');
        return read(pathSegments(path));
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
        return { error: { status: error.status, message: error.message } };
      }
    });
    sendJson(res, 200, { results });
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
      { method: 'POST', path: /^\/firestore\/:batchGet$/, handler: batchGet },
      { method: 'GET', path: anyPath, handler: get },
      { method: 'PUT', path: anyPath, handler: put },
    ],
  };
}
