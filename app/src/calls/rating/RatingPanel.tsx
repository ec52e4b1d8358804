/*
 * Lets a client give or change the rating of one call, and shows it read-only once it is closed to
 * changes. Presses, arrow keys and typing all go to RatingModel, whose new state redraws the
 * panel; the panel itself keeps nothing but the focus of the text field. Sending goes through the
 * model too, which decides when the button works and which message or problem appears below it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { MAX_REVIEW } from '../../../../rules/reviews';
import { problemText } from '../../core/problemTexts';
import type { Call } from '../../core/records';
import type { Api } from '../../core/api';
import type { Timers } from '../../core/platform';
import { colors, Fonts, Icon, KitColors, useModel } from '../../ui';
import { RatingModel } from './rating.model';
import { texts } from './texts';

const t = texts.rate;
/**
 * Ascending, and laid out in a reversed row, so star 1 sits at the right. Each star is filled when
 * its number is at most the chosen one: a choice of 3 fills 1, 2 and 3.
 */
const STARS = [1, 2, 3, 4, 5];

export interface RatingPanelProps {
  api: Pick<Api, 'rateCall'>;
  /**
   * Passed on to the model, which uses a timer to take the "saved" note away after SAVED_NOTE_MS.
   */
  timers?: Timers;
  /**
   * The model reads rateable and any earlier rating from this when it is constructed, and sends
   * the rating under its guId.
   */
  call: Call;
}

/** Stars and words for a paid call, under its receipt; nothing for a call that cannot be rated. */
export function RatingPanel({ api, timers, call }: RatingPanelProps) {
  const [model, state] = useModel(() => new RatingModel(api, call, timers));
  // Only colours the border of the text field. The hook has to stay above the early return below,
  // since React needs the same hooks to run in every render.
  const [focused, setFocused] = useState(false);
  // Not shown means the call is not rateable and has no rating. A rated call that can no longer
  // change still passes and gets the read-only form.
  if (!state.shown) return null;
  // The stars and text are the draft on screen, while saved is what the service last confirmed. A
  // saved rating turns the button's wording from send to change, and in the read-only form its
  // words replace the text field.
  const { editable, stars, text, saving, message, problem, saved } = state;
  return (
    <View style={styles.panel} testID="rating">
      <Text style={styles.title}>{editable ? t.title : t.yours}</Text>
      <View
        style={styles.stars}
        accessibilityRole="radiogroup"
        accessibilityLabel={t.starsLabel}
        // Arrow keys move the choice, as in any radio group; right is "fewer" in a right-to-left row.
        {...({
          // The cast to object around this spread keeps the handler out of the type check on the
          // props of View.
          onKeyDown: (e: { key: string; preventDefault(): void }) => {
            // The row runs from right to left, so Left goes towards more stars, as Up does; Right
            // and Down go towards fewer. Any other key gives 0.
            const by =
              e.key === 'ArrowLeft' || e.key === 'ArrowUp'
                ? 1
                : e.key === 'ArrowRight' || e.key === 'ArrowDown'
                  ? -1
                  : 0;
            // Leaves before preventDefault, so Tab and the other keys keep their normal effect.
            if (by === 0) return;
            // Stops the arrow key from scrolling the page as well as moving the choice.
            e.preventDefault();
            // The model keeps the result within 1 to 5 and ignores it when the rating is closed.
            // With nothing chosen yet, either direction lands on 1, because 0 - 1 is raised to 1.
            model.step(by);
          },
        } as object)}
      >
        {STARS.map((n) => (
          <Pressable
            key={n}
            onPress={() => model.pick(n)}
            disabled={!editable}
            accessibilityRole="radio"
            accessibilityLabel={t.star(n)}
            accessibilityState={{ checked: stars === n, disabled: !editable }}
            aria-checked={stars === n}
            testID={`rating-star-${n}`}
            style={styles.star}
            hitSlop={4}
          >
            <Icon name={n <= stars ? 'ic-star' : 'ic-star-empty'} size={32} />
          </Pressable>
        ))}
      </View>
      {editable ? (
        <>
          <TextInput
            value={text}
            onChangeText={model.setText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder={t.textLabel}
            accessibilityLabel={t.textLabel}
            placeholderTextColor={KitColors.greyText}
            multiline
            maxLength={MAX_REVIEW}
            style={[styles.text, focused && styles.textFocused]}
            testID="rating-text"
          />
          <Pressable
            onPress={() => void model.send()}
            disabled={!model.canSend()}
            accessibilityRole="button"
            accessibilityLabel={saved ? t.change : t.send}
            aria-disabled={!model.canSend()}
            style={[styles.send, !model.canSend() && styles.sendOff]}
            testID="rating-send"
          >
            <Text style={styles.sendText}>{saving ? '…' : saved ? t.change : t.send}</Text>
          </Pressable>
        </>
      ) : saved?.text ? (
        // Words are shown as words: a Text node, never markup.
        <Text style={styles.words}>{saved.text}</Text>
      ) : null}
      {message ? (
        <Text style={styles.message} accessibilityLiveRegion="polite" role="status">
          {message}
        </Text>
      ) : null}
      {problem ? <Text style={[styles.message, styles.problem]}>{problemText(problem)}</Text> : null}
    </View>
  );
}

/**
 * Each star's box is at least 44 by 44 around an icon of 32, which leaves a comfortable touch
 * area. The sendOff style only dims the button; the disabled prop is what blocks the press. The
 * problem style is applied after message, so its red replaces the accent colour.
 */
const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: KitColors.neutralGrey,
    marginTop: 8,
    paddingTop: 12,
    alignItems: 'center',
  },
  title: { fontFamily: Fonts.medium, fontSize: 14, color: colors.textDark },
  stars: { flexDirection: 'row-reverse', marginTop: 4 },
  star: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  text: {
    alignSelf: 'stretch',
    minHeight: 64,
    marginTop: 8,
    padding: 8,
    borderWidth: 1,
    borderColor: KitColors.neutralGrey,
    borderRadius: 6,
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: colors.textDark,
    textAlign: 'right',
    writingDirection: 'rtl',
    textAlignVertical: 'top',
  },
  textFocused: { borderColor: KitColors.accent },
  send: {
    alignSelf: 'stretch',
    minHeight: 44,
    marginTop: 8,
    borderRadius: 6,
    backgroundColor: KitColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendOff: { opacity: 0.5 },
  sendText: { fontFamily: Fonts.bold, fontSize: 14, color: KitColors.white },
  words: {
    alignSelf: 'stretch',
    marginTop: 8,
    fontFamily: Fonts.regular,
    fontSize: 13,
    color: colors.textDark,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  message: {
    marginTop: 6,
    fontFamily: Fonts.regular,
    fontSize: 13,
    color: KitColors.accent,
    textAlign: 'center',
  },
  problem: { color: KitColors.errorRed },
});
