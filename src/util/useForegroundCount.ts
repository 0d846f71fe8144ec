import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

/** Counts the returns of the app to the foreground; a view that depends on it asks again. */
export function useForegroundCount(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setCount((value) => value + 1);
    });
    return () => subscription.remove();
  }, []);
  return count;
}
