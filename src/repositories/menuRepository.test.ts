import {
  GeneralSaleConfigModel,
  SaleConfigModel,
} from '@/models/firestoreModels/remoteContentModels';
import { MenuDataModel, MenuItemDataModel } from '@/models/menuDataModel';
import { saleConfigProvider } from '@/providers/firestoreProviders';
import { menuFemale, menuMale, menuUnisex } from '@/providers/menuProviders';
import { createAppStore, type ProviderRef } from '@/providers/providerRef';
import { beginStartupRun } from '@/providers/startupProviders';
import { MenuRepository } from '@/repositories/menuRepository';
import { ShopifyClient } from '@/shopifyClient';

type SaleSettings = Pick<
  GeneralSaleConfigModel,
  'showBundleSectionWhileSale' | 'showSaleCollectionInMenu'
>;

const entry = (title: string, items: MenuItemDataModel[] = []) =>
  Object.assign(new MenuItemDataModel(), { title, items });

/** A department's entries: every title the pruning looks at, and "Sale" one level further down. */
const departmentEntries = () => [
  entry('Alle Produkte'),
  entry('Angebote'),
  entry('Sale'),
  entry('SALE'),
  entry('Socken', [entry('Sale'), entry('Angebote')]),
];

const menu = (title: string, items?: MenuItemDataModel[]) =>
  Object.assign(new MenuDataModel(), { title, items });

const drawerWith = (count: number) =>
  menu(
    'Menü',
    ['Damen', 'Herren', 'Kinder', 'Extra']
      .slice(0, count)
      .map((title) => entry(title, departmentEntries())),
  );

const fallbacks: Record<string, () => MenuDataModel> = {
  'mobile-navigation-frauen': () => menu('Frauen', departmentEntries()),
  'mobile-navigation-maenner': () => menu('Männer', departmentEntries()),
  'mobile-navigation-unisex': () => menu('Unisex', departmentEntries()),
};

/** The shop answers every menu lookup with a fresh record; an unknown handle gives an empty one. */
function shopWithMenus(menus: Record<string, (() => MenuDataModel) | undefined>) {
  let inFlight = 0;
  let mostInFlight = 0;
  const lookup = jest
    .spyOn(ShopifyClient._instance, 'getMenuByHandle')
    .mockImplementation(async (handle) => {
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight -= 1;
      return menus[handle]?.() ?? new MenuDataModel();
    });
  return {
    handles: () => lookup.mock.calls.map(([handle]) => handle),
    mostInFlight: () => mostInFlight,
  };
}

function storeWithSale(sale: SaleSettings | undefined): ProviderRef {
  const ref = createAppStore();
  if (sale) {
    ref.set(
      saleConfigProvider,
      Object.assign(new SaleConfigModel(), {
        generalSaleConfig: Object.assign(new GeneralSaleConfigModel(), sale),
      }),
    );
  }
  return ref;
}

const departments = (ref: ProviderRef) => [
  ref.get(menuMale),
  ref.get(menuFemale),
  ref.get(menuUnisex),
];

const topTitles = (ref: ProviderRef) =>
  departments(ref).map((department) => department?.items?.map((item) => item.title));

afterEach(() => jest.restoreAllMocks());

