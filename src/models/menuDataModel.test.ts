/*
 * Checks how menu JSON becomes a tree of entries and how type texts map to `MenuItemType`. The
 * mapping cases cover letter case, the underscore spelling and missing input; the others read a
 * nested menu and one with a wrongly typed title.
 */
import { MenuDataModel, MenuItemType, MenuItemTypeExtension } from '@/models/menuDataModel';

describe('menu records', () => {
  it.each<[string | null | undefined, MenuItemType]>([
    ['SHOP_POLICY', MenuItemType.shopPolicy],
    ['shop_policy', MenuItemType.shopPolicy],
    ['COLLECTION', MenuItemType.collection],
    ['http', MenuItemType.http],
    ['METAOBJECT', MenuItemType.error],
    [null, MenuItemType.error],
    [undefined, MenuItemType.error],
  ])('entry type %p', (text, type) => {
    expect(MenuItemTypeExtension.toMenuItemType(text)).toBe(type);
  });

  it('reads two levels of entries and keeps no tags or type', () => {
    const menu = MenuDataModel.fromJson({
      id: 'gid://shopify/Menu/1',
      handle: 'menu-drawer',
      itemsCount: 1,
      title: 'Menü',
      items: [
        {
          id: 'i1',
          title: 'Damen',
          type: 'COLLECTION',
          tags: ['x'],
          resourceId: 'gid://shopify/Collection/1',
          url: '/collections/damen',
          items: [{ id: 'i2', title: 'Sale', type: 'HTTP', items: [] }],
        },
      ],
    });
    expect(menu.title).toBe('Menü');
    // `toMatchObject` compares just the listed keys, so the absence of `tags` needs its own
    // assertion below.
    expect(menu.items?.[0]).toMatchObject({
      title: 'Damen',
      resourceId: 'gid://shopify/Collection/1',
    });
    expect(menu.items?.[0]).not.toHaveProperty('tags');
    expect(menu.items?.[0].items?.[0].title).toBe('Sale');
  });

  it('fails for wrongly typed entries', () => {
    // The list itself is valid; the number as title fails when the entry is read, and that error
    // passes through the menu's reader.
    expect(() => MenuDataModel.fromJson({ items: [{ title: 1 }] })).toThrow(TypeError);
  });
});
