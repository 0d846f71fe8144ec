import { WishlistRepository } from '../repositories/wishlistRepository';
import { serviceProvider } from './providerRef';

export const wishlistProvider = serviceProvider((ref) => new WishlistRepository(ref));
