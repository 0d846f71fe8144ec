import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
} from 'react-native';
import { OtpInput } from 'react-native-otp-entry';
import { ActivityIndicator, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isJsonMap } from '@/models/json';
import { showSnackBar, snackBarProvider } from '@/providers/snackBarProviders';
import { loyaltyLionRepositoryProvider } from '@/repositories/loyaltyLionRepository';
import { orderProvider } from '@/repositories/orderRepository';
import { userProvider } from '@/repositories/userRepository';
import { wishlistProvider } from '@/repositories/wishlistRepository';
import { ErrorUtil } from '@/util/errorUtil';
import { hideKeyboardOutsideFields } from '@/util/keyboard';
import { useAppTheme } from '@/util/useAppTheme';
import { isValidEmail } from '@/util/util';
import { FloatingBackButton } from '@/widgets/FloatingBackButton';
import { RaisedButton } from '@/widgets/RaisedButton';

const loginError = require('../../assets/images/login_error.svg');
const loginBanner = require('../../assets/images/plandu_login_banner.webp');
const logo = require('../../assets/images/Plandu_Logo.svg');
const registerBanner = require('../../assets/images/plandu_register_banner.webp');

export const DEFAULT_SNACK_BAR_TEXT =
  'Es ist ein unerwarteter Fehler aufgetreten. Bitte versuche es erneut';
const INVALID_EMAIL_TEXT = 'Bitte gibt eine gültige E-Mail an';
const SNACK_BAR_MS = 3000;
const BANNER_MS = 250;
const LOGO_RATIO = 326 / 76;
const LOGO_HEIGHT = 36;

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

/** The banner's height factor: 1 while the keyboard is closed, 0 while it is open. */
function useKeyboardBanner(): Animated.Value {
  const [value] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const animateTo = (toValue: number) => () =>
      Animated.timing(value, { toValue, duration: BANNER_MS, useNativeDriver: false }).start();
    const ios = Platform.OS === 'ios';
    const shown = Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', animateTo(0));
    const hidden = Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', animateTo(1));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [value]);
  return value;
}

