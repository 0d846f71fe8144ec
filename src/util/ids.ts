/** The number of a global id: the part after the last "/" ("gid://shopify/Product/42" gives "42"). */
export function idNumber(globalId: string): string {
  return globalId.slice(globalId.lastIndexOf('/') + 1);
}
