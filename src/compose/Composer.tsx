import { MaterialCommunityIcons } from '@/ui/icons';
import { memo, useMemo, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppText } from '../ui/AppText';
import { groupItemProps, switchKeyProps } from '../ui/keyboardGroups';
import { colors, fonts } from '../ui/theme';
import { CardItem } from './CardItem';
import { countCharacters } from './countCharacters';
import { ASPECT_RATIOS } from './composerOptions';
import { GradientBorder } from './GradientBorder';
import { isExplicit } from './isExplicit';
import { COMPACT_BELOW_HEIGHT } from './layout';
import type { HomeController, HomeState } from './HomeController';
import { usePromptBoxHeight } from './promptBoxHeight';
import { PromptTools } from './PromptTools';
import { StyleDropdown } from './StyleDropdown';
import { LineSwitch } from './LineSwitch';
import { switchColors } from './switchColors';
import { INAPPROPRIATE_WORDS_MESSAGE } from './texts';
import { useKeepInView } from './keepInView';

/**
 * Serves both as the input's text line height and as the unit of its height limits, so the limits
 * stay whole numbers of lines.
 */
const LINE_HEIGHT = 22;
/**
 * Used whole at the sides of the prompt box and less 4 at the top, which gives 14 and 10.
 */
const INPUT_PADDING = 14;
/**
 * Three lines, 66 before font scaling, so an empty prompt still shows a roomy field.
 */
const MIN_INPUT_HEIGHT = 3 * LINE_HEIGHT;
/**
 * Eight lines, 176 before font scaling. Longer text scrolls inside the field instead of pushing
 * the controls further down.
 */
const MAX_INPUT_HEIGHT = 8 * LINE_HEIGHT;
/**
 * Used for the warning's text and for the space reserved for it, which is two of these lines: 32
 * at font scale 1.
 */
const WARNING_LINE_HEIGHT = 16;

/**
 * A frame of the ratio's own shape in front of its label ("1:2" tall and narrow, "16:9" wide),
 * so the picture says what the label does.
 */
function RatioFrame({ label }: { label: string }) {
  const [w, h] = label.split(':').map(Number);
  const box = 18;
  const width = w >= h ? box : Math.round((box * w) / h);
  const height = h >= w ? box : Math.round((box * h) / w);
  return (
    <View aria-hidden style={styles.ratioBox}>
      <View style={[styles.ratioFrame, { width, height }]} />
    </View>
  );
}

function Heading({ children, compact }: { children: string; compact: boolean }) {
  return (
    <AppText
      accessibilityRole="header"
      aria-level={2}
      style={[styles.heading, compact && { marginTop: 0 }]}
    >
      {children}
    </AppText>
  );
}

/**
 * What the composer draws from the home screen's state. It is drawn again only when one of these
 * changes, not when, say, the inspiration feed or the push token comes in.
 */
const DRAWN_FROM = [
  'promptText',
  'maxCharacters',
  'hasUpscaledImages',
  'upscalesChecked',
  'enhancePrompt',
  'cards',
  'selectedModelIndex',
  'styles',
  'selectedStyle',
  'selectedRatio',
] as const satisfies readonly (keyof HomeState)[];

/**
 * Derived from the list the memo comparison walks, so the compiler rejects a read in the body of
 * any field the comparison would miss. To draw from another field, add it to that list. Fields are
 * compared with `Object.is`: an array such as `cards` must be replaced, not changed in place, for
 * the form to be drawn again.
 */
export type ComposerState = Pick<HomeState, (typeof DRAWN_FROM)[number]>;

interface ComposerProps {
  state: ComposerState;
  /**
   * Compared by identity in the memo check, so passing a new controller object on each render
   * would defeat the memo.
   */
  home: HomeController;
}

/** The body of the Home tab below the title row. */
export const Composer = memo(
  ComposerBody,
  (before: ComposerProps, after: ComposerProps) =>
    before.home === after.home &&
    DRAWN_FROM.every((k) => Object.is(before.state[k], after.state[k])),
);

