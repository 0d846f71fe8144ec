import { isSaleInCountryProvider } from '../providers/firestoreProviders';
import type { ProviderRef } from '../providers/providerRef';

/** The remote content of the document database; the documents are not read yet. */
export class FirestoreRepository {
  constructor(private readonly ref: ProviderRef) {}

  async getSaleConfig(): Promise<void> {}
  async getGeneralConfig(): Promise<void> {}
  async getHomescreenConfig(): Promise<void> {}
  async getSearchScreenConfig(): Promise<void> {}
  async getWofConfig(): Promise<void> {}

  /** Without sale settings no country has the sale. */
  async isSaleInCountry(): Promise<void> {
    this.ref.set(isSaleInCountryProvider, false);
  }

  async initHomeSaleBanner(): Promise<void> {}
  async initCategoryBanner(): Promise<void> {}
}
