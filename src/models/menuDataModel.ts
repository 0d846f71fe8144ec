/*
 * Reads menu JSON into a tree of entries and sorts entry types into a fixed set. The menu's reader
 * checks the top level and hands each raw entry to the entry's reader, which calls itself for
 * sub-entries. Type mapping stands apart from this: it works on a text given by the caller, as
 * entries do not keep their type.
 */
import { z } from 'zod';

import { json, readJson } from '@/models/json';

export enum MenuItemType {
  article = 'article',
  blog = 'blog',
  catalog = 'catalog',
  collection = 'collection',
  collections = 'collections',
  frontpage = 'frontpage',
  http = 'http',
  page = 'page',
  product = 'product',
  search = 'search',
  shopPolicy = 'shopPolicy',
  error = 'error',
}

export const MenuItemTypeExtension = {
  /** The kind of a menu entry; anything unknown is `error`, never a failure. */
  toMenuItemType(text: string | null | undefined): MenuItemType {
    if (text === null || text === undefined) return MenuItemType.error;
    const lower = text.toLowerCase();
    // Needs its own case: the enum value in lower case is "shoppolicy", without the underscore, so
    // the search below would miss it.
    if (lower === 'shop_policy') return MenuItemType.shopPolicy;
    return (
      Object.values(MenuItemType).find((type) => type.toLowerCase() === lower) ?? MenuItemType.error
    );
  },
};

/**
 * `tags` and `type` are checked but not copied to the entry.
 */
const itemSchema = z.object({
  id: json.text,
  resourceId: json.text,
  title: json.text,
  url: json.text,
  tags: json.texts,
  type: json.text,
  items: json.list,
});

export class MenuItemDataModel {
  id?: string;
  /** The collection, product or page the entry leads to. */
  resourceId?: string;
  title?: string;
  url?: string;
  items?: MenuItemDataModel[];

  static fromJson(value: unknown): MenuItemDataModel {
    const read = readJson(itemSchema, value, 'MenuItemDataModel');
    const item = new MenuItemDataModel();
    item.id = read.id;
    item.resourceId = read.resourceId;
    item.title = read.title;
    item.url = read.url;
    // Recursion ends at an entry whose list is missing or empty. `fromJson` can be passed unbound
    // because it names its class instead of using `this`.
    item.items = read.items?.map(MenuItemDataModel.fromJson);
    return item;
  }
}

const menuSchema = z.object({
  id: json.text,
  handle: json.text,
  itemsCount: json.integer,
  title: json.text,
  items: json.list,
});

export class MenuDataModel {
  title?: string;
  items?: MenuItemDataModel[];

  static fromJson(value: unknown): MenuDataModel {
    const read = readJson(menuSchema, value, 'MenuDataModel');
    const menu = new MenuDataModel();
    menu.title = read.title;
    menu.items = read.items?.map(MenuItemDataModel.fromJson);
    return menu;
  }
}
