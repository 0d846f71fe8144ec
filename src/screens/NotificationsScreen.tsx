import { BarePage } from '@/widgets/BarePage';

export function NotificationsScreen() {
  return <BarePage title="Benachrichtigungen" testID="NotificationsScreen" />;
}
