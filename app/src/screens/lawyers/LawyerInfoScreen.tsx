/*
 * Shows a lawyer's profile in three layers. The outer screen obtains the record and draws a
 * pending view until there is one; the middle layer then builds the profile model, turns its state
 * into plain values and owns the sheets; the inner view only draws those values and reports
 * presses. Status, call permission and the texts about them are read from the model at each draw,
 * while the loaded areas and the offer come through its state. Presses go back to the model,
 * except the callback request, whose open flag is local to the middle layer.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { problemText } from '../../core/problemTexts';
import type { Lawyer, WorkingHours } from '../../core/records';
import type { SceneProps } from '../../shell/sceneTypes';
import {
  AppBar,
  AppBarElement,
  Button,
  colors,
  Fonts,
  Icon,
  type IconName,
  KitColors,
  LoadingOverlay,
  ProblemView,
  radioGroupKeys,
  useModel,
} from '../../ui';
import { CallOfferSheet } from '../../calls/offer/CallOfferSheet';
import { CallbackRequestSheet } from '../../calls/callback/CallbackRequestSheet';
import { texts as callbackTexts } from '../../calls/callback/texts';
import { DocumentsBox } from '../../calls/documents/DocumentsBox';
import { LawyerReviewsBox } from '../../calls/rating/LawyerReviewsBox';
import { CategoryRadioItem } from './CategoryRadioItem';
import { LawyerHelpSheet } from './LawyerHelpSheet';
import { LawyerInfoHeader } from './LawyerInfoHeader';
import type { LawyerPresence } from '../../core/presence';
import { readHours } from './hours';
import { hourPrice, LawyerInfoModel, minutePriceText, type SelectableCategory } from './lawyerInfo.model';
import { RecordPending } from './RecordPending';
import { SceneRecordModel } from './sceneRecord.model';
import { texts } from './texts';

const t = texts.lawyerInfo;

/**
 * The children are typed as a string because they go straight into a Text as the heading.
 */
function BoxTitle({ icon, children }: { icon: IconName; children: string }) {
  return (
    <View style={styles.boxTitle}>
      <Icon name={icon} size={24} />
      <Text style={styles.heading}>{children}</Text>
    </View>
  );
}

/**
 * Two time texts appear only for a span; any other reading is a single text, greyed when it is
 * closed. The row runs in reverse, so the label stands at the right and the start time, the word
 * between and the end time follow towards the left.
 */
function HoursLine({ label, hours }: { label: string; hours: WorkingHours | null | undefined }) {
  // Missing hours are passed on as they are, so readHours has to give a reading for null and
  // undefined too.
  const reading = readHours(hours);
  return (
    <View style={styles.hoursLine}>
      <Text style={styles.dayLabel}>{label}</Text>
      {reading.kind === 'span' ? (
        <>
          <Text style={styles.time}>{reading.start}</Text>
          <Text style={styles.until}>{t.until}</Text>
          <Text style={styles.time}>{reading.end}</Text>
        </>
      ) : (
        <Text style={[styles.time, reading.kind === 'closed' ? styles.closed : null]}>{reading.text}</Text>
      )}
    </View>
  );
}

/**
 * The common card of the profile; it clips its contents so that they follow the rounded corners.
 */
function Box({ children }: { children: ReactNode }) {
  return <View style={styles.box}>{children}</View>;
}

/** A lawyer's profile: from the row's record, or loaded by the id of its address. */
export function LawyerInfoScreen({ services, params }: SceneProps<'lawyerInfo'>) {
  // The record passed with the navigation may be absent, as when the scene is opened by its
  // address; the id is then what the lawyer is loaded by. The last argument is the text for a
  // lawyer who is not found.
  const [gate, { record, loading, problem: recordProblem }] = useModel(
    () =>
      new SceneRecordModel<Lawyer>(
        {
          // Wrapped in a function, so the request goes out when the gate calls it and not while
          // its arguments are being built.
          load: () => services.api.getLawyer(params.lawyerId),
          nav: services.nav,
          // Called through toasts, so show keeps its own object as this.
          notify: (text) => services.toasts.show(text),
          timers: services.timers,
        },
        params.lawyer,
        texts.record.lawyerNotFound,
      ),
  );
  // Covers both a running load and a failed one; the pending view gets both values and tells them
  // apart.
  if (!record)
    return (
      <RecordPending loading={loading} problem={recordProblem} onRetry={gate.retry} onBack={gate.back} />
    );
  // A component of its own because the profile model needs a lawyer when it is built, and hooks
  // may not be called after a conditional return. Here they first run once a record exists.
  return <LawyerProfile services={services} lawyer={record} />;
}

