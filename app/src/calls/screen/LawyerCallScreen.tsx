/*
 * Draws the call with a lawyer and hands the user's taps to LawyerCallModel. The screen builds the
 * model from the app's services and the scene's params, then renders from the state it gives back;
 * it keeps no state of its own. The status picks the look of the picture, the status line and the
 * set of buttons, while billing, offer and receiptModalVisible add the money lines, the offer
 * sheet and the receipt on top. The buttons call model methods, whose state changes come back as
 * the next render.
 */
import { Pressable, StyleSheet, Text, View, type ImageStyle, type ViewStyle } from 'react-native';
import type { SceneProps } from '../../shell/sceneTypes';
import {
  colors,
  FloatingButton,
  Fonts,
  Icon,
  KitColors,
  Palette,
  PictureView,
  useModel,
  useSafeInsets,
} from '../../ui';
import { renderDuration } from '../callFigures';
import { costText, leftText } from './callMoney';
import {
  controlSet,
  isRingingLook,
  LawyerCallModel,
  pictureAddress,
  statusText,
  type LawyerCallState,
} from './lawyerCall.model';
import { CallOfferSheet } from '../offer/CallOfferSheet';
import { ReceiptView } from '../receipts/ReceiptView';
import { texts } from './texts';

export function LawyerCallScreen({ services, params }: SceneProps<'lawyerCall'>) {
  // The top-up flow gets its own bundle of services beside the model's. openSettings is passed as
  // a bare function, so it is bound to the opener to keep its this; an opener without that method
  // yields undefined, which the model has to accept.
  const [model, state] = useModel(
    () =>
      new LawyerCallModel(
        {
          api: services.api,
          session: services.session,
          nav: services.nav,
          uuid: services.uuid,
          timers: services.timers,
          clock: services.clock,
          tone: services.tone,
          createCallHandler: services.createCallHandler,
          requests: services.callRequests,
          topUp: {
            api: services.api,
            opener: services.opener,
            build: services.build,
            session: services.session,
            toasts: services.toasts,
          },
          dialogs: services.dialogs,
          openSettings: services.opener.openSettings?.bind(services.opener),
        },
        params,
      ),
  );
  // Billing can be missing, so each money element checks it first.
  const { lawyer, status, billing } = state;
  // The top inset is added twice because the warning bar is positioned absolutely and doesn't take
  // part in the page's padding. With an inset of 40 the page starts its content at 72 and the bar
  // its text at 50.
  const insets = useSafeInsets();

  // The order of the conditions matters. Reconnecting is tested before CONNECTED, so its text
  // replaces the running duration, but it gives way once the status is END. The money lines don't
  // look at reconnecting and stay up while the status is CONNECTED. A null msLeft hides the time
  // left and keeps the cost. The warning bar goes away while the receipt is shown. Callbacks such
  // as confirmOffer and onReceiptClose are passed unbound, so the model must define them in a form
  // that keeps its this.
  return (
    <View style={[styles.page, { paddingTop: 32 + insets.top }]}>
      {billing?.warning && !state.receiptModalVisible ? (
        <View style={[styles.warning, { paddingTop: 10 + insets.top }]} testID="credit-warning">
          <Text style={styles.warningText} accessibilityRole="alert">
            {texts.call.creditWarning}
          </Text>
          <Pressable
            onPress={() => void model.topUp()}
            accessibilityRole="button"
            style={({ pressed }) => [styles.warningButton, pressed && styles.pressed]}
            testID="credit-top-up"
          >
            <Text style={styles.warningButtonText}>{texts.call.topUp}</Text>
          </Pressable>
        </View>
      ) : null}
      <CallPicture address={pictureAddress(lawyer)} ringing={isRingingLook(status)} />
      <View style={styles.nameRow}>
        <Text style={styles.name}>{`${lawyer.name ?? ''} ${lawyer.family ?? ''}`}</Text>
        <Icon name="lawyer-badge" size={20} style={styles.badge} />
      </View>
      <Text style={styles.grey}>{lawyer.title ?? ''}</Text>
      <Text style={styles.grey}>{state.categoryType}</Text>
      {state.reconnecting && status !== 'END' ? (
        <Text style={styles.status}>{texts.call.reconnecting}</Text>
      ) : status === 'CONNECTED' ? (
        <Text style={[styles.status, styles.duration]}>{renderDuration(state.connectedTime)}</Text>
      ) : (
        <Text style={styles.status}>{statusText(status)}</Text>
      )}
      {billing && status === 'CONNECTED' ? (
        <View style={styles.money} testID="call-money">
          <Text style={styles.moneyText}>{costText(billing)}</Text>
          {billing.msLeft !== null ? (
            <Text style={[styles.moneyText, billing.warning ? styles.moneyLow : null]}>
              {leftText(billing)}
            </Text>
          ) : null}
        </View>
      ) : null}
      {/* Above the home indicator and Android's navigation bar. */}
      <View style={[styles.controlsArea, { paddingBottom: insets.bottom }]}>
        <Controls model={model} state={state} />
      </View>
      {state.offer ? (
        <CallOfferSheet
          offer={state.offer}
          kind="answer"
          onCall={model.confirmOffer}
          onTopUp={model.topUpFromOffer}
          onCancel={model.cancelOffer}
        />
      ) : null}
      {state.receiptModalVisible ? (
        <ReceiptView
          services={services}
          visible
          callId={model.callId}
          endReason={state.endReason}
          onClosePress={model.onReceiptClose}
        />
      ) : null}
    </View>
  );
}