function ComposerBody({ state, home }: ComposerProps) {
  // The system font size scales the text and its line height (up to 200 %); the box follows.
  const { fontScale, height: windowHeight, width: windowWidth } = useWindowDimensions();
  const compact = windowHeight < COMPACT_BELOW_HEIGHT;
  const scale = Math.max(1, fontScale || 1);
  const minHeight = MIN_INPUT_HEIGHT * scale;
  const maxHeight = MAX_INPUT_HEIGHT * scale;
  const content = usePromptBoxHeight(state.promptText, fontScale, windowWidth);
  // The filter's verdict follows from the text; worked out again only when the text changes.
  const explicit = useMemo(() => isExplicit(state.promptText), [state.promptText]);
  const characters = countCharacters(state.promptText);
  const inputHeight = Math.min(maxHeight, Math.max(minHeight, content.height));
  const [replaced, setReplaced] = useState<string | null>(null);
  // Each group is one Tab stop: the chosen item, or the first when none is chosen.
  const currentCard =
    state.selectedModelIndex >= 0 && state.selectedModelIndex < state.cards.length
      ? state.selectedModelIndex
      : 0;
  const currentRatio = Math.max(
    0,
    ASPECT_RATIOS.findIndex((r) => r.label === state.selectedRatio),
  );
  const cardRow = useKeepInView(currentCard);
  const ratioRow = useKeepInView(currentRatio);

  return (
    <View style={[styles.composer, compact && { gap: 6 }]}>
      {/* The ring goes round the whole box while the field has the keyboard focus. */}
      <View style={styles.promptBox} {...({ dataSet: { focusRing: 'within' } } as object)}>
        <GradientBorder />
        <TextInput
          ref={content.ref}
          testID="prompt-input"
          value={state.promptText}
          onChangeText={(text) => {
            setReplaced(null);
            home.composer.onPromptEdited(text);
          }}
          placeholder="Describe your image..."
          placeholderTextColor={colors.grey}
          multiline
          textAlignVertical="top"
          onContentSizeChange={content.onContentSizeChange}
          style={[styles.input, { height: inputHeight }]}
        />
        <AppText
          testID="character-count"
          style={[styles.counter, characters > state.maxCharacters && styles.counterOver]}
        >
          {`${characters}/${state.maxCharacters}`}
        </AppText>
      </View>

      {/* Laid out with or without the warning, so it never moves the controls below it (only a
          window too narrow for two lines of it makes room for more, rather than cut it off). */}
      <View
        style={[styles.warningLine, { minHeight: 2 * WARNING_LINE_HEIGHT * fontScale }]}
        accessibilityLiveRegion="polite"
      >
        {explicit && (
          <AppText testID="prompt-warning" style={styles.warning}>
            {INAPPROPRIATE_WORDS_MESSAGE}
          </AppText>
        )}
      </View>

      <PromptTools
        hasUpscaledImages={state.hasUpscaledImages && state.upscalesChecked}
        onRandomPrompt={() => {
          // Text the user wrote is kept, so that "Undo" can put it back.
          const written = state.promptText;
          home.tools.onRandomPrompt();
          setReplaced(written.trim() === '' ? null : written);
        }}
        onUndoRandom={
          replaced === null
            ? null
            : () => {
                home.composer.replacePrompt(replaced);
                setReplaced(null);
              }
        }
        onUsedPrompts={() => home.tools.onUsedPrompts()}
        onUpscaledImages={() => home.tools.onUpscaledImages()}
      />

      <Pressable
        testID="enhance-line"
        accessibilityRole="switch"
        aria-checked={state.enhancePrompt}
        accessibilityLabel="Enable enhance prompt"
        // What it does, read after its name (the label alone would leave it out).
        aria-describedby={ENHANCE_DESCRIPTION_ID}
        accessibilityHint={ENHANCE_DESCRIPTION}
        onPress={() => home.preferences.toggleEnhancePrompt()}
        {...switchKeyProps()}
        style={styles.switchLine}
      >
        <View style={styles.switchTexts}>
          <AppText style={styles.lineTitle}>Enable enhance prompt</AppText>
          <AppText id={ENHANCE_DESCRIPTION_ID} style={styles.lineSubtitle}>
            {ENHANCE_DESCRIPTION}
          </AppText>
        </View>
        <LineSwitch
          testID="enhance-switch"
          value={state.enhancePrompt}
          onValueChange={(value) => home.preferences.setEnhancePrompt(value)}
          {...switchColors(state.enhancePrompt)}
        />
      </Pressable>

      <Heading compact={compact}>Model</Heading>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        ref={cardRow.ref}
        onLayout={cardRow.onLayout}
        onScroll={cardRow.onScroll}
        scrollEventThrottle={32}
        style={styles.cardRow}
        contentContainerStyle={styles.cardRowContent}
        accessibilityRole="radiogroup"
        accessibilityLabel="Model"
      >
        {state.cards.map((card, i) => (
          // One of a group: announced as a radio button, checked when it is the chosen one.
          <Pressable
            key={card.imageAsset}
            testID={`model-card-${i}`}
            accessibilityRole="radio"
            accessibilityLabel={card.title}
            aria-checked={i === state.selectedModelIndex}
            onPress={() => home.preferences.selectModel(i)}
            {...groupItemProps('radio', i === currentCard)}
            onLayout={cardRow.itemLayout(i)}
            style={styles.cardSlot}
          >
            <CardItem model={card} isSelected={i === state.selectedModelIndex} />
          </Pressable>
        ))}
      </ScrollView>

      <Heading compact={compact}>Preset Style</Heading>
      <StyleDropdown
        styles={state.styles}
        selected={state.selectedStyle}
        onSelect={(style) => void home.preferences.selectStyle(style)}
      />

      <Heading compact={compact}>Aspect Ratio</Heading>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        ref={ratioRow.ref}
        onLayout={ratioRow.onLayout}
        onScroll={ratioRow.onScroll}
        scrollEventThrottle={32}
        contentContainerStyle={styles.ratioRow}
        accessibilityRole="radiogroup"
        accessibilityLabel="Aspect Ratio"
      >
        {ASPECT_RATIOS.map(({ label }, i) => {
          const selected = label === state.selectedRatio;
          return (
            <Pressable
              key={label}
              testID={`ratio-${label}`}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={selected}
              onPress={() => void home.preferences.selectRatio(label)}
              {...groupItemProps('radio', i === currentRatio)}
              onLayout={ratioRow.itemLayout(i)}
              style={[
                styles.ratio,
                { backgroundColor: selected ? colors.greenButton : colors.grey900 },
              ]}
            >
              <RatioFrame label={label} />
              <AppText style={styles.ratioLabel}>{label}</AppText>
            </Pressable>
          );
        })}
      </ScrollView>

      <Pressable
        testID="generate-button"
        accessibilityRole="button"
        accessibilityLabel="Generate"
        onPress={() => void home.composer.generate()}
        style={({ pressed }) => [
          styles.generate,
          compact && { marginTop: 4 },
          pressed && { opacity: 0.85 },
        ]}
      >
        <AppText style={styles.generateLabel}>Generate</AppText>
        <MaterialCommunityIcons
          name="creation"
          size={22}
          color={colors.white}
          style={styles.generateIcon}
        />
      </Pressable>
    </View>
  );
}