/** Areas with prices, hours and description, and the call button. */
function LawyerProfile({
  services,
  lawyer,
}: {
  /**
   * Spread whole into the profile model and also handed in part to the boxes and sheets.
   */
  services: SceneProps<'lawyerInfo'>['services'];
  /**
   * Used to build the model; after that the profile draws model.record, not this prop.
   */
  lawyer: Lawyer;
}) {
  // The spread comes first, so the notify given here wins over one of the same name among the
  // services.
  const [model, state] = useModel(
    () => new LawyerInfoModel({ ...services, notify: (text) => services.toasts.show(text) }, lawyer),
  );
  // The two loading flags differ in reach: loading replaces the whole profile with the overlay,
  // while areasLoading only puts a spinner in the box of areas.
  const { categories, loading, areasLoading, problem, helpVisible } = state;
  // Declared before the early return below, as hooks must run in the same order at every draw. It
  // outlives the overlay, but everything drawn beneath, the documents and reviews boxes included,
  // is unmounted meanwhile and starts afresh.
  const [asking, setAsking] = useState(false);
  if (loading) return <LoadingOverlay />;
  // Worked out at every draw: the clock alone can change it.
  const presence = model.presence();
  // The callback button is left out when the lawyer is online or the areas failed to load.
  // Otherwise it is drawn, but enabled only with at least one area: BUSY with two areas gives a
  // working button, BUSY with none a disabled one. The lawyer's name skips missing parts, so a
  // family name alone gets no leading space. Methods passed bare, such as model.back and
  // model.selectCategory, must stay bound to the model.
  return (
    <>
      <LawyerInfoView
        lawyer={model.record}
        categories={categories}
        areasLoading={areasLoading}
        areasProblem={problem ? problemText(problem) : null}
        onRetryAreas={() => void model.loadCategories()}
        online={presence === 'ONLINE'}
        presence={presence}
        coverText={model.coverText()}
        offlineText={model.offlineText()}
        nextText={model.nextAvailableText()}
        callEnabled={model.isCallEnabled()}
        onBack={model.back}
        onSelect={model.selectCategory}
        onCall={() => void model.callPress()}
        onHelp={model.openHelp}
        onShare={() => void model.share()}
        callbackButton={
          presence === 'ONLINE' || problem ? undefined : (
            <Button
              content={callbackTexts.request.button}
              icon="ic-call"
              iconDisabled="ic-call-gray"
              enabled={categories.length > 0}
              onPress={() => setAsking(true)}
              testID="callback-request"
            />
          )
        }
        below={
          <>
            <DocumentsBox
              api={services.api}
              lawyerId={Number(model.record.id)}
              imagePicker={services.imagePicker}
            />
            <LawyerReviewsBox api={services.api} dates={services.dates} lawyerId={Number(model.record.id)} />
          </>
        }
      />
      {asking ? (
        <CallbackRequestSheet
          api={services.api}
          notify={(text) => services.toasts.show(text)}
          lawyerId={Number(model.record.id)}
          lawyerName={[model.record.name, model.record.family].filter(Boolean).join(' ')}
          areas={categories.map((c) => ({ id: Number(c.id), name: c.name ?? '' }))}
          onClose={() => setAsking(false)}
        />
      ) : null}
      <LawyerHelpSheet visible={helpVisible} onClose={model.closeHelp} />
      {state.offer ? (
        <CallOfferSheet
          offer={state.offer}
          kind="call"
          onCall={model.confirmOffer}
          onTopUp={model.topUpFromOffer}
          onCancel={model.cancelOffer}
        />
      ) : null}
    </>
  );
}

