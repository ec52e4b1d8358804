/*
 * Shows the receipt of one call in a modal dialog. ReceiptModel loads the call and prepares its
 * texts, and the view picks one of three contents from the state: a waiting line, the receipt, or
 * an error with its reason. The loaded receipt also carries RatingPanel, which gets the same call
 * record, and a button that hands over to the model, which was given onClosePress.
 */
import { problemText } from '../../core/problemTexts';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { CallEndReason } from '../../core/records';
import type { AppServices } from '../../core/services';
import { colors, Fonts, Icon, KitColors, type IconName, useModel } from '../../ui';
import { RatingPanel } from '../rating/RatingPanel';
import { ReceiptModel } from './receipt.model';
import { texts } from './texts';

export interface ReceiptViewProps {
  /**
   * Only the services that the model and the rating panel need, so a caller can supply just these
   * three.
   */
  services: Pick<AppServices, 'api' | 'dates' | 'timers'>;
  visible: boolean;
  callId: string;
  onClosePress: () => void;
  /**
   * Left out by ReceiptListScreen. It goes to the model, and the red line under the date appears
   * only if the model's rows contain a text for it.
   */
  endReason?: CallEndReason;
}

/** The client's receipt of one call with a lawyer, loaded afresh each time the dialog is created. */
export function ReceiptView({ services, visible, callId, onClosePress, endReason }: ReceiptViewProps) {
  // ReceiptListScreen leaves this component out of the tree while no receipt is chosen, so showing
  // one again mounts it anew and this factory makes a new model. The call is seen from the
  // client's side here: the other party is the lawyer.
  const [model, state] = useModel(
    () =>
      new ReceiptModel(
        { api: services.api, dates: services.dates, timers: services.timers },
        { callId, other: 'lawyer', me: 'user', onClosePress, endReason },
      ),
    // Before the first picture, so the panel opens with the waiting text.
    { beforePaint: true },
  );
  const t = texts.receipt;

  // Only the inside of the panel is chosen here. The Modal around it stays the same element from
  // waiting to receipt, so the dialog does not open a second time when the call arrives.
  let content;
  // Checked first, so the waiting text wins over anything else the state holds.
  if (state.loading) {
    content = <Text style={styles.message}>{t.wait}</Text>;
  } else if (state.callData) {
    // Needs a loaded call, hence its place in this branch. RatingPanel is mounted here for the
    // same reason: its model reads the call once, on construction. The documents line tests the
    // length with a conditional, so an empty list gives null and not a bare 0 outside a Text.
    const rows = model.rows(state.callData);
    content = (
      <>
        <View style={styles.badge}>
          <Icon name="ic-baseline-receipt-white" size={32} />
        </View>
        <Text style={styles.title}>{t.title}</Text>
        <Text style={styles.date}>{state.persianDate}</Text>
        {rows.endReason ? (
          <Text style={styles.endReason} testID="receipt-end-reason">
            {rows.endReason}
          </Text>
        ) : null}
        <View style={styles.table}>
          <Row icon="ic-account-circle" label={state.otherTitle} value={rows.otherName} />
          <Row icon="ic-baseline-public" label={t.subject} value={rows.subject} />
          <Row icon="ic-wallet" label={t.price} value={rows.minutePrice} />
          <Row icon="ic-clock" label={t.duration} value={rows.duration} ltr />
          <Row icon="ic-baseline-receipt" label={t.reference} value={rows.reference} ltr />
          <Row label={t.total} value={rows.total} total />
        </View>
        {state.callData.documents?.length ? (
          <Text style={styles.documents} testID="receipt-documents">
            {t.documents + state.callData.documents.map((d) => d.name).join('، ')}
          </Text>
        ) : null}
        <RatingPanel api={services.api} timers={services.timers} call={state.callData} />
        <View style={styles.actions}>
          <Pressable
            onPress={model.ok}
            accessibilityRole="button"
            accessibilityLabel={t.ok}
            style={styles.ok}
          >
            <Text style={styles.okText}>{t.ok}</Text>
          </Pressable>
        </View>
      </>
    );
  } else {
    // Reached when loading has ended without a call. The general error line is always there; the
    // smaller grey reason follows only if a problem was recorded.
    content = (
      <>
        <Text style={styles.message}>{t.error}</Text>
        {state.problem ? (
          <Text style={[styles.message, styles.reason]}>{problemText(state.problem)}</Text>
        ) : null}
      </>
    );
  }

  // The backdrop is a sibling of the panel, not its parent, because its opacity of 0.65 would
  // otherwise fade the panel too. Touches beside the panel pass through the centring view to the
  // backdrop, which has no press handler, so tapping outside closes nothing.
  return (
    // The back key does nothing: only "خُب" (or the close after a failure) ends the dialog.
    <Modal visible={visible} transparent animationType="slide" onRequestClose={() => {}} aria-label={t.title}>
      <View style={styles.backdrop} testID="receipt-backdrop" />
      <View style={styles.centre} pointerEvents="box-none">
        <View style={styles.panel} testID="receipt">
          {content}
        </View>
      </View>
    </Modal>
  );
}

