import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
} from '@react-native-firebase/firestore';

import type { DocumentDatabaseLayer } from '@/platform/documentDatabase.types';

export const documentDatabase: DocumentDatabaseLayer = {
  async getCollection(path) {
    const snapshot = await getDocs(collection(getFirestore(), path));
    return snapshot.docs.map((document) => ({
      id: document.id,
      exists: true,
      data: document.data(),
    }));
  },
  async getDocument(path) {
    const snapshot = await getDoc(doc(getFirestore(), path));
    const exists = snapshot.exists();
    return { id: snapshot.id, exists, data: exists ? snapshot.data() : undefined };
  },
  async setDocument(path, data) {
    await setDoc(doc(getFirestore(), path), data);
  },
};
