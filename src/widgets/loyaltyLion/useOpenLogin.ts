import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/util/routeNames';

/** Opens the login screen on top of the current page. */
export function useOpenLogin(): () => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return () => navigation.push('/LoginWithCodeScreen');
}
