import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { clipboard } from '@/platform/clipboard';
import { haptics } from '@/platform/haptics';
import { push } from '@/platform/push';
import { userModel } from '@/providers/userProviders';
import { wofConfigProvider } from '@/providers/wofProviders';
import { firestoreProvider } from '@/repositories/firestoreRepository';
import { type AsyncValue, loadingValue } from '@/util/asyncValue';
import { failureText } from '@/util/errorUtil';
import { useAppTheme } from '@/util/useAppTheme';
import { LineIcon } from '@/widgets/LineIcon';
import { RaisedButton } from '@/widgets/RaisedButton';

/** The code won by this address earlier, with a way to copy it. */
export function UserAlreadyPlayedWof() {
  const theme = useAppTheme();
  const store = useStore();
  const navigation = useNavigation();
  const config = useAtomValue(wofConfigProvider);
  const email = useAtomValue(userModel).email ?? '';
  const [answer, setAnswer] = useState<{ email: string; value: AsyncValue<string> } | null>(null);
  const code = answer?.email === email ? answer.value : loadingValue;

  useEffect(() => {
    let current = true;
    const settle = (value: AsyncValue<string>) => {
      if (current) setAnswer({ email, value });
    };
    store
      .get(firestoreProvider)
      .getUserCode(email)
      .then(
        (data) => settle({ state: 'hasData', data }),
        (error: unknown) => settle({ state: 'hasError', error }),
      );
    return () => {
      current = false;
    };
  }, [store, email]);

  const copy = async (text: string) => {
    await haptics.lightImpact().catch(() => undefined);
    await clipboard.setText(text).catch((error) => console.log('Copy failed:', error));
  };

  return (
    <View style={styles.column} testID="UserAlreadyPlayedWof">
      <View style={styles.flex} />
      <Text style={[theme.textTheme.titleLarge, styles.centred]}>
        Du hast bereits teilgenommen.
      </Text>
      <Text style={[theme.textTheme.bodyLarge, styles.centred]}>
        {config?.alreadyPlayedText ?? ''}
      </Text>
      {code.state === 'loading' ? (
        <Text style={theme.textTheme.bodyMedium}>Lade Code...</Text>
      ) : code.state === 'hasError' ? (
        <Text style={theme.textTheme.bodyMedium}>{`Error: ${failureText(code.error)}`}</Text>
      ) : (
        <Pressable
          testID="WofCodeBox"
          accessibilityRole="button"
          accessibilityLabel="Code kopieren"
          onPress={() => void copy(code.data)}
          style={[styles.codeBox, { borderColor: theme.colors.wofFrameIdle }]}
        >
          <Text style={theme.textTheme.bodyMedium}>Dein Code:</Text>
          <View style={styles.codeLine}>
            <Text style={theme.textTheme.titleLarge}>{code.data}</Text>
            <LineIcon name="copy" size={16} color={theme.colors.text} />
          </View>
        </Pressable>
      )}
      <View style={[styles.flex, styles.bottom]}>
        <RaisedButton
          style={styles.button}
          onPress={() =>
            void push
              .trackEvent('open_appbanner_fortune_wheel_played')
              .catch((error) => console.log('Push event failed:', error))
          }
        >
          {config?.pushNotificationText ?? ''}
        </RaisedButton>
        <Button uppercase={false} textColor={theme.colors.text} onPress={() => navigation.goBack()}>
          Schließen
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  flex: { flex: 1, alignSelf: 'stretch' },
  bottom: { justifyContent: 'flex-end', gap: 8, paddingBottom: 16 },
  centred: { textAlign: 'center' },
  codeBox: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: 8,
    padding: 16,
    gap: 8,
  },
  codeLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  button: { alignSelf: 'stretch' },
});
