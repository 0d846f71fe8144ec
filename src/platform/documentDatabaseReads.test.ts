import { readEach } from '@/platform/documentDatabaseReads';

describe('reads made each on its own', () => {
  it('starts every read at once and keeps each outcome to its read', async () => {
    const started: string[] = [];
    const failure = new Error('permission denied');
    const outcomes = readEach(
      {
        getCollection: async (path) => {
          started.push(path);
          if (path === 'locked') throw failure;
          return [{ id: 'a', exists: true, data: { path } }];
        },
        getDocument: async (path) => {
          started.push(path);
          return { id: 'b', exists: false, data: undefined };
        },
      },
      [{ collection: 'sale' }, { collection: 'locked' }, { document: 'gambling/b' }],
    );
    expect(started).toEqual(['sale', 'locked', 'gambling/b']);
    expect(await outcomes).toEqual([
      { status: 'fulfilled', value: [{ id: 'a', exists: true, data: { path: 'sale' } }] },
      { status: 'rejected', reason: failure },
      { status: 'fulfilled', value: { id: 'b', exists: false, data: undefined } },
    ]);
  });
});
