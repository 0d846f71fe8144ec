import type {
  DocumentDatabaseLayer,
  DocumentRead,
  DocumentReadResults,
} from '@/platform/documentDatabase.types';

/** The reads of a batch, each made on its own at once; every read keeps its own outcome. */
export function readEach<const R extends readonly DocumentRead[]>(
  layer: Pick<DocumentDatabaseLayer, 'getCollection' | 'getDocument'>,
  reads: R,
): Promise<DocumentReadResults<R>> {
  return Promise.allSettled(
    reads.map((read) =>
      'collection' in read
        ? layer.getCollection(read.collection)
        : layer.getDocument(read.document),
    ),
  ) as Promise<DocumentReadResults<R>>;
}
