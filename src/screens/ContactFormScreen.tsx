/*
 * Shows an outside support form in a web view, with a short explanation above it and a thin
 * progress bar while it loads. Load events flow from the web view into one progress value, which
 * alone decides whether the bar is visible. A failed load uses the same path as a finished one.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppWebView } from '@/platform/webView';
import type { RootStackParamList } from '@/util/routeNames';
import { useAppTheme } from '@/util/useAppTheme';
import { LogoTitleBar } from '@/widgets/LogoTitleBar';

const logo = require('../../assets/images/Plandu_Logo.svg');

const EXPLANATION =
  'Hey - kurze Info bevor du uns kontaktierst: Zu den meisten Problemen haben wir einfache Formulare mit denen du innerhalb von 2 Minuten z.B. die Loch Garantie beantragen kannst. \nGehe einfach kurz durch das Formular hier unten und wir leiten dich auf das passende Formular weiter!';

/** The support contact form of the outside form service, below a short explanation. */
export function ContactFormScreen() {
  // Params are read without a fallback, so the route must be opened with a formUri.
  const { formUri } = useRoute<RouteProp<RootStackParamList, 'ContactFormScreen'>>().params;
  const navigation = useNavigation();
  const theme = useAppTheme();
  // A fraction from 0 to 1, not a percentage; the bar disappears only at exactly 1.
  const [_progress, setProgress] = useState(0);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect: if React repeats mount effects, as Strict Mode does in
    // development, the cleanup has already made it false and progress would be dropped.
    shown.current = true;
    // The view requests the form when it is made.
    console.log('then loadRequest');
    return () => {
      shown.current = false;
    };
  }, []);

  // 45 becomes 0.45 and 100 becomes exactly 1, which hides the bar. Reports arriving after unmount
  // are ignored. A later report below 100, such as 30 for another page, brings the bar back.
  const onProgress = (percent: number) => {
    if (shown.current) setProgress(percent / 100);
  };

  return (
    <SafeAreaView
      testID="ContactFormScreen"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <LogoTitleBar logo={logo} label="PLANDU" onBack={() => navigation.goBack()} />
      {_progress !== 1 && (
        <ProgressBar
          testID="ContactFormScreen-progress"
          progress={_progress}
          color={theme.colors.primary}
          style={[styles.progress, { backgroundColor: theme.colors.divider }]}
        />
      )}
      <View style={styles.explanation}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.explanationContent}>
          <Text style={[theme.textTheme.titleLarge, styles.heading]}>
            Priorisierter App Support
          </Text>
          <Text style={[theme.textTheme.bodyMedium, { color: theme.colors.mutedText }]}>
            {EXPLANATION}
          </Text>
        </ScrollView>
      </View>
      <View style={[styles.form, { borderTopColor: theme.colors.divider }]}>
        <AppWebView
          testID="ContactFormScreen-page"
          initialUrl={formUri}
          onNavigationRequest={() => true}
          onPageStarted={(url) => console.log(`InAppBrowser_onPageStarted: ${url}`)}
          onPageFinished={(url) => console.log(`InAppBrowser_onPageFinished: ${url}`)}
          onProgress={onProgress}
          // Nothing is shown for a failed load; the bar just stops.
          onLoadError={() => onProgress(100)}
          denyPermissions
          leavesNoCache
          style={styles.fill}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Explanation and form share the remaining height 4 to 10: of 700 units they get 200 and 500. The
 * zero minimum height lets the explanation shrink below its text, which then scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  progress: { height: 3 },
  explanation: { flex: 4, minHeight: 0 },
  explanationContent: { paddingHorizontal: 20, paddingVertical: 16, gap: 8 },
  heading: { fontWeight: '700' },
  form: { flex: 10, minHeight: 0, borderTopWidth: StyleSheet.hairlineWidth },
  fill: { flex: 1 },
});