const ENHANCE_DESCRIPTION = 'This will expand your prompt to get more detailed images.';
const ENHANCE_DESCRIPTION_ID = 'enhance-prompt-description';

const styles = StyleSheet.create({
  composer: { gap: 12 },
  promptBox: { paddingHorizontal: INPUT_PADDING, paddingTop: INPUT_PADDING - 4, paddingBottom: 10 },
  input: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    padding: 0,
    backgroundColor: 'transparent',
    borderWidth: 0,
    // The web draws a focus ring of its own around text fields.
    outlineStyle: 'none',
  } as object,
  counter: { alignSelf: 'flex-end', color: colors.grey, fontSize: 12, marginTop: 6 },
  // Past the limit the count turns red: "Generate" will refuse the prompt.
  counterOver: { color: colors.red, fontFamily: fonts.bold },
  // Room for the warning on two lines (at the user's text size); part of the gaps around it is
  // taken back so the empty line does not open a hole.
  warningLine: { marginVertical: -6, justifyContent: 'center' },
  warning: { color: colors.red, fontSize: 12, lineHeight: WARNING_LINE_HEIGHT, fontWeight: 'bold' },
  switchLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 4,
    minHeight: 48,
  },
  switchTexts: { flex: 1, gap: 2 },
  lineTitle: { color: colors.white, fontSize: 14, fontWeight: 'bold' },
  lineSubtitle: { color: colors.grey, fontSize: 11 },
  heading: { color: colors.white, fontSize: 16, fontWeight: 'bold', marginTop: 4 },
  cardRow: { flexGrow: 0 },
  cardSlot: { height: 160 },
  cardRowContent: { gap: 12 },
  ratioRow: { gap: 10 },
  ratio: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    minHeight: 48,
    borderRadius: 12,
  },
  ratioLabel: { color: colors.white, fontSize: 14 },
  ratioBox: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center' },
  ratioFrame: { borderWidth: 2, borderColor: colors.white, borderRadius: 3 },
  generate: {
    marginTop: 12,
    minHeight: 56,
    borderRadius: 30,
    backgroundColor: colors.greenButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  generateLabel: { color: colors.white, fontSize: 17, fontWeight: 'bold' },
  generateIcon: { position: 'absolute', right: 22 },
});
