import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ProductDetailState } from '@/screens/productDetailState';
import { useAppTheme } from '@/util/useAppTheme';
import { CentredDialog } from '@/widgets/pdp/SizeGuideDialog';
import { RaisedButton } from '@/widgets/RaisedButton';

/**
 * The sock size for an EU shoe size; undefined for an input that is not a plain number, and for 0
 * while no size has been found yet (there is no range to show).
 */
export function fitRangeFor(input: string, previous: string): string | undefined {
  if (!/^[0-9]+$/.test(input)) return undefined;
  const size = parseInt(input, 10);
  if (size === 0) return previous === '' ? undefined : previous;
  if (size <= 38) return '35-38';
  if (size <= 42) return '39-42';
  if (size <= 46) return '43-46';
  return '47-50';
}

export interface FitAssistantDialogProps {
  visible: boolean;
  onClose: () => void;
  state: Pick<
    ProductDetailState,
    'showFitResult' | 'fitRange' | 'fitConfidence' | 'shoeSizeController' | 'update'
  >;
}

/** Asks for the shoe size, then recommends a sock size. */
export function FitAssistantDialog({ visible, onClose, state }: FitAssistantDialogProps) {
  const theme = useAppTheme();
  return (
    <CentredDialog
      visible={visible}
      title="Passform-Assistent"
      onClose={onClose}
      testID="FitAssistantDialog"
    >
      <ScrollView style={styles.scroll}>
        <Text style={[theme.textTheme.bodyMedium, styles.intro]}>
          Sieh dir deine empfohlene Größe an:
        </Text>
        {state.showFitResult ? (
          <FitResult state={state} onClose={onClose} />
        ) : (
          <ShoeSizeInput state={state} />
        )}
      </ScrollView>
    </CentredDialog>
  );
}

function ShoeSizeInput({ state }: { state: FitAssistantDialogProps['state'] }) {
  const theme = useAppTheme();
  const { text, setText } = state.shoeSizeController;
  const calculate = () => {
    const range = fitRangeFor(text, state.fitRange);
    if (range === undefined) return;
    state.update({ fitRange: range, showFitResult: true });
    setText('');
  };
  return (
    <View>
      <View style={styles.spread}>
        <Text style={theme.textTheme.titleSmall}>Schuhgröße</Text>
        <Text style={[theme.textTheme.bodyMedium, { color: theme.colors.mutedText }]}>EU</Text>
      </View>
      <TextInput
        testID="FitAssistant-input"
        value={text}
        onChangeText={setText}
        keyboardType="number-pad"
        maxLength={2}
        multiline={false}
        accessibilityLabel="Schuhgröße"
        style={[
          theme.textTheme.bodyLarge,
          styles.input,
          {
            borderColor: theme.inputDecoration.borderColor,
            borderRadius: theme.inputDecoration.borderRadius,
            borderWidth: theme.inputDecoration.borderWidth,
          },
        ]}
      />
      <RaisedButton onPress={calculate} style={styles.button}>
        GRÖSSE BERECHNEN
      </RaisedButton>
    </View>
  );
}

function FitResult({
  state,
  onClose,
}: {
  state: FitAssistantDialogProps['state'];
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const { fitRange, fitConfidence } = state;
  return (
    <View>
      <View style={styles.spread}>
        <Text style={theme.textTheme.titleMedium}>{fitRange}</Text>
        <Text style={theme.textTheme.titleMedium}>{`${fitConfidence}%`}</Text>
      </View>
      <View
        style={[styles.progress, { backgroundColor: theme.colors.divider }]}
        role="progressbar"
        aria-valuenow={fitConfidence}
        aria-valuemin={0}
        aria-valuemax={100}
        testID="FitAssistant-progress"
      >
        <View
          style={[
            styles.progressFill,
            { width: `${fitConfidence}%`, backgroundColor: theme.colors.primary },
          ]}
        />
      </View>
      <Text style={[theme.textTheme.bodyMedium, styles.sentence]}>
        {`Basierend auf tausenden Käufen ähnlicher Kunden, besteht eine ${fitConfidence}%ige Chance, dass du mit der Größe ${fitRange} zufrieden sein wirst.`}
      </Text>
      <RaisedButton onPress={onClose} style={styles.button}>
        EINKAUF FORTSETZEN
      </RaisedButton>
      <Pressable
        onPress={() => state.update({ showFitResult: false })}
        accessibilityRole="link"
        hitSlop={8}
        style={styles.again}
      >
        <Text style={[theme.textTheme.bodyMedium, styles.underline]}>Größe neu berechnen</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1 },
  intro: { marginBottom: 16 },
  spread: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 8,
  },
  input: { height: 48, paddingHorizontal: 12 },
  button: { marginTop: 16, alignSelf: 'stretch' },
  progress: { height: 8, borderRadius: 4, overflow: 'hidden' },
  progressFill: { height: '100%', borderRadius: 4 },
  sentence: { marginTop: 16 },
  again: { marginTop: 16, alignSelf: 'center', paddingVertical: 4 },
  underline: { textDecorationLine: 'underline' },
});
