/*
 * Draws the wallet page from the state of one WalletModel and sends presses and typing back to it.
 * The model holds the amounts, the marks, the typed text and the problem; this component keeps
 * only whether the page was visible last time. The balance is asked for again when the app returns
 * to the foreground or the page becomes visible again, and the model reads the top-up history
 * after a balance load succeeds. Choosing or typing an amount changes the state, which in turn
 * sets the pay button's text and whether it can be pressed.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { SceneProps } from '../../shell/sceneTypes';
import { useEffect, useRef } from 'react';
import { problemText } from '../../core/problemTexts';
import {
  AppBar,
  AppBarElement,
  Button,
  colors,
  Fonts,
  KitColors,
  LoadingOverlay,
  ProblemView,
  radioGroupKeys,
  useForeground,
  useModel,
} from '../../ui';
import { AmountCard } from './AmountCard';
import { DepositHistory } from './DepositHistory';
import { texts } from './texts';
import { limitsText, payButtonText, tomanText, WalletModel } from './wallet.model';

export function WalletScreen({ services, params, visible }: SceneProps<'wallet'>) {
  // Session and build are optional to the model, but top-ups depend on them: without a session no
  // started deposit is remembered or confirmed, and without a build the payment address is made as
  // for the web, lacking the part that leads back to the phone app.
  const [model, state] = useModel(
    () =>
      new WalletModel({
        api: services.api,
        nav: services.nav,
        opener: services.opener,
        toasts: services.toasts,
        timers: services.timers,
        session: services.session,
        build: services.build,
      }),
  );
  const { loading, balance, balanceLoading, problem, cards, selectedAmount, typedError } = state;

  // The balance is fresh: asked again when the page shows again (back from the payment page) and
  // when the wallet comes back to the top.
  useForeground(model.loadUserBalance);
  // Starts equal to the current visibility, so mounting an already visible page does not trigger a
  // load from the effect below; only a change from hidden to visible does.
  const wasVisible = useRef(visible);
  useEffect(() => {
    // If a load is already running, for instance because the foreground hook fired at the same
    // moment, the model returns at once and no second request is sent.
    if (visible && !wasVisible.current) void model.loadUserBalance();
    // Must come after the check above: stored first, the old value would already equal the new one
    // and the reload would never happen.
    wasVisible.current = visible;
  }, [visible, model]);

  // Stands below the hooks, since React needs them to run in the same order on every render. The
  // overlay unmounts the cards and the field while a payment is being prepared; their amounts,
  // marks and text come back because they live in the model.
  if (loading) return <LoadingOverlay />;

  // The custom card is the last one, the same rule the model uses. With four cards this is 3, so
  // the slice below gives cards 0 to 2 and their index in the map is also their index in the
  // model.
  const custom = cards.length - 1;
  // The problem view takes the page's place only while no balance has ever been read. Once there
  // is one, a failed reload keeps the old balance and the cards on screen. During a retry the
  // problem stays until a load succeeds, while the bar shows the ellipsis. The note under the
  // field has one slot: the typed error when there is one, otherwise the limits.
  return (
    <View style={styles.page}>
      <AppBar>
        {params.backTo ? (
          <AppBarElement
            type="barRight"
            icon="back"
            onPress={model.back}
            accessibilityLabel={texts.wallet.backToLawyer}
            testID="wallet-back"
          />
        ) : null}
        <AppBarElement type="barRight" icon="ic-menu" title={texts.wallet.title} onPress={model.openDrawer} />
        <AppBarElement
          type="barLeft"
          title={balance === null ? (balanceLoading ? '…' : ' ') : tomanText(balance)}
          titleStyle={styles.balance}
          testID="wallet-balance"
        />
      </AppBar>
      {problem && balance === null ? (
        <ProblemView message={problemText(problem)} onRetry={() => void model.loadUserBalance()} />
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.heading}>{texts.wallet.heading}</Text>
          <Text style={styles.hint}>{texts.wallet.hint}</Text>
          <View style={styles.panel}>
            <Text style={styles.label}>{texts.wallet.chooseAmount}</Text>
            {/* The fixed cards run left to right: 10,000 stands at the left. */}
            <View style={styles.fixedRow} accessibilityRole="radiogroup" {...radioGroupKeys()}>
              {cards.slice(0, custom).map((card, i) => (
                <AmountCard
                  key={i}
                  amount={card.amount}
                  selected={card.selected}
                  onPress={() => model.handleClick(i)}
                  style={styles.fixedCard}
                />
              ))}
            </View>
            <Text style={styles.label}>{texts.wallet.customAmount}</Text>
            <AmountCard
              amount={cards[custom].amount}
              isBig
              selected={cards[custom].selected}
              onPress={() => model.handleClick(custom)}
              onPlusPress={() => model.handlePlusClick(custom)}
              onMinusPress={() => model.handleMinusClick(custom)}
            />
            <TextInput
              value={state.typedText}
              onChangeText={model.typeAmount}
              inputMode="numeric"
              keyboardType="number-pad"
              placeholder={texts.wallet.typedPlaceholder}
              placeholderTextColor={KitColors.greyText}
              accessibilityLabel={texts.wallet.typedLabel}
              aria-invalid={typedError !== null}
              style={[styles.typed, typedError !== null && styles.typedWrong]}
              testID="typed-amount"
            />
            <Text
              style={[styles.limits, typedError !== null && styles.typedErrorText]}
              accessibilityLiveRegion="polite"
              testID="typed-amount-note"
            >
              {typedError ?? limitsText()}
            </Text>
            <Button
              content={payButtonText(selectedAmount)}
              icon="ic-card-bank"
              enabled={model.canPay()}
              onPress={() => void model.goToPay()}
              style={styles.pay}
            />
          </View>
          <DepositHistory history={state.history} format={(d) => services.dates.format(d)} />
          <Pressable
            onPress={model.openReceipts}
            accessibilityRole="link"
            style={styles.receipts}
            testID="wallet-receipts"
          >
            <Text style={styles.receiptsText}>{texts.history.receipts}</Text>
          </Pressable>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * In the style arrays above, typedWrong and typedErrorText come after their base styles, so their
 * red replaces the normal border and text colours.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  balance: { color: KitColors.accentTextOnDark, paddingHorizontal: 16 },
  body: { padding: 16 },
  heading: {
    fontFamily: Fonts.bold,
    fontSize: 16,
    color: colors.textStrong,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  hint: {
    fontFamily: Fonts.regular,
    fontSize: 12,
    color: KitColors.greyText,
    textAlign: 'right',
    writingDirection: 'rtl',
    marginTop: 4,
    marginBottom: 16,
  },
  panel: { backgroundColor: KitColors.white, borderRadius: 6, padding: 16 },
  label: {
    fontFamily: Fonts.medium,
    fontSize: 14,
    color: colors.textDark,
    textAlign: 'right',
    writingDirection: 'rtl',
    marginBottom: 8,
  },
  fixedRow: { flexDirection: 'row', gap: 8, marginBottom: 20 },
  fixedCard: { flex: 1 },
  pay: { marginHorizontal: 0, marginBottom: 0, marginTop: 24 },
  typed: {
    marginTop: 12,
    height: 48,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 6,
    paddingHorizontal: 12,
    fontFamily: Fonts.regular,
    fontSize: 16,
    color: colors.textDark,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  typedWrong: { borderColor: KitColors.errorRed },
  limits: {
    fontFamily: Fonts.regular,
    fontSize: 12,
    color: KitColors.greyText,
    textAlign: 'right',
    writingDirection: 'rtl',
    marginTop: 6,
  },
  typedErrorText: { color: KitColors.errorRed },
  receipts: { alignSelf: 'flex-end', paddingVertical: 12, paddingHorizontal: 4, minHeight: 44 },
  receiptsText: {
    fontFamily: Fonts.medium,
    fontSize: 14,
    color: KitColors.accentText,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