/**
 * Plain values and callbacks only, so the view can be drawn without a model. The optional ones
 * fall back to a default or leave their part out.
 */
export interface LawyerInfoViewProps {
  lawyer: Lawyer;
  /**
   * Drawn in the order given, each carrying its own selected flag; the view does not check that
   * only one is selected.
   */
  categories: SelectableCategory[];
  /** The areas are on their way. */
  areasLoading?: boolean;
  /** Why the areas could not be loaded; they are not listed then. */
  areasProblem?: string | null;
  /**
   * Called from the retry of the areas' problem; does nothing when not given.
   */
  onRetryAreas?: () => void;
  /**
   * Enables the area rows and hides the offline texts. It does not enable the call button, which
   * has its own flag.
   */
  online: boolean;
  /** Where known: busy and not-present read differently from outside the hours. */
  presence?: LawyerPresence;
  /** How long the wallet lasts at the chosen area's price. */
  coverText?: string;
  /** Why the lawyer cannot be called now; the hours warning where not given. */
  offlineText?: string;
  /** When an offline lawyer's hours next begin. */
  nextText?: string;
  /**
   * Taken as given and not derived from online, so a caller can keep the button disabled for a
   * lawyer who is online.
   */
  callEnabled: boolean;
  onBack: () => void;
  /**
   * Gets the position in categories, not an id, so the caller must look it up in the same list in
   * the same order.
   */
  onSelect: (index: number) => void;
  onCall: () => void;
  /**
   * Without it the help icon is still drawn, only with no handler; the same goes for onShare.
   */
  onHelp?: () => void;
  onShare?: () => void;
  /** What the profile offers beyond the lawyer's own record (clients' words). */
  below?: ReactNode;
  /** Under the call button while the lawyer cannot be called: a request to be called back. */
  callbackButton?: ReactNode;
}

/** What the profile draws from its state, once no call check is running. */
export function LawyerInfoView({
  lawyer,
  categories,
  areasLoading = false,
  areasProblem = null,
  onRetryAreas = () => {},
  online,
  presence,
  coverText,
  offlineText,
  nextText,
  callEnabled,
  onBack,
  onSelect,
  onCall,
  onHelp,
  onShare,
  below,
  callbackButton,
}: LawyerInfoViewProps) {
  // Above the radio group stands one thing at most: the spinner, else the problem, else the text
  // for no areas. The group itself is drawn in each case, so what it lists rests on categories
  // alone. Below the button, the offline text needs a lawyer who is not online and no areas'
  // problem; the next-hours line also needs a text of its own. The default warning replaces a null
  // or undefined offlineText, not an empty one.
  return (
    <View style={styles.page}>
      <AppBar>
        <AppBarElement type="barRight" icon="back" onPress={onBack} />
        <AppBarElement type="barLeft" icon="ic-help" onPress={onHelp} accessibilityLabel={t.helpLabel} />
        <AppBarElement type="barLeft" icon="ic-share" onPress={onShare} accessibilityLabel={t.shareLabel} />
        <AppBarElement type="header">
          <LawyerInfoHeader lawyer={lawyer} isOnline={online} presence={presence} />
        </AppBarElement>
      </AppBar>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Box>
          <View style={styles.areasHead}>
            <Text style={styles.heading}>{t.areasTitle}</Text>
            <Text style={styles.hint}>{t.areasHint}</Text>
          </View>
          {areasLoading ? (
            <ActivityIndicator style={styles.areasState} color={colors.accent} testID="areas-loading" />
          ) : areasProblem ? (
            <View style={styles.areasProblem}>
              <ProblemView message={areasProblem} onRetry={onRetryAreas} backgroundColor={colors.surface} />
            </View>
          ) : categories.length === 0 ? (
            <Text style={[styles.hint, styles.areasState]} testID="areas-empty">
              {t.noAreas}
            </Text>
          ) : null}
          <View accessibilityRole="radiogroup" accessibilityLabel={t.areasTitle} {...radioGroupKeys()}>
            {categories.map((category, index) => (
              <CategoryRadioItem
                key={String(category.id)}
                title={category.name ?? ''}
                subtitle={category.description ?? ''}
                price={hourPrice(category)}
                minutePrice={minutePriceText(category)}
                selected={category.selected}
                index={index}
                onPressItem={onSelect}
                enabled={online}
              />
            ))}
          </View>
          <Button
            content={t.callButton}
            icon="ic-call"
            iconDisabled="ic-call-gray"
            enabled={callEnabled}
            onPress={onCall}
          />
          {coverText ? (
            <Text style={styles.cover} testID="cover-text">
              {coverText}
            </Text>
          ) : null}
          {/* When the areas could not be loaded, their problem is the cause shown, not the hours. */}
          {online || areasProblem ? null : (
            <Text style={styles.warning}>{offlineText ?? t.offlineWarning}</Text>
          )}
          {!online && !areasProblem && nextText ? (
            <Text style={styles.next} testID="next-available">
              {nextText}
            </Text>
          ) : null}
          {callbackButton}
        </Box>
        <Box>
          <BoxTitle icon="ic-clock">{t.hoursTitle}</BoxTitle>
          <HoursLine label={t.weekDays} hours={lawyer.weekDay} />
          <View style={styles.line} />
          <HoursLine label={t.weekend} hours={lawyer.weekend} />
        </Box>
        <Box>
          <BoxTitle icon="ic-page">{t.aboutTitle}</BoxTitle>
          <Text style={styles.bio}>{lawyer.bio ?? ''}</Text>
        </Box>
        {below}
      </ScrollView>
    </View>
  );
}

