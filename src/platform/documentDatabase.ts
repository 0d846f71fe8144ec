import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
} from '@react-native-firebase/firestore';

import type { DocumentDatabaseLayer } from '@/platform/documentDatabase.types';
import { readEach } from '@/platform/documentDatabaseReads';
import { settings } from '@/settings';
import { withTimeLimit } from '@/util/timeLimit';

const limited = <T>(call: Promise<T>, what: string) =>
  withTimeLimit(call, settings.requestTimeoutMs, `Document database ${what}`);

export const documentDatabase: DocumentDatabaseLayer = {
  async getCollection(path) {
    const snapshot = await limited(getDocs(collection(getFirestore(), path)), `read of "${path}"`);
    return snapshot.docs.map((document) => ({
      id: document.id,
      exists: true,
      data: document.data(),
    }));
  },
  async getDocument(path) {
    const snapshot = await limited(getDoc(doc(getFirestore(), path)), `read of "${path}"`);
    const exists = snapshot.exists();
    return { id: snapshot.id, exists, data: exists ? snapshot.data() : undefined };
  },
  getAll(reads) {
    // The SDK sends reads made together over its one channel.
    return readEach(documentDatabase, reads);
  },
  async setDocument(path, data) {
    await limited(setDoc(doc(getFirestore(), path), data), `write of "${path}"`);
  },
};
