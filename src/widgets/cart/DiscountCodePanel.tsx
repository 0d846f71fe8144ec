import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, TextInput } from 'react-native-paper';

import type { DiscountCodeDataModel } from '@/models/cartDataModel';
import { discountCodeTextProvider } from '@/providers/cartProviders';
import { cartProvider } from '@/repositories/cartRepository';
import { ErrorUtil } from '@/util/errorUtil';
import { useAppTheme } from '@/util/useAppTheme';
import { _applyAndCheckCode, INVALID_CODE_TEXT } from '@/widgets/cart/discountCodeRules';
import { LineIcon } from '@/widgets/LineIcon';
import { RaisedButton } from '@/widgets/RaisedButton';

const TOOLTIP_MS = 7000;

export const CODE_HELP_TEXT =
  'Nutzungsbedingte Rabattcodes könnten im Checkout abgezogen werden. Rabatte können nicht kombiniert werden. Falls ein Code auf einen bereits reduzierten Angebotspreis angewendet wird, gilt der Rabatt auf den Einzelpreis.';

/** The help icon of the panel header; its bubble opens above it for seven seconds. */
function CodeHelp() {
  const theme = useAppTheme();
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const show = () => {
    clearTimeout(timer.current);
    setShown(true);
    timer.current = setTimeout(() => setShown(false), TOOLTIP_MS);
  };

  return (
    <View style={styles.help}>
      {shown && (
        <View
          testID="DiscountCodePanel-tooltip"
          accessibilityLiveRegion="polite"
          pointerEvents="none"
          style={[styles.tooltip, { backgroundColor: theme.colors.tooltip }]}
        >
          <Text style={[theme.textTheme.bodySmall, { color: theme.colors.onTooltip }]}>
            {CODE_HELP_TEXT}
          </Text>
          <View style={[styles.tail, { backgroundColor: theme.colors.tooltip }]} />
        </View>
      )}
      <Pressable
        testID="DiscountCodePanel-help"
        accessibilityRole="button"
        accessibilityLabel="Hinweise zu Rabattcodes"
        hitSlop={10}
        onPress={show}
      >
        <LineIcon name="help" size={18} color={theme.colors.mutedText} />
      </Pressable>
    </View>
  );
}

