/*
 * Draws the call requests that went unanswered and gives each row a button that asks the model to
 * call that lawyer back. What is shown comes from the model's state: the entries, the lawyers
 * loaded for them, the busy flag and the pending offer. A press goes to callBack, which may end
 * with an offer in the state; the sheet then appears, and its answers go back to the model.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { MissedCall } from '../../calls/callRequests';
import { CallOfferSheet } from '../../calls/offer/CallOfferSheet';
import type { SceneProps } from '../../shell/sceneTypes';
import { AppBar, AppBarElement, colors, EmptyView, Fonts, Icon, KitColors, useModel } from '../../ui';
import { MissedCallsModel } from './missedCalls.model';
import { texts } from './texts';

const t = texts.missedCalls;

/**
 * Indexed by the digit's own value, so the order from zero to nine must stay. Each character is a
 * single UTF-16 unit, which is why plain indexing picks a whole digit.
 */
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
/** The hour and minute on the device's clock, in Persian digits as the date beside it. */
function clockTime(at: Date): string {
  // Padding has to come before the digits are replaced, while the number is still plain ASCII:
  // 9:05 becomes 09:05 and then ۰۹:۰۵. The colon is not matched and stays.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}`.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);
}

/** The call requests that rang out unanswered, newest first, each with its call back. */
export function MissedCallsScreen({ services }: SceneProps<'missedCalls'>) {
  // The model reads the call requests under the name requests, so they are added beside the spread
  // services.
  const [model, state] = useModel(
    () => new MissedCallsModel({ ...services, requests: services.callRequests }),
  );

  // Entries are drawn before their lawyers have loaded, and a failed load leaves the lawyer out,
  // so the lookup can come back undefined. The row's text and the button's spoken label both use
  // this, so they always agree.
  const nameOf = (entry: MissedCall): string => {
    const lawyer = state.lawyers[entry.lawyerId];
    return lawyer ? `${lawyer.name} ${lawyer.family}` : t.yourLawyer;
  };

  // extraData names the state as something the rows depend on beyond data: lawyers and calling can
  // change while missed stays the same array. Because calling is one flag for the list, a running
  // check disables the button on every row.
  return (
    <View style={styles.page}>
      <AppBar>
        <AppBarElement type="barRight" icon="back" onPress={model.back} />
        <AppBarElement type="barRight" title={t.title} onPress={model.back} />
      </AppBar>
      {state.missed.length === 0 ? (
        <EmptyView text={t.empty} icon="ic-call" size="large" discColor={colors.pictureBlank} />
      ) : (
        <FlatList
          data={state.missed}
          keyExtractor={(entry) => entry.guId}
          extraData={state}
          renderItem={({ item }) => (
            <View style={styles.row} testID={`missed-${item.guId}`}>
              <View style={styles.who}>
                <Text style={styles.name} numberOfLines={1}>
                  {nameOf(item)}
                </Text>
                <Text style={styles.when} numberOfLines={1}>
                  {t.at(services.dates.format(new Date(item.at)), clockTime(new Date(item.at)))}
                </Text>
              </View>
              <Pressable
                onPress={() => void model.callBack(item)}
                disabled={state.calling}
                accessibilityRole="button"
                accessibilityLabel={`${t.callBack} ${nameOf(item)}`}
                style={({ pressed }) => [styles.call, pressed ? styles.pressed : null]}
              >
                <Icon name="ic-call" size={24} />
              </Pressable>
            </View>
          )}
        />
      )}
      {state.offer ? (
        <CallOfferSheet
          offer={state.offer}
          kind="call"
          onCall={model.confirmOffer}
          onTopUp={model.topUpFromOffer}
          onCancel={model.cancelOffer}
        />
      ) : null}
    </View>
  );
}

/**
 * In a left-to-right layout, row-reverse puts the names on the right and the call button on the
 * left. The button's radius is half its 48 point side, which makes it a circle; change them
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  row: {
    height: 72,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.pictureBlank,
  },
  who: { flex: 1, alignItems: 'stretch' },
  name: {
    fontFamily: Fonts.medium,
    fontSize: 14,
    color: colors.textBlack,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  when: {
    fontFamily: Fonts.regular,
    fontSize: 12,
    color: KitColors.greyText,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  call: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KitColors.accent,
  },
  pressed: { opacity: 0.8 },
});
