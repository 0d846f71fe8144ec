import fs from 'node:fs';
import path from 'node:path';

import { ClubStore, parseClubSeed, type ClubSeed } from './club/store';
import { DocumentStore, parseFirestoreSeed, type FirestoreSeed } from './firestore/store';
import { LoginCodeStore } from './functions/loginCodes';
import type { JsonObject } from './json';
import { parseRemoteConfigSeed, RemoteConfigStore } from './remoteConfig/store';
import { parseReviewsSeed, ReviewsStore, type ReviewsSeed } from './reviews/store';
import { parseRtdbSeed, RealtimeStore } from './rtdb/store';
import { CartStore } from './storefront/carts';
import {
  CatalogueStore,
  parseCatalogueSeed,
  withCatalogueAdditions,
  type CatalogueSeed,
} from './storefront/catalogue';
import { CheckoutStore } from './storefront/checkouts';
import { CustomerStore, parseCustomersSeed, type CustomersSeed } from './storefront/customers';
import { OrderStore } from './storefront/orders';
import { parsePricingSeed, PricingStore, type PricingSeed } from './storefront/pricing';
import { parseStorefrontSeed, StorefrontStore, type StorefrontSeed } from './storefront/store';
import { TrackingStore } from './tracking/store';
import { WishlistStore } from './wishlist/store';

export const SEED_DIR = path.join(__dirname, 'seed');

export interface Seeds {
  storefront: StorefrontSeed;
  catalogue: CatalogueSeed;
  reviews: ReviewsSeed;
  rtdb: JsonObject;
  firestore: FirestoreSeed;
  pricing: PricingSeed;
  customers: CustomersSeed;
  remoteConfig: JsonObject;
  club: ClubSeed;
}

export function loadSeeds(dir: string = SEED_DIR): Seeds {
  const read = (name: string): unknown => {
    const file = path.join(dir, name);
    try {
      return JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
    } catch (error) {
      throw new Error(`Cannot read seed ${file}: ${(error as Error).message}`);
    }
  };
  return {
    storefront: parseStorefrontSeed(read('storefront.json')),
    catalogue: parseCatalogueSeed(
      withCatalogueAdditions(read('catalogue.json'), read('catalogueTheme.json')),
    ),
    reviews: parseReviewsSeed(read('reviews.json')),
    rtdb: parseRtdbSeed(read('rtdb.json')),
    firestore: parseFirestoreSeed(read('firestore.json')),
    pricing: parsePricingSeed(read('pricing.json')),
    customers: parseCustomersSeed(read('customers.json')),
    remoteConfig: parseRemoteConfigSeed(read('remoteConfig.json')),
    club: parseClubSeed(read('club.json')),
  };
}

/** Everything the demo shop remembers; each store keeps its own copy of the seed for reset. */
export class DemoShopState {
  readonly storefront: StorefrontStore;
  readonly catalogue: CatalogueStore;
  readonly reviews: ReviewsStore;
  readonly rtdb: RealtimeStore;
  readonly firestore: DocumentStore;
  readonly pricing: PricingStore;
  readonly carts: CartStore;
  readonly customers: CustomerStore;
  readonly orders: OrderStore;
  readonly checkouts: CheckoutStore;
  readonly tracking: TrackingStore;
  readonly remoteConfig: RemoteConfigStore;
  readonly club: ClubStore;
  readonly wishlist = new WishlistStore();
  readonly loginCodes = new LoginCodeStore();

  constructor(seeds: Seeds = loadSeeds()) {
    this.storefront = new StorefrontStore(seeds.storefront);
    this.catalogue = new CatalogueStore(seeds.catalogue);
    this.reviews = new ReviewsStore(seeds.reviews);
    this.rtdb = new RealtimeStore(seeds.rtdb);
    this.firestore = new DocumentStore(seeds.firestore);
    this.pricing = new PricingStore(seeds.pricing);
    this.carts = new CartStore(this.catalogue);
    this.customers = new CustomerStore(seeds.customers);
    this.orders = new OrderStore(this.catalogue, this.pricing, seeds.customers);
    this.checkouts = new CheckoutStore(this);
    this.tracking = new TrackingStore();
    this.remoteConfig = new RemoteConfigStore(seeds.remoteConfig);
    this.club = new ClubStore(seeds.club);
    // Claimed vouchers and free products are honoured by the shop's carts and checkouts.
    this.pricing.useClubRewards(this.club);
    this.pricing.useBundles(this.catalogue);
  }

  reset(): void {
    this.storefront.reset();
    this.catalogue.reset();
    this.reviews.reset();
    this.firestore.reset();
    this.rtdb.reset();
    this.carts.reset();
    this.customers.reset();
    this.orders.reset();
    this.checkouts.reset();
    this.tracking.reset();
    this.remoteConfig.reset();
    this.wishlist.reset();
    this.loginCodes.reset();
    this.club.reset();
  }

  /** The changing state; the catalogue and reviews are left out (they are the seed's). */
  dump() {
    return {
      storefront: this.storefront.dump(),
      rtdb: this.rtdb.dump(),
      firestore: this.firestore.dump(),
      rtdbStreams: this.rtdb.listenerCounts(),
      remoteConfig: this.remoteConfig.values,
      commerce: {
        carts: this.carts.size,
        checkouts: this.checkouts.size,
        orders: this.orders.count,
        checkoutApiAvailable: this.checkouts.apiAvailable,
      },
    };
  }
}