export function LoginWithCodeScreen() {
  const store = useStore();
  const navigation = useNavigation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const banner = useKeyboardBanner();

  const [emailStep, setEmailStep] = useState(true);
  const [running, setRunning] = useState(false);
  const [savedEmail, setSavedEmail] = useState<string>();
  const [emailText, setEmailText] = useState('');
  const [validated, setValidated] = useState(false);
  // A new key mounts the code entry afresh, empty.
  const [codeKey, setCodeKey] = useState(0);
  const [loginMessage, setLoginMessage] = useState<string | null>(null);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const user = () => store.get(userProvider);

  const showError = useCallback(
    (text?: string) => {
      if (!mounted.current || !navigation.isFocused()) return;
      store.set(snackBarProvider, null);
      showSnackBar(store, {
        message: text ?? DEFAULT_SNACK_BAR_TEXT,
        tone: 'themeError',
        position: 'bottom',
        overPage: true,
        durationMs: SNACK_BAR_MS,
      });
    },
    [navigation, store],
  );

  const requestCode = async (email: string) => {
    try {
      return await user().requestEmailCode(email.trim());
    } catch {
      return false;
    }
  };

  const emailInvalid = validated && !isValidEmail(emailText);

  const submitEmail = async () => {
    setValidated(true);
    if (!isValidEmail(emailText)) return;
    const email = emailText;
    setSavedEmail(email);
    setRunning(true);
    const sent = await requestCode(email);
    if (sent) setEmailStep(false);
    else showError();
    setRunning(false);
  };

  const afterLogin = async () => {
    await store.get(loyaltyLionRepositoryProvider).getLoyaltyCustomer();
    await store.get(orderProvider).initOrders();
    await store.get(wishlistProvider).initWishlist();
    await user().registerMailAtCleverpush();
    await user().registerFirstnameAndLastnameAtCleverpush();
  };

  const checkCode = async (code: string) => {
    setRunning(true);
    let result: unknown;
    try {
      result = (await user().validateEmailCode((savedEmail ?? '').trim(), code)).result;
    } catch {
      result = undefined;
    }
    if (!isJsonMap(result) || result.success !== true) {
      setRunning(false);
      showError(isJsonMap(result) && typeof result.error === 'string' ? result.error : undefined);
      setCodeKey((key) => key + 1);
      return;
    }
    try {
      const message = await user().login(typeof result.data === 'string' ? result.data : '');
      if (message === '') {
        await afterLogin();
        if (mounted.current) navigation.goBack();
      } else {
        setLoginMessage(message);
        setCodeKey((key) => key + 1);
      }
    } catch (error) {
      new ErrorUtil().showErrorDialogue(store, error, stackOf(error));
    } finally {
      setRunning(false);
    }
  };

  const tryAgain = async () => {
    setRunning(true);
    await requestCode(savedEmail ?? '');
    setRunning(false);
  };

  const bannerHeight = windowHeight * 0.32;
  const heading = [theme.textTheme.headlineSmall, styles.centred];
  const body = [theme.textTheme.bodyLarge, styles.centred, { color: theme.colors.mutedText }];

  return (
    <View
      testID="LoginWithCodeScreen"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <TouchableWithoutFeedback accessible={false} onPress={hideKeyboardOutsideFields}>
        <View style={styles.page}>
          <Animated.View
            testID="LoginWithCodeScreen-banner"
            style={[
              styles.banner,
              {
                height: Animated.multiply(banner, bannerHeight),
                backgroundColor: theme.colors.imageFallback,
              },
            ]}
          >
            <Image
              source={emailStep ? loginBanner : registerBanner}
              contentFit="cover"
              style={[styles.bannerImage, { height: bannerHeight }]}
            />
          </Animated.View>
          <ScrollView
            style={styles.page}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
          >
            <Image
              source={logo}
              contentFit="contain"
              accessibilityLabel="PLANDU"
              style={styles.logo}
            />
            <View style={{ height: windowHeight * 0.1 }} />
            {emailStep ? (
              <>
                <Text accessibilityRole="header" style={heading}>
                  Stöbern und entdecken: Hier warten gespeicherte Produkte und Empfehlungen.
                </Text>
                <View style={styles.form}>
                  <TextInput
                    testID="LoginWithCodeScreen-email"
                    mode="outlined"
                    label="E-Mail"
                    accessibilityLabel="E-Mail"
                    value={emailText}
                    onChangeText={setEmailText}
                    onSubmitEditing={() => void submitEmail()}
                    keyboardType="email-address"
                    autoComplete="email"
                    textContentType="emailAddress"
                    autoCapitalize="none"
                    autoCorrect={false}
                    returnKeyType="send"
                    error={emailInvalid}
                    outlineColor={theme.inputDecoration.borderColor}
                    activeOutlineColor={theme.colors.text}
                    outlineStyle={{ borderRadius: theme.inputDecoration.borderRadius }}
                    style={{ backgroundColor: theme.colors.surface }}
                  />
                  <HelperText
                    type="error"
                    visible={emailInvalid}
                    testID="LoginWithCodeScreen-emailError"
                  >
                    {emailInvalid ? INVALID_EMAIL_TEXT : ''}
                  </HelperText>
                </View>
              </>
            ) : (
              <>
                <Text accessibilityRole="header" style={heading}>
                  Bist du es wirklich?
                </Text>
                <Text style={[body, styles.subHeading]} testID="LoginWithCodeScreen-sentTo">
                  {'Du solltest einen vierstelligen Code per Mail '}
                  {savedEmail !== undefined && (
                    <>
                      {'an '}
                      <Text style={[styles.bold, { color: theme.colors.text }]}>{savedEmail}</Text>
                    </>
                  )}
                  {' erhalten haben. Bitte schau auch in deinem Spam-Ordner nach.'}
                </Text>
                <View style={styles.form}>
                  {running ? (
                    <View style={styles.codeProgress}>
                      <ActivityIndicator
                        animating
                        color={theme.colors.activityIndicator}
                        testID="LoginWithCodeScreen-progress"
                      />
                    </View>
                  ) : (
                    <>
                      <OtpInput
                        key={codeKey}
                        numberOfDigits={4}
                        type="numeric"
                        focusColor={theme.colors.text}
                        onFilled={(code) => void checkCode(code)}
                        textInputProps={{
                          accessibilityLabel: 'Anmeldecode',
                          testID: 'LoginWithCodeScreen-code',
                        }}
                        textProps={{ testID: 'LoginWithCodeScreen-digit' }}
                        theme={{
                          containerStyle: styles.codeRow,
                          pinCodeContainerStyle: {
                            ...styles.codeBox,
                            borderColor: theme.inputDecoration.borderColor,
                            backgroundColor: theme.colors.surface,
                          },
                          filledPinCodeContainerStyle: { borderColor: theme.colors.text },
                          pinCodeTextStyle: theme.textTheme.headlineSmall,
                          focusStickStyle: { backgroundColor: theme.colors.text },
                        }}
                      />
                      <View style={styles.links}>
                        <Text
                          accessibilityRole="link"
                          onPress={() => void tryAgain()}
                          style={[theme.textTheme.bodyLarge, styles.link]}
                        >
                          Erneut versuchen
                        </Text>
                        <Text
                          accessibilityRole="link"
                          onPress={() => setEmailStep(true)}
                          style={[theme.textTheme.bodyLarge, styles.link]}
                        >
                          E-Mail-Adresse ändern
                        </Text>
                      </View>
                    </>
                  )}
                </View>
              </>
            )}
          </ScrollView>
          {emailStep && (
            <View style={[styles.bottom, { paddingBottom: insets.bottom + 24 }]}>
              <RaisedButton
                testID="LoginWithCodeScreen-submit"
                accessibilityLabel="Anmeldecode erhalten"
                onPress={() => void submitEmail()}
                style={styles.fullWidth}
              >
                {running ? (
                  <ActivityIndicator
                    animating
                    size={20}
                    color={theme.colors.onPrimary}
                    testID="LoginWithCodeScreen-submitProgress"
                  />
                ) : (
                  'Anmeldecode erhalten'
                )}
              </RaisedButton>
            </View>
          )}
        </View>
      </TouchableWithoutFeedback>
      <FloatingBackButton onPress={() => navigation.goBack()} />
      <Portal>
        <Dialog
          visible={loginMessage !== null}
          dismissable
          onDismiss={() => setLoginMessage(null)}
          style={[styles.dialog, { backgroundColor: theme.colors.surface }]}
          testID="LoginWithCodeScreen-loginError"
        >
          <Dialog.Title style={[theme.textTheme.titleLarge, styles.centred]}>
            Es ist ein Fehler aufgetreten
          </Dialog.Title>
          <Dialog.Content style={styles.dialogContent}>
            <Image source={loginError} contentFit="contain" style={styles.dialogImage} />
            <Text style={[theme.textTheme.bodyMedium, styles.centred]}>{loginMessage}</Text>
          </Dialog.Content>
          <View style={styles.dialogButtons}>
            <RaisedButton
              buttonColor={theme.colors.dialogButton}
              textColor={theme.colors.onDialogButton}
              onPress={() => setLoginMessage(null)}
            >
              OK
            </RaisedButton>
          </View>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  banner: { width: '100%', overflow: 'hidden' },
  bannerImage: { width: '100%' },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 24 },
  logo: { alignSelf: 'center', width: LOGO_HEIGHT * LOGO_RATIO, height: LOGO_HEIGHT },
  centred: { textAlign: 'center' },
  subHeading: { marginTop: 12 },
  bold: { fontWeight: '700' },
  form: { marginTop: 24 },
  codeProgress: { height: 64, alignItems: 'center', justifyContent: 'center' },
  codeRow: { width: 'auto', alignSelf: 'center', gap: 12 },
  codeBox: { width: 60, height: 64, borderWidth: 1, borderRadius: 8 },
  links: { marginTop: 24, alignItems: 'center', gap: 4 },
  link: { textDecorationLine: 'underline', paddingVertical: 8, paddingHorizontal: 12 },
  bottom: { paddingHorizontal: 24, paddingTop: 12 },
  fullWidth: { alignSelf: 'stretch' },
  dialog: { borderRadius: 16 },
  dialogContent: { alignItems: 'center', gap: 16 },
  dialogImage: { width: 160, height: 120 },
  dialogButtons: { paddingHorizontal: 24, paddingBottom: 20 },
});