interface RowProps {
  /**
   * Left out for the total; the row then keeps an empty 20 by 20 space, so its label still lines
   * up with the others.
   */
  icon?: IconName;
  label: string;
  value: string;
  /**
   * Makes the label bold and gives the value the bold accent style.
   */
  total?: boolean;
  /** Hours, minutes, seconds read left to right even inside Persian text. */
  ltr?: boolean;
}

/**
 * One line of the receipt table, with the icon at the right, then the label, then the value. The
 * ltr flag changes only the writing direction: the value stays aligned to the right like the rest.
 */
function Row({ icon, label, value, total, ltr }: RowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.rowIcon}>{icon ? <Icon name={icon} size={20} /> : null}</View>
      <Text style={[styles.label, total && styles.bold]}>{label}</Text>
      <Text style={[styles.value, total && styles.totalValue, ltr && styles.ltr]}>{value}</Text>
    </View>
  );
}

/**
 * Labels have a fixed width of 80, so the values start at the same place in every row. The badge's
 * radius of 28 is half its side of 56, which makes it a circle. The panel stretches to the full
 * width less the 24 of padding around it.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrimReceipt, opacity: 0.65 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  panel: {
    alignSelf: 'stretch',
    backgroundColor: KitColors.white,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: 8,
    alignItems: 'center',
  },
  endReason: {
    fontFamily: Fonts.medium,
    fontSize: 14,
    color: KitColors.errorRed,
    marginTop: 6,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
  reason: { fontSize: 12, color: KitColors.greyText, marginTop: 4 },
  message: {
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: colors.textDark,
    paddingBottom: 16,
    textAlign: 'center',
  },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: KitColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  documents: {
    alignSelf: 'stretch',
    fontFamily: Fonts.regular,
    fontSize: 13,
    color: colors.textDark,
    textAlign: 'right',
    writingDirection: 'rtl',
    marginTop: 4,
  },
  title: { fontFamily: Fonts.bold, fontSize: 16, color: colors.textDark, marginTop: 12 },
  date: { fontFamily: Fonts.regular, fontSize: 13, color: KitColors.greyText, marginTop: 4 },
  table: { alignSelf: 'stretch', marginTop: 16 },
  row: { flexDirection: 'row-reverse', alignItems: 'center', paddingVertical: 8 },
  rowIcon: { width: 20, height: 20, marginLeft: 8 },
  label: { fontFamily: Fonts.regular, fontSize: 14, color: colors.textDark, width: 80, textAlign: 'right' },
  value: { fontFamily: Fonts.regular, fontSize: 14, color: colors.textDark, flex: 1, textAlign: 'right' },
  bold: { fontFamily: Fonts.bold },
  ltr: { writingDirection: 'ltr' },
  totalValue: { fontFamily: Fonts.bold, color: KitColors.accentText },
  actions: { alignSelf: 'stretch', flexDirection: 'row-reverse', marginTop: 8 },
  ok: { minWidth: 44, minHeight: 44, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 16 },
  okText: { fontFamily: Fonts.medium, fontSize: 14, color: KitColors.accentText },
});
