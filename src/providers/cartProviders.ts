import { CartRepository } from '../repositories/cartRepository';
import { serviceProvider } from './providerRef';

export const cartProvider = serviceProvider((ref) => new CartRepository(ref));
