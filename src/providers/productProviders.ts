import { ProductRepository } from '../repositories/productRepository';
import { serviceProvider } from './providerRef';

export const productProvider = serviceProvider((ref) => new ProductRepository(ref));
