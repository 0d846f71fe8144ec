/*
 * Looks up a navigation menu by handle or by global id and shapes it, with its nested items, as
 * GraphQL objects. Both ways take the request's scope from the context and pass it down the tree,
 * where it is used to expand urls and find linked resources.
 */
import type { MenuItemSeed, MenuSeed } from '../catalogue';
import { catalogueNode, expandOrigin, scopeOf, type Scope } from './catalogueObjects';
import type { ResolverModule } from './types';

/**
 * Calls itself for the children, so the whole tree is built at once; an item without children ends
 * the descent.
 */
function menuItemObject(item: MenuItemSeed, scope: Scope): object {
  return {
    __typename: 'MenuItem',
    id: item.id,
    title: item.title,
    type: item.type,
    resourceId: item.resourceId,
    url: item.url === null ? null : expandOrigin(item.url, scope),
    tags: item.tags,
    items: item.items.map((child) => menuItemObject(child, scope)),
    // Kept as a function so that the linked object is looked up when a query selects it.
    resource: () => (item.resourceId ? catalogueNode(item.resourceId, scope) : null),
  };
}

function menuObject(menu: MenuSeed, scope: Scope): object {
  return {
    __typename: 'Menu',
    id: menu.id,
    handle: menu.handle,
    title: menu.title,
    itemsCount: menu.items.length,
    items: menu.items.map((item) => menuItemObject(item, scope)),
  };
}

/** The navigation menus. */
export const menuResolvers: ResolverModule = {
  query: {
    menu: ({ handle }: { handle: string }, context) => {
      const scope = scopeOf(context);
      const found = scope.catalogue.menu(handle);
      return found ? menuObject(found, scope) : null;
    },
  },
  nodes: {
    Menu: (id, context) => {
      const scope = scopeOf(context);
      const found = scope.catalogue.menuById(id);
      return found ? menuObject(found, scope) : null;
    },
  },
};
