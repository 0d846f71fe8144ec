import { BarePage } from '@/widgets/BarePage';

/** The in-app web page. */
export function InAppBrowser() {
  return <BarePage title="PLANDU" testID="InAppBrowser" />;
}