/** One applied code as a rounded tag; its cross removes every code of the cart. */
function CodeChip({ code, onRemove }: { code: string; onRemove: () => void }) {
  const theme = useAppTheme();
  return (
    <View
      testID="DiscountCodePanel-chip"
      style={[styles.chip, { backgroundColor: theme.primarySwatch[200] }]}
    >
      <LineIcon name="tag" size={16} color={theme.colors.text} />
      <Text style={theme.textTheme.labelLarge} testID="DiscountCodePanel-chipCode">
        {code}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Rabattcode ${code} entfernen`}
        hitSlop={8}
        onPress={onRemove}
      >
        <LineIcon name="cross" size={16} />
      </Pressable>
    </View>
  );
}

/**
 * The discount-code panel of the cart: applied codes as chips, otherwise the code field with its
 * apply button and error line. `codes` and `codesValid` follow the cart.
 */
export function DiscountCodePanel({
  codes,
  codesValid,
}: {
  codes: DiscountCodeDataModel[];
  codesValid: boolean;
}) {
  const theme = useAppTheme();
  const store = useStore();
  const providerText = useAtomValue(discountCodeTextProvider);
  const [expanded, setExpanded] = useState(false);
  const [text, setText] = useState(codesValid ? '' : providerText);
  const [applyingCode, setApplyingCode] = useState(false);
  const applying = useRef(false);
  const [showCodeError, setShowCodeError] = useState(false);
  const [codeErrorText, setCodeErrorText] = useState(INVALID_CODE_TEXT);

  // A code placed there from outside lands in the field; typing is left alone otherwise.
  const [shownProviderText, setShownProviderText] = useState(providerText);
  if (providerText !== shownProviderText) {
    setShownProviderText(providerText);
    setText(providerText);
  }
  const [lastCodesValid, setLastCodesValid] = useState(codesValid);
  if (codesValid !== lastCodesValid) {
    setLastCodesValid(codesValid);
    if (codesValid) setText('');
  }

  const apply = async () => {
    if (applying.current) return;
    const typed = text;
    applying.current = true;
    setApplyingCode(true);
    store.set(discountCodeTextProvider, '');
    setText('');
    try {
      const verdict = await _applyAndCheckCode(store, typed);
      if (verdict.accepted) {
        setShowCodeError(false);
      } else if (verdict.errorText !== undefined) {
        setCodeErrorText(verdict.errorText);
        setShowCodeError(true);
      }
    } catch (error) {
      // The code never reached the shop's verdict: it stays in the field to try again.
      setText(typed);
      new ErrorUtil().showErrorDialogue(
        store,
        error,
        error instanceof Error ? (error.stack ?? '') : '',
      );
    } finally {
      applying.current = false;
      setApplyingCode(false);
    }
  };

  const removeCodes = async () => {
    try {
      await store.get(cartProvider).applyDiscountCodes([]);
    } catch (error) {
      console.log('Removing the codes failed:', String(error));
    }
  };

  return (
    <View style={styles.panel} testID="DiscountCodePanel">
      <Pressable
        onPress={() => setExpanded((open) => !open)}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        style={styles.head}
      >
        <Text style={theme.textTheme.titleSmall}>Hast du einen Rabattcode?</Text>
        {expanded && <CodeHelp />}
        <View style={styles.grow} />
        <LineIcon name={expanded ? 'chevronUp' : 'chevronDown'} size={20} />
      </Pressable>
      {expanded &&
        (codesValid ? (
          <View style={styles.chips}>
            {codes.map((code, index) => (
              <CodeChip
                key={`${code.code}-${index}`}
                code={code.code ?? ''}
                onRemove={() => void removeCodes()}
              />
            ))}
          </View>
        ) : (
          <View style={styles.body}>
            <View style={styles.inputRow}>
              <TextInput
                testID="DiscountCodePanel-field"
                mode="outlined"
                label="Rabattcode eingeben"
                accessibilityLabel="Rabattcode eingeben"
                value={text}
                onChangeText={setText}
                onSubmitEditing={() => void apply()}
                autoCapitalize="characters"
                autoCorrect={false}
                returnKeyType="done"
                dense
                outlineColor={theme.inputDecoration.borderColor}
                activeOutlineColor={theme.colors.text}
                outlineStyle={{ borderRadius: theme.inputDecoration.borderRadius }}
                style={[styles.grow, { backgroundColor: theme.colors.surface }]}
              />
              {applyingCode ? (
                <View style={styles.applying} testID="DiscountCodePanel-applying">
                  <ActivityIndicator animating color={theme.colors.activityIndicator} />
                </View>
              ) : (
                <RaisedButton
                  testID="DiscountCodePanel-apply"
                  onPress={() => void apply()}
                  style={styles.apply}
                  contentStyle={styles.applyContent}
                >
                  Anwenden
                </RaisedButton>
              )}
            </View>
            {showCodeError && (
              <Text
                testID="DiscountCodePanel-error"
                style={[theme.textTheme.bodySmall, { color: theme.colors.error }]}
              >
                {codeErrorText}
              </Text>
            )}
          </View>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16, paddingVertical: 10, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  grow: { flex: 1 },
  help: { zIndex: 1 },
  // Centred over the icon, which sits about 210 points from the screen's left edge.
  tooltip: {
    position: 'absolute',
    bottom: 28,
    left: -131,
    width: 280,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 6,
  },
  tail: {
    position: 'absolute',
    bottom: -4,
    left: 136,
    width: 8,
    height: 8,
    transform: [{ rotate: '45deg' }],
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingLeft: 10,
    paddingRight: 8,
    paddingVertical: 6,
    borderRadius: 16,
  },
  body: { gap: 6 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  apply: { minWidth: 110, marginTop: 6 },
  applyContent: { minHeight: 44 },
  applying: { minWidth: 110, minHeight: 44, marginTop: 6, justifyContent: 'center' },
});
