import {
  type ComponentProps,
  type ComponentRef,
  type ReactNode,
  type Ref,
  type RefObject,
  Fragment,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/util/useAppTheme';
import { StringExtension } from '@/util/util';
import { BottomSheetFrame } from '@/widgets/pdp/BottomSheetFrame';
import { RaisedButton } from '@/widgets/RaisedButton';

/** Blanks alone count as no value. */
export const isFilled = (text: string) => text.trim() !== '';

/** Trimmed, then capitalised. */
export const tidyName = (text: string) => StringExtension.capitalize(text.trim());

/**
 * A sheet as a promise: `open` shows a fresh sheet (closing one still open without a result) and
 * resolves with what it closes with; the opener renders `sheet`.
 */
export function useSheetOpener<A, R>(
  render: (argument: A | undefined, close: (result: R | undefined) => void) => ReactNode,
): { open: (argument?: A) => Promise<R | undefined>; sheet: ReactNode } {
  const [shown, setShown] = useState<{
    key: number;
    argument?: A;
    close: (result: R | undefined) => void;
  } | null>(null);
  const pending = useRef<((result: R | undefined) => void) | null>(null);
  const openings = useRef(0);

  const open = useCallback(
    (argument?: A) =>
      new Promise<R | undefined>((resolve) => {
        pending.current?.(undefined);
        const close = (result: R | undefined) => {
          if (pending.current !== close) return;
          pending.current = null;
          setShown(null);
          resolve(result);
        };
        pending.current = close;
        openings.current += 1;
        setShown({ key: openings.current, argument, close });
      }),
    [],
  );

  useEffect(() => () => pending.current?.(undefined), []);

  const sheet = shown ? (
    <Fragment key={shown.key}>{render(shown.argument, shown.close)}</Fragment>
  ) : null;
  return { open, sheet };
}

/** A sheet form's typed values and failing fields; editing a field clears its mark. */
export function useSheetForm<F extends string>(
  initial: () => Record<F, string>,
  testIdPrefix: string,
) {
  const [values, setValues] = useState(initial);
  const [failing, setFailing] = useState<ReadonlySet<F>>(new Set());
  const field = (name: F) => ({
    value: values[name],
    onChangeText: (text: string) => {
      setValues((current) => ({ ...current, [name]: text }));
      setFailing((current) => {
        if (!current.has(name)) return current;
        const rest = new Set(current);
        rest.delete(name);
        return rest;
      });
    },
    failing: failing.has(name),
    testID: `${testIdPrefix}-${name}`,
  });
  return { values, failing, setFailing, field };
}

/** The keyboard's height on iOS, where it covers the sheet; Android resizes the window itself. */
function useKeyboardCover(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'ios') return;
    const shown = Keyboard.addListener('keyboardWillShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardWillHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** A profile sheet: the scrolling form, the "*erforderlich" note and "Speichern", above the keyboard. */
export function ProfileSheet({
  title,
  testID,
  onDismiss,
  onSave,
  children,
}: {
  title: string;
  testID: string;
  onDismiss: () => void;
  onSave: () => void;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardCover();
  return (
    <BottomSheetFrame visible fullHeight title={title} onDismiss={onDismiss} testID={testID}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
      >
        {children}
        <Text style={[theme.textTheme.bodySmall, { color: theme.colors.mutedText }]}>
          *erforderlich
        </Text>
      </ScrollView>
      <RaisedButton onPress={onSave} style={styles.save} testID={`${testID}-save`}>
        Speichern
      </RaisedButton>
      <View style={{ height: Math.max(0, keyboard - insets.bottom) }} />
    </BottomSheetFrame>
  );
}

export type SheetFieldRef = ComponentRef<typeof TextInput>;

type InputProps = Pick<
  ComponentProps<typeof TextInput>,
  'autoFocus' | 'autoComplete' | 'textContentType' | 'keyboardType' | 'autoCapitalize'
>;

/** An outlined form field with "next" as its keyboard action, moving to `next` when given. */
export function SheetTextField({
  label,
  value,
  onChangeText,
  failing,
  fieldRef,
  next,
  testID,
  ...input
}: InputProps & {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  failing: boolean;
  fieldRef?: Ref<SheetFieldRef>;
  next?: RefObject<SheetFieldRef | null>;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <TextInput
      ref={fieldRef as ComponentProps<typeof TextInput>['ref']}
      testID={testID}
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      returnKeyType="next"
      submitBehavior={next ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={() => next?.current?.focus()}
      autoCorrect={false}
      error={failing}
      outlineColor={theme.inputDecoration.borderColor}
      activeOutlineColor={theme.colors.text}
      outlineStyle={{ borderRadius: theme.inputDecoration.borderRadius }}
      style={[styles.field, { backgroundColor: theme.colors.surface }]}
      {...input}
    />
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1 },
  form: { gap: 12, paddingTop: 4, paddingBottom: 12 },
  save: { marginTop: 4 },
  field: { fontSize: 16 },
});
