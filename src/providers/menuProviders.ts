import { MenuRepository } from '../repositories/menuRepository';
import { serviceProvider } from './providerRef';

export const menuProvider = serviceProvider((ref) => new MenuRepository(ref));
