/**
 * The hosts whose https links open the app: the attribution service's universal-link host
 * (a settings address such as "https://links.example.com") and its app-link host (a bare host).
 */
export function appLinkHosts(...addresses: string[]): string[] {
  const hosts = addresses.map(
    (address) => new URL(address.includes('://') ? address : `https://${address}`).hostname,
  );
  return [...new Set(hosts)];
}