/**
 * Spread into the text styles below; the const assertion keeps the literal types those styles
 * require.
 */
const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;

/**
 * The areas' problem gets a fixed height of 220 because a scroll view gives its content no bounded
 * height to fill. The negative top margins pull the cover, warning and next-hours lines closer to
 * what stands above them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  content: { padding: 8, paddingBottom: 24 },
  box: { backgroundColor: colors.surface, borderRadius: 4, marginBottom: 8, overflow: 'hidden' },
  areasHead: { padding: 16, borderBottomWidth: 1, borderBottomColor: colors.divider },
  heading: { fontFamily: Fonts.medium, fontSize: 15, color: colors.textPrimary, ...rtl },
  hint: { fontFamily: Fonts.light, fontSize: 12, color: KitColors.greyText, marginTop: 4, ...rtl },
  areasState: { marginVertical: 16, alignSelf: 'center' },
  areasProblem: { height: 220 },
  warning: {
    fontFamily: Fonts.regular,
    fontSize: 12,
    color: KitColors.errorRed,
    marginHorizontal: 16,
    marginTop: -8,
    marginBottom: 16,
    ...rtl,
  },
  next: {
    fontFamily: Fonts.regular,
    fontSize: 12,
    color: colors.textSecondary,
    marginHorizontal: 16,
    marginTop: -8,
    marginBottom: 16,
    ...rtl,
  },
  closed: { color: KitColors.greyText },
  cover: {
    fontFamily: Fonts.regular,
    fontSize: 12,
    color: colors.textSecondary,
    marginHorizontal: 16,
    marginTop: -8,
    marginBottom: 12,
    ...rtl,
  },
  boxTitle: { flexDirection: 'row-reverse', alignItems: 'center', padding: 16, gap: 8 },
  hoursLine: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  dayLabel: { flex: 1, fontFamily: Fonts.regular, fontSize: 13, color: colors.textBody, ...rtl },
  time: { fontFamily: Fonts.bold, fontSize: 13, color: colors.textPrimary, ...rtl },
  until: { fontFamily: Fonts.regular, fontSize: 13, color: KitColors.greyText, marginHorizontal: 8, ...rtl },
  line: { height: 1, backgroundColor: colors.divider, marginHorizontal: 16 },
  bio: {
    fontFamily: Fonts.regular,
    fontSize: 13,
    lineHeight: 24,
    color: colors.textBody,
    paddingHorizontal: 16,
    paddingBottom: 16,
    ...rtl,
  },
});
