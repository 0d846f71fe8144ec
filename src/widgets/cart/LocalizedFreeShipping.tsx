import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

import { generalConfigProvider } from '@/providers/firestoreProviders';
import { userProvider } from '@/repositories/userRepository';
import { useAppTheme } from '@/util/useAppTheme';

/**
 * The customer's country code, asked for once after the first frame and kept for the view's
 * lifetime; undefined until it has arrived or when it cannot be found.
 */
export function useCountryCodeOnce(): string | undefined {
  const store = useStore();
  const [countryCode, setCountryCode] = useState<string>();
  useEffect(() => {
    let mounted = true;
    store
      .get(userProvider)
      .getCountryCode()
      .then((code) => {
        if (mounted) setCountryCode(code);
      })
      .catch(() => {});
    return () => {
      mounted = false;
    };
  }, [store]);
  return countryCode;
}

/** The free-shipping line; empty in Switzerland and until the country code is known. */
export function LocalizedFreeShipping({ style }: { style?: StyleProp<TextStyle> }) {
  const store = useStore();
  const theme = useAppTheme();
  const countryCode = useCountryCodeOnce();
  if (countryCode === undefined || countryCode === 'CH') return null;

  const threshold = store.get(generalConfigProvider).freeShippingThreshold ?? '29';
  return (
    <Text
      testID="LocalizedFreeShipping"
      style={style ?? theme.textTheme.bodyMedium}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.5}
    >
      {`Inkl. KOSTENLOSER Versand ab ${threshold}€`}
    </Text>
  );
}
