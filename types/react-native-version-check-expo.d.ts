declare module 'react-native-version-check-expo' {
  export interface NeedUpdateResult {
    isNeeded: boolean;
    storeUrl: string;
    currentVersion: string;
    latestVersion: string;
  }
  const VersionCheck: {
    needUpdate(options?: {
      depth?: number;
      ignoreErrors?: boolean;
    }): Promise<NeedUpdateResult | undefined>;
    getCurrentVersion(): string;
    getPackageName(): string;
  };
  export default VersionCheck;
}
