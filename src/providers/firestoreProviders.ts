import { atom } from 'jotai';

import { FirestoreRepository } from '../repositories/firestoreRepository';
import { serviceProvider } from './providerRef';

export const isSaleInCountryProvider = atom(false);

export const firestoreProvider = serviceProvider((ref) => new FirestoreRepository(ref));