describe('where the department menus come from', () => {
  it('takes the three drawer entries and loads no other menu', async () => {
    const drawer = drawerWith(3);
    const shop = shopWithMenus({ 'menu-drawer': () => drawer, ...fallbacks });
    const ref = storeWithSale({ showSaleCollectionInMenu: true });
    await new MenuRepository(ref).initMenu(false);
    expect(shop.handles()).toEqual(['menu-drawer']);
    expect(departments(ref).map((department) => department?.title)).toEqual([
      'Damen',
      'Herren',
      'Kinder',
    ]);
    expect(ref.get(menuMale)?.items).toBe(drawer.items?.[0].items);
  });

  it.each<[string, (() => MenuDataModel) | undefined]>([
    ['two entries', () => drawerWith(2)],
    ['four entries', () => drawerWith(4)],
    ['no drawer menu', undefined],
  ])('loads the three fallback menus together when the drawer has %s', async (_name, drawer) => {
    const shop = shopWithMenus({ 'menu-drawer': drawer, ...fallbacks });
    const ref = storeWithSale({});
    await new MenuRepository(ref).initMenu(false);
    expect(shop.handles()).toEqual([
      'menu-drawer',
      'mobile-navigation-frauen',
      'mobile-navigation-maenner',
      'mobile-navigation-unisex',
    ]);
    expect(shop.mostInFlight()).toBe(3);
    expect(departments(ref).map((department) => department?.title)).toEqual([
      'Frauen',
      'Männer',
      'Unisex',
    ]);
  });

  it('counts a menu without entries, or one the shop does not know, as empty', async () => {
    shopWithMenus({ 'mobile-navigation-frauen': () => menu('Frauen', undefined) });
    const ref = storeWithSale({ showBundleSectionWhileSale: false });
    await new MenuRepository(ref).initMenu(true);
    expect(ref.get(menuMale)?.title).toBe('Frauen');
    expect(topTitles(ref)).toEqual([undefined, undefined, undefined]);
  });
});

describe('pruning by the sale settings', () => {
  it.each<[boolean, boolean | undefined, boolean]>([
    [true, false, false],
    [true, true, true],
    [true, undefined, true],
    [false, false, true],
  ])(
    'sale %p with showBundleSectionWhileSale %p keeps "Angebote": %p',
    async (isSale, showBundleSectionWhileSale, kept) => {
      shopWithMenus({ 'menu-drawer': () => drawerWith(3) });
      const ref = storeWithSale({ showBundleSectionWhileSale, showSaleCollectionInMenu: true });
      await new MenuRepository(ref).initMenu(isSale);
      for (const titles of topTitles(ref)) {
        expect(titles?.includes('Angebote')).toBe(kept);
        expect(titles).toEqual(expect.arrayContaining(['Alle Produkte', 'Sale', 'Socken']));
      }
    },
  );

  it.each<[boolean | undefined, boolean, boolean]>([
    [undefined, false, false],
    [undefined, true, false],
    [false, true, false],
    [true, false, true],
    [true, true, true],
  ])(
    'showSaleCollectionInMenu %p with sale %p keeps "Sale": %p',
    async (showSaleCollectionInMenu, isSale, kept) => {
      shopWithMenus(fallbacks);
      const ref = storeWithSale({ showSaleCollectionInMenu });
      await new MenuRepository(ref).initMenu(isSale);
      for (const department of departments(ref)) {
        const titles = department?.items?.map((item) => item.title);
        expect(titles?.includes('Sale')).toBe(kept);
        expect(titles).toEqual(expect.arrayContaining(['SALE', 'Angebote']));
        const socks = department?.items?.find((item) => item.title === 'Socken');
        expect(socks?.items?.map((item) => item.title)).toEqual(['Sale', 'Angebote']);
      }
    },
  );
});

describe('failures and superseded runs', () => {
  it('writes nothing when a newer start-up run began meanwhile', async () => {
    shopWithMenus({ 'menu-drawer': () => drawerWith(3) });
    const ref = storeWithSale({});
    const loading = new MenuRepository(ref).initMenu(false);
    beginStartupRun(ref);
    await loading;
    expect(departments(ref)).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['the drawer', 'menu-drawer'],
    ['a fallback menu', 'mobile-navigation-maenner'],
  ])('fails when the lookup of %s fails', async (_name, failing) => {
    jest.spyOn(ShopifyClient._instance, 'getMenuByHandle').mockImplementation(async (handle) => {
      if (handle === failing) throw new TypeError('Network request failed');
      return fallbacks[handle]?.() ?? new MenuDataModel();
    });
    const ref = storeWithSale({});
    await expect(new MenuRepository(ref).initMenu(false)).rejects.toThrow('Network request failed');
    expect(departments(ref)).toEqual([undefined, undefined, undefined]);
  });

  it('fails before any lookup when the sale settings are not loaded', async () => {
    const shop = shopWithMenus(fallbacks);
    await expect(new MenuRepository(storeWithSale(undefined)).initMenu(false)).rejects.toThrow(
      'not loaded',
    );
    expect(shop.handles()).toEqual([]);
  });
});