/**
 * Listed from the outermost ring inwards, each one thicker and less transparent than the last. The
 * largest matches the 283 of pictureArea, so a bigger ring would spill out of it. Sizes double as
 * React keys and must stay distinct.
 */
const RINGS = [
  { size: 283, width: 3, opacity: 0.2 },
  { size: 230, width: 4, opacity: 0.5 },
  { size: 180, width: 5, opacity: 0.9 },
];

/**
 * Shows the lawyer's picture, smaller and faded inside the rings while ringing, larger and fully
 * opaque otherwise. The surrounding area keeps one size in both looks, so the name and status
 * below don't jump when the call connects.
 */
function CallPicture({ address, ringing }: { address: string | undefined; ringing: boolean }) {
  // The innermost ring is 180 wide with a border of 5, leaving 170 inside; a picture of 140 then
  // has a gap of 15 all round.
  const size = ringing ? 140 : 164;
  // An empty address counts as none and falls back to the named icon, as undefined does.
  const picture = address ? { uri: address } : 'profile-user';
  // Half the size as radius makes a circle: 164 gives 82.
  const look: ImageStyle = { width: size, height: size, borderRadius: size / 2, opacity: ringing ? 0.45 : 1 };
  // The rings are absolute and have no offsets, so the area's centring places them around one
  // middle point. The picture comes last and is painted over them.
  return (
    <View style={styles.pictureArea} testID={ringing ? 'call-picture-ringing' : 'call-picture-connected'}>
      {ringing
        ? RINGS.map((r) => (
            <View
              key={r.size}
              style={[
                styles.ring,
                {
                  width: r.size,
                  height: r.size,
                  borderRadius: r.size / 2,
                  borderWidth: r.width,
                  opacity: r.opacity,
                },
              ]}
            />
          ))
        : null}
      <PictureView picture={picture} size={size} style={look} />
    </View>
  );
}

const WHITE: ViewStyle = { backgroundColor: KitColors.white };
const RED: ViewStyle = { backgroundColor: KitColors.errorRed };
const GREEN: ViewStyle = { backgroundColor: colors.callAccept };
/**
 * One handset icon serves for ending, rejecting and answering; the turn and the background colour
 * tell them apart.
 */
const TURN_135: ImageStyle = { transform: [{ rotate: '135deg' }] };
const TURN_270: ImageStyle = { transform: [{ rotate: '270deg' }] };

/**
 * Picks the row of buttons for the moment of the call. controlSet decides from the status and the
 * call type, and this function only draws its answer, so a new rule about which buttons appear
 * belongs there.
 */
