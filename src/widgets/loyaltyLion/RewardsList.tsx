import { NavigationContext } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { createRef, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import Svg, { Path, Rect } from 'react-native-svg';

import { Voucher } from '@/models/loyaltyLion/redeemableObject';
import { RewardItemDataModel } from '@/models/loyaltyLion/rewardItemDataModel';
import type { ProductDataModel } from '@/models/productDataModel';
import { clipboard } from '@/platform/clipboard';
import { haptics } from '@/platform/haptics';
import { globalCart } from '@/providers/cartProviders';
import {
  freeRewardProduct,
  freeRewardVariant,
  runClubAction,
  loyaltyCustomerModel,
} from '@/providers/loyaltyProviders';
import { currentIndex } from '@/providers/navigationProviders';
import type { ProviderRef } from '@/providers/providerRef';
import { showSnackBar } from '@/providers/snackBarProviders';
import { cartProvider } from '@/repositories/cartRepository';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { loyaltyLionRepositoryProvider } from '@/repositories/loyaltyLionRepository';
import { productProvider } from '@/repositories/productRepository';
import { settings } from '@/settings';
import { useAppTheme } from '@/util/useAppTheme';
import { LineIcon } from '@/widgets/LineIcon';
import { RulesRewardListItem } from '@/widgets/loyaltyLion/RulesRewardListItem';
import { PlanduCustomScrollbar } from '@/widgets/PlanduCustomScrollbar';
import { RaisedButton } from '@/widgets/RaisedButton';

const ICONS = 'assets/icons/loyalty_lion/';
const CART_TAB = 3;
const FREE_PRODUCT_REWARD = '178426';
const FREE_PRODUCT_TITLE = 'Gratis Sneaker Socken';
const MORE_POINTS = 'Mehr Punkte notwendig';
const ACTION_LABEL = 'Belohnung erhalten';
const SOLD_OUT = 'Ausverkauft';
const CART_LINE_FAILED = 'Das Gratis-Produkt konnte nicht in den Warenkorb gelegt werden.';

const scrollController = createRef<ScrollView>();

const VOUCHERS = [
  { id: '171195', cost: 250, percent: 5 },
  { id: '168517', cost: 500, percent: 10 },
  { id: '171196', cost: 750, percent: 15 },
  { id: '168519', cost: 1000, percent: 20 },
] as const;

/**
 * Loads the free product and chooses its first variant in stock; a failed load keeps both.
 * Whether it loaded.
 */
export async function loadFreeRewardProduct(ref: ProviderRef): Promise<boolean> {
  try {
    const product = await ref.get(productProvider).getProductFromId(settings.clubFreeProductId);
    ref.set(freeRewardProduct, product);
    ref.set(freeRewardVariant, product.variants?.find((v) => v.availableForSale === true) ?? null);
    return true;
  } catch (error) {
    console.log('The free club product cannot be loaded:', error);
    return false;
  }
}

type DialogContent =
  | { kind: 'confirm'; title: string; cost: string; isFreeProduct: boolean }
  | { kind: 'code'; title: string; code: string };

type OpenDialog = DialogContent & { close: (redeem: boolean) => void };

/** The members' rewards row of the club page. */
export function RewardsList() {
  const store = useStore();
  const theme = useAppTheme();
  const navigation = useContext(NavigationContext);
  const cart = useAtomValue(globalCart);
  const member = useAtomValue(loyaltyCustomerModel);
  const product = useAtomValue(freeRewardProduct);
  const variant = useAtomValue(freeRewardVariant);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const shownDialog = useRef<OpenDialog | null>(null);
  useEffect(() => {
    shownDialog.current = dialog;
  });

  const [loadFailed, setLoadFailed] = useState(false);
  useEffect(() => {
    void loadFreeRewardProduct(store).then((loaded) => setLoadFailed(!loaded));
  }, [store]);

  // A dialog left open when the row goes claims nothing, and frees the next claim.
  useEffect(() => () => shownDialog.current?.close(false), []);

  const open = (content: DialogContent) =>
    new Promise<boolean>((resolve) => {
      const close = (redeem: boolean) => {
        shownDialog.current = null;
        setDialog(null);
        resolve(redeem);
      };
      setDialog({ ...content, close });
    });

  const showConfirmDialog = (title: string, cost: string, { isFreeProduct = false } = {}) =>
    open({ kind: 'confirm', title, cost, isFreeProduct });

  const showClaimedRewardDialog = async (title: string, code: string) => {
    await open({ kind: 'code', title, code });
  };

  const claimVoucher = (rewardId: string, title: string, cost: number) =>
    runClubAction(store, async () => {
      if (!(await showConfirmDialog(title, String(cost)))) return;
      const claim = await store.get(loyaltyLionRepositoryProvider).claimReward(rewardId);
      if (!claim.redeemable) return;
      store
        .get(localStorageProvider)
        .saveClaimedRewards(claim)
        .catch((error: unknown) => console.log('Storing the claimed reward failed:', error));
      if (claim.redeemable instanceof Voucher) {
        await showClaimedRewardDialog(claim.reward?.title ?? '', claim.redeemable.code ?? '');
      }
    });

  const claimFreeProduct = () =>
    runClubAction(store, async () => {
      if (!(await showConfirmDialog(FREE_PRODUCT_TITLE, '1000', { isFreeProduct: true }))) return;
      const chosen = store.get(freeRewardVariant);
      if (!chosen?.id || chosen.availableForSale !== true) return;
      const club = store.get(loyaltyLionRepositoryProvider);
      const claim = await club.claimReward(FREE_PRODUCT_REWARD, {
        variantId: chosen.id,
        addCartLine: false,
      });
      if (!claim.redeemable) return;
      store
        .get(localStorageProvider)
        .saveClaimedRewards(claim)
        .catch((error: unknown) => console.log('Storing the claimed reward failed:', error));
      const line = club.freeProductLine(claim, chosen.id);
      if (line) {
        try {
          await store.get(cartProvider).addItemToCart([line]);
        } catch (error) {
          console.log('Adding the free club product failed:', error);
          showSnackBar(store, {
            message: CART_LINE_FAILED,
            tone: 'error',
            position: 'bottom',
            durationMs: 4000,
          });
          return;
        }
      }
      store.set(currentIndex, CART_TAB);
      if (navigation?.canGoBack()) navigation.goBack();
    });

  const cartEmpty = !cart?.lines?.length;
  const points = member.points_approved ?? 0;
  const freeDisabledLabel =
    points < 1000
      ? MORE_POINTS
      : cartEmpty
        ? 'Dein Warenkorb ist leer'
        : product || loadFailed
          ? SOLD_OUT
          : ACTION_LABEL;

  const rewards = [
    ...VOUCHERS.map(
      ({ id, cost, percent }) =>
        new RewardItemDataModel({
          cost,
          icon: `${ICONS}reward_discount_${percent}.svg`,
          title: `${percent}% Rabatt`,
          subtitle: `${cost} Punkte`,
          actionLabel: ACTION_LABEL,
          disabledLabel: MORE_POINTS,
          disabled: points < cost,
          onAction: () => claimVoucher(id, `${percent}% Rabatt`, cost),
        }),
    ),
    new RewardItemDataModel({
      cost: 1000,
      icon: `${ICONS}reward_free_product.webp`,
      title: FREE_PRODUCT_TITLE,
      subtitle: '1000 Punkte',
      actionLabel: ACTION_LABEL,
      disabledLabel: freeDisabledLabel,
      disabled: points < 1000 || cartEmpty || variant?.availableForSale !== true,
      onAction: claimFreeProduct,
    }),
  ];

  return (
    <View style={styles.row} testID="RewardsList">
      <View style={styles.headings}>
        <Text style={[theme.textTheme.titleLarge, styles.heading]}>Deine Prämien</Text>
        <Text style={theme.textTheme.bodyMedium}>
          Gut gemacht! Diese Prämien stehen dir zur Auswahl:
        </Text>
      </View>
      <PlanduCustomScrollbar
        renderList={(listProps) => (
          <ScrollView ref={scrollController} {...listProps} contentContainerStyle={styles.cards}>
            {rewards.map((reward) => (
              <RulesRewardListItem
                key={reward.title}
                isReward
                cost={reward.cost}
                product={product}
                iconPath={reward.icon}
                title={reward.title}
                subtitle={reward.subtitle}
                actionLabel={reward.actionLabel}
                doneLabel={reward.disabledLabel}
                done={reward.disabled}
                action={reward.onAction}
              />
            ))}
          </ScrollView>
        )}
      />
      {dialog?.kind === 'confirm' ? (
        <ConfirmRewardDialog
          title={dialog.title}
          cost={dialog.cost}
          isFreeProduct={dialog.isFreeProduct}
          onAnswer={dialog.close}
        />
      ) : null}
      {dialog?.kind === 'code' ? (
        <ClaimedRewardDialog
          title={dialog.title}
          code={dialog.code}
          onClose={() => dialog.close(false)}
        />
      ) : null}
    </View>
  );
}

function ConfirmRewardDialog({
  title,
  cost,
  isFreeProduct,
  onAnswer,
}: {
  title: string;
  cost: string;
  isFreeProduct: boolean;
  onAnswer: (redeem: boolean) => void;
}) {
  const theme = useAppTheme();
  const product = useAtomValue(freeRewardProduct);
  return (
    <Portal>
      <Dialog
        visible
        dismissable={false}
        dismissableBackButton
        onDismiss={() => onAnswer(false)}
        style={[styles.dialog, { backgroundColor: theme.colors.surface }]}
        testID="ConfirmRewardDialog"
      >
        <Dialog.Title style={[theme.textTheme.titleLarge, styles.dialogTitle]}>
          {title}
        </Dialog.Title>
        <Dialog.Content style={styles.dialogContent}>
          <Text style={theme.textTheme.bodyMedium}>
            {`${cost} Punkte für diese Belohnung einlösen?`}
          </Text>
          {isFreeProduct ? (
            <Text style={theme.textTheme.bodyMedium}>
              Wir werden diesen Artikel kostenlos zu Ihrem Warenkorb hinzufügen und Sie können ganz
              normal zur Kasse gehen
            </Text>
          ) : null}
          {isFreeProduct && product ? <VariantDropdown product={product} /> : null}
        </Dialog.Content>
        <View style={styles.dialogButtons}>
          <RaisedButton
            buttonColor={theme.colors.dialogButton}
            textColor={theme.colors.onDialogButton}
            onPress={() => onAnswer(false)}
          >
            Nicht jetzt
          </RaisedButton>
          <RaisedButton
            buttonColor={theme.colors.primary}
            textColor={theme.colors.onPrimary}
            onPress={() => onAnswer(true)}
          >
            Einlösen
          </RaisedButton>
        </View>
      </Dialog>
    </Portal>
  );
}

/** The free product's variants; those not for sale are struck through and cannot be chosen. */
function VariantDropdown({ product }: { product: ProductDataModel }) {
  const store = useStore();
  const theme = useAppTheme();
  const chosen = useAtomValue(freeRewardVariant);
  const [expanded, setExpanded] = useState(false);
  const variants = product.variants ?? [];
  const field = {
    borderColor: theme.inputDecoration.borderColor,
    borderRadius: theme.inputDecoration.borderRadius,
    borderWidth: theme.inputDecoration.borderWidth,
  };

  return (
    <View>
      <Pressable
        onPress={() => setExpanded((open) => !open)}
        style={[styles.dropdownField, field]}
        accessibilityRole="combobox"
        accessibilityLabel="Variante wählen"
        accessibilityState={{ expanded }}
        testID="VariantDropdown"
      >
        <Text style={[theme.textTheme.bodyLarge, styles.dropdownText]} numberOfLines={1}>
          {chosen?.title ?? ''}
        </Text>
        <LineIcon name={expanded ? 'chevronUp' : 'chevronDown'} size={20} />
      </Pressable>
      {expanded ? (
        <View style={[styles.dropdownList, field]}>
          {variants.map((entry, index) => {
            const available = entry.availableForSale === true;
            return (
              <Pressable
                key={entry.id ?? index}
                disabled={!available}
                onPress={() => {
                  store.set(freeRewardVariant, entry);
                  setExpanded(false);
                }}
                accessibilityRole="menuitem"
                accessibilityState={{ disabled: !available, selected: entry.id === chosen?.id }}
                style={[
                  styles.dropdownEntry,
                  entry.id === chosen?.id ? { backgroundColor: theme.primarySwatch[100] } : null,
                ]}
              >
                <Text
                  style={[
                    theme.textTheme.bodyMedium,
                    available
                      ? null
                      : { textDecorationLine: 'line-through', color: theme.colors.mutedText },
                  ]}
                >
                  {entry.title ?? ''}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/** A new voucher code with its copy button; tapping beside the dialog closes it. */
function ClaimedRewardDialog({
  title,
  code,
  onClose,
}: {
  title: string;
  code: string;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={onClose}
        style={[styles.dialog, { backgroundColor: theme.colors.surface }]}
        testID="ClaimedRewardDialog"
      >
        <Dialog.Title style={[theme.textTheme.titleLarge, styles.dialogTitle]}>
          {title}
        </Dialog.Title>
        <Dialog.Content style={[styles.dialogContent, styles.centred]}>
          <Text style={[theme.textTheme.bodyMedium, styles.centredText]}>
            Ihr neuer Gutschein-Code steht unten. Alle Ihre App-Belohnungen können jederzeit auf
            dieser Seite eingesehen werden.
          </Text>
          <VoucherCodeRow code={code} />
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

/** A voucher code in its highlighted box, with a button that copies it. */
export function VoucherCodeRow({ code }: { code: string }) {
  const theme = useAppTheme();
  const copy = () => {
    void haptics.lightImpact().catch(() => undefined);
    clipboard
      .setText(code)
      .catch((error: unknown) => console.log('Copying the code failed:', error));
  };
  return (
    <View style={styles.codeRow}>
      <View
        style={[
          styles.codeBox,
          { backgroundColor: theme.primarySwatch[200], borderColor: theme.colors.primary },
        ]}
      >
        <Text style={[theme.textTheme.titleMedium, styles.code]} selectable testID="VoucherCode">
          {code}
        </Text>
      </View>
      <Pressable
        onPress={copy}
        accessibilityRole="button"
        accessibilityLabel="Code kopieren"
        hitSlop={8}
        style={styles.copy}
      >
        <Svg width={24} height={24} viewBox="0 0 24 24">
          <Rect
            x={8}
            y={8}
            width={12}
            height={12}
            rx={2}
            fill="none"
            stroke={theme.colors.text}
            strokeWidth={2}
          />
          <Path
            d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2"
            fill="none"
            stroke={theme.colors.text}
            strokeWidth={2}
            strokeLinecap="round"
          />
        </Svg>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 12 },
  headings: { gap: 4, paddingHorizontal: 16 },
  heading: { fontWeight: '700' },
  cards: { gap: 12, paddingHorizontal: 16, paddingBottom: 12 },
  dialog: { borderRadius: 16 },
  dialogTitle: { textAlign: 'center' },
  dialogContent: { gap: 12 },
  dialogButtons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 24,
    paddingBottom: 20,
  },
  centred: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  dropdownField: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 12,
  },
  dropdownText: { flex: 1 },
  dropdownList: { marginTop: 4, paddingVertical: 4 },
  dropdownEntry: { paddingHorizontal: 12, paddingVertical: 10 },
  codeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  codeBox: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 10 },
  code: { fontWeight: '700', letterSpacing: 1 },
  copy: { padding: 4 },
});
