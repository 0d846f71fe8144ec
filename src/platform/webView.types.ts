import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The answer to a page's request to open an address: at once, or later (the page then waits,
 * and goes there only if the answer is true).
 */
export type NavigationAnswer = boolean | Promise<boolean>;

export interface AppWebViewProps {
  /** Loaded once when the view is made; later loads go through the handle. */
  initialUrl: string;
  /** Asked for every address the page itself wants to open (links, forms, redirects). */
  onNavigationRequest(url: string): NavigationAnswer;
  onPageStarted?(url: string): void;
  /** Whole percentages from 0 to 100. */
  onProgress?(percent: number): void;
  onPageFinished?(url: string): void;
  /** The page could not be loaded; the loading has ended. */
  onLoadError?(description: string): void;
  /** The page's requests for camera, microphone and location are refused. */
  denyPermissions?: boolean;
  /** Nothing of the page is kept after the view is gone (cache, cookies, storage). */
  leavesNoCache?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface AppWebViewHandle {
  loadUrl(url: string): void;
  /** Runs a script in the page; it fails on its own when the page cannot run it. */
  runJavaScript(script: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): void;
}