function Controls({ model, state }: { model: LawyerCallModel; state: LawyerCallState }) {
  // Once hasPopped is set, each button drawn below is disabled, so a late tap can't act on a call
  // screen that is already leaving.
  const enabled = !state.hasPopped;
  const t = texts.call;
  switch (controlSet(state.status, model.params.callType)) {
    // Both toggles turn white while off and take the button's default look while on, and pressed
    // tells a screen reader the same. The icon names run the other way from the state: with the
    // speaker on it is ic-volume-mute, with the microphone muted ic-mic-on. The microphone's label
    // does follow the state, but the speaker's is fixed. toggleMic is wrapped in void because its
    // result is not awaited here.
    case 'connected':
      return (
        <View style={styles.controls}>
          <View style={styles.toggle}>
            <FloatingButton
              icon={state.speaker ? 'ic-volume-mute' : 'ic-volume-up'}
              style={state.speaker ? undefined : WHITE}
              onPress={model.toggleSpeaker}
              enabled={enabled}
              accessibilityLabel={t.speaker}
              pressed={state.speaker}
            />
            <Text style={styles.toggleLabel}>{t.speaker}</Text>
          </View>
          <View style={styles.toggle}>
            <FloatingButton
              icon="ic-call"
              iconStyle={TURN_135}
              style={RED}
              onPress={model.endCall}
              enabled={enabled}
              accessibilityLabel={t.endCall}
            />
          </View>
          <View style={styles.toggle}>
            <FloatingButton
              icon={state.micMute ? 'ic-mic-on' : 'ic-mic-mute'}
              style={state.micMute ? undefined : WHITE}
              onPress={() => void model.toggleMic()}
              enabled={enabled}
              accessibilityLabel={t.microphone}
              pressed={state.micMute}
            />
            <Text style={styles.toggleLabel}>{state.micMute ? t.micOff : t.micOn}</Text>
          </View>
        </View>
      );
    // Both buttons use the same icon, so the accessibility labels are what separates them for a
    // screen reader.
    case 'incomingRinging':
      return (
        <View style={styles.controls}>
          <FloatingButton
            icon="ic-call"
            iconStyle={TURN_135}
            style={RED}
            onPress={model.reject}
            enabled={enabled}
            accessibilityLabel={t.reject}
          />
          <FloatingButton
            icon="ic-call"
            iconStyle={TURN_270}
            style={GREEN}
            onPress={model.answer}
            enabled={enabled}
            accessibilityLabel={t.answer}
          />
        </View>
      );
    // The empty row still takes its minimum height of 56 and its bottom margin of 48, so the space
    // for the buttons remains.
    case 'none':
      return <View style={styles.controls} />;
    // Any other answer of controlSet leaves a single close button. It runs the same endCall as the
    // red button of a connected call, so that method has to cope with a call that isn't connected.
    default:
      return (
        <View style={styles.controls}>
          <FloatingButton
            icon="ic-close"
            onPress={model.endCall}
            enabled={enabled}
            accessibilityLabel={t.endCall}
          />
        </View>
      );
  }
}

/**
 * The page centres its children, so the controls need alignSelf stretch to span its width, and the
 * automatic top margin pushes them to the bottom. The warning bar is written before the rest of
 * the page and would be painted under it without its zIndex. Its inline paddingTop overrides the
 * top half of paddingVertical, leaving 6 below. Three toggles of 96 take 288 of the row's width,
 * which limits how far they can grow on a narrow phone. The minimum heights of status and
 * toggleLabel hold their lines' place when a text is short or empty.
 */
const styles = StyleSheet.create({
  // A toggle with the state it is in written under it; the end button keeps its place between them.
  toggle: { width: 96, alignItems: 'center' },
  toggleLabel: {
    marginTop: 8,
    minHeight: 20,
    fontFamily: Fonts.regular,
    fontSize: 12,
    color: KitColors.white,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
  page: { flex: 1, backgroundColor: Palette.PRIMARY, alignItems: 'center' },
  pictureArea: { width: 283, height: 283, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', borderColor: KitColors.accent },
  nameRow: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'center', marginTop: 24 },
  name: { fontFamily: Fonts.bold, fontSize: 20, color: KitColors.white, textAlign: 'right' },
  badge: { marginRight: 8 },
  grey: {
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: KitColors.neutralGrey,
    marginTop: 4,
    textAlign: 'center',
  },
  status: {
    fontFamily: Fonts.medium,
    fontSize: 16,
    color: KitColors.accent,
    marginTop: 24,
    minHeight: 28,
    textAlign: 'center',
  },
  warning: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: 12,
    gap: 12,
    backgroundColor: KitColors.errorRed,
    zIndex: 1,
  },
  warningButton: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 18,
    backgroundColor: KitColors.white,
  },
  warningButtonText: {
    fontFamily: Fonts.bold,
    fontSize: 13,
    color: KitColors.errorRed,
    writingDirection: 'rtl',
  },
  pressed: { opacity: 0.7 },
  warningText: {
    fontFamily: Fonts.medium,
    fontSize: 14,
    color: KitColors.white,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  money: { marginTop: 8, alignItems: 'center' },
  moneyText: {
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: KitColors.white,
    marginTop: 2,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
  moneyLow: { color: colors.moneyLowOnDark },
  // Hours, minutes, seconds read left to right even inside Persian text.
  duration: { color: KitColors.white, writingDirection: 'ltr' },
  controlsArea: { alignSelf: 'stretch', marginTop: 'auto' },
  controls: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    justifyContent: 'space-evenly',
    marginBottom: 48,
    minHeight: 56,
  },
});
