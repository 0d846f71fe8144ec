/*
 * Gives each app store one lazily built, replaceable storage repository.
 */
import { LocalStorageRepository } from '../repositories/localStorageRepository';
import { serviceProvider } from './providerRef';

export const localStorageProvider = serviceProvider((ref) => new LocalStorageRepository(ref));
