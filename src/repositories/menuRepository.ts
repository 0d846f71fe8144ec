import { MenuDataModel, type MenuItemDataModel } from '@/models/menuDataModel';
import { menuFemale, menuMale, menuUnisex } from '@/providers/menuProviders';
import { type ProviderRef, serviceProvider } from '@/providers/providerRef';
import { startupRunGuard } from '@/providers/startupProviders';
import { firestoreProvider } from '@/repositories/firestoreRepository';
import { ShopifyClient } from '@/shopifyClient';

const DRAWER_MENU = 'menu-drawer';
/** Used in the drawer's place, in department order (0 "Damen", 1 "Herren", 2 "Kinder"). */
const FALLBACK_MENUS = [
  'mobile-navigation-frauen',
  'mobile-navigation-maenner',
  'mobile-navigation-unisex',
];

function withoutEntriesTitled(menu: MenuDataModel, title: string): void {
  menu.items = menu.items?.filter((item) => item.title !== title);
}

export class MenuRepository {
  constructor(private readonly ref: ProviderRef) {}

  /** Loads the three department menus, pruned by the sale settings. */
  async initMenu(isSale: boolean): Promise<void> {
    const current = startupRunGuard(this.ref);
    const saleConfig = this.ref.get(firestoreProvider).getGeneralSaleConfig();
    const client = ShopifyClient._instance;
    const drawer = await client.getMenuByHandle(DRAWER_MENU);
    const menus =
      drawer.items?.length === 3
        ? drawer.items.map((item) => this._menuItemToMenuModel(item))
        : await Promise.all(FALLBACK_MENUS.map((handle) => client.getMenuByHandle(handle)));

    for (const menu of menus) {
      if (isSale && saleConfig.showBundleSectionWhileSale === false) {
        withoutEntriesTitled(menu, 'Angebote');
      }
      if (saleConfig.showSaleCollectionInMenu !== true) withoutEntriesTitled(menu, 'Sale');
    }

    if (!current()) return;
    this.ref.set(menuMale, menus[0]);
    this.ref.set(menuFemale, menus[1]);
    this.ref.set(menuUnisex, menus[2]);
  }

  /** A department menu from a drawer entry: its title and its own sub-entries. */
  _menuItemToMenuModel(item: MenuItemDataModel): MenuDataModel {
    const menu = new MenuDataModel();
    menu.title = item.title;
    menu.items = item.items;
    return menu;
  }
}

export const menuProvider = serviceProvider((ref) => new MenuRepository(ref));
