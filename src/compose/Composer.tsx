import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppText } from '../ui/AppText';
import { colors, fonts } from '../ui/theme';
import { CardItem } from './CardItem';
import { ASPECT_RATIOS } from './composerOptions';
import { GradientBorderPainter } from './GradientBorderPainter';
import type { HomeController, HomeState } from './HomeController';
import { PromptTools } from './PromptTools';
import { StyleDropdown } from './StyleDropdown';
import { switchColors } from './switchColors';
import { INAPPROPRIATE_WORDS_MESSAGE } from './texts';

const LINE_HEIGHT = 22;
const INPUT_PADDING = 14;
const MIN_INPUT_HEIGHT = 3 * LINE_HEIGHT;
const MAX_INPUT_HEIGHT = 8 * LINE_HEIGHT;
const WARNING_LINE_HEIGHT = 16;

function Heading({ children }: { children: string }) {
  return <AppText style={styles.heading}>{children}</AppText>;
}

/** The body of the Home tab below the title row. */
export function Composer({ state, home }: { state: HomeState; home: HomeController }) {
  const [inputHeight, setInputHeight] = useState(MIN_INPUT_HEIGHT);
  const { fontScale } = useWindowDimensions();

  return (
    <View style={styles.composer}>
      <View style={styles.promptBox}>
        <GradientBorderPainter />
        <TextInput
          testID="prompt-input"
          value={state.promptText}
          onChangeText={(text) => home.onPromptEdited(text)}
          placeholder="Describe your image..."
          placeholderTextColor={colors.grey}
          multiline
          textAlignVertical="top"
          onContentSizeChange={(e) =>
            setInputHeight(
              Math.min(
                MAX_INPUT_HEIGHT,
                Math.max(MIN_INPUT_HEIGHT, e.nativeEvent.contentSize.height),
              ),
            )
          }
          style={[styles.input, { height: inputHeight }]}
        />
        <AppText testID="character-count" style={styles.counter}>
          {`${state.characterCount}/${state.maxCharacters}`}
        </AppText>
      </View>

      {/* Laid out with or without the warning, so it never moves the controls below it. */}
      <View
        style={[styles.warningLine, { height: 2 * WARNING_LINE_HEIGHT * fontScale }]}
        accessibilityLiveRegion="polite"
      >
        {state.containsInappropriateWords && (
          <AppText
            testID="prompt-warning"
            numberOfLines={2}
            adjustsFontSizeToFit
            style={styles.warning}
          >
            {INAPPROPRIATE_WORDS_MESSAGE}
          </AppText>
        )}
      </View>

      <PromptTools
        hasUpscaledImages={state.hasUpscaledImages}
        onRandomPrompt={() => home.onRandomPrompt()}
        onUsedPrompts={() => home.onUsedPrompts()}
        onUpscaledImages={() => home.onUpscaledImages()}
      />

      <Pressable
        testID="enhance-line"
        accessibilityRole="switch"
        aria-checked={state.enhancePrompt}
        onPress={() => home.toggleEnhancePrompt()}
        style={styles.switchLine}
      >
        <View style={styles.switchTexts}>
          <AppText style={styles.lineTitle}>Enable enhance prompt</AppText>
          <AppText style={styles.lineSubtitle}>
            This will expand your prompt to get more detailed images.
          </AppText>
        </View>
        <Switch
          testID="enhance-switch"
          value={state.enhancePrompt}
          onValueChange={(value) => home.setEnhancePrompt(value)}
          {...switchColors(state.enhancePrompt)}
        />
      </Pressable>

      <Heading>Model</Heading>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.cardRow}
        contentContainerStyle={styles.cardRowContent}
      >
        {state.cards.map((card, i) => (
          <Pressable
            key={card.imageAsset}
            testID={`model-card-${i}`}
            accessibilityRole="button"
            accessibilityLabel={card.title}
            aria-selected={i === state.selectedModelIndex}
            onPress={() => home.selectModel(i)}
            style={styles.cardSlot}
          >
            <CardItem model={card} isSelected={i === state.selectedModelIndex} />
          </Pressable>
        ))}
      </ScrollView>

      <Heading>Preset Style</Heading>
      <StyleDropdown
        styles={state.styles}
        selected={state.selectedStyle}
        onSelect={(style) => void home.selectStyle(style)}
      />

      <Heading>Aspect Ratio</Heading>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.ratioRow}
      >
        {ASPECT_RATIOS.map(({ label, icon }) => {
          const selected = home.isAspectRatioSelected(label);
          return (
            <Pressable
              key={label}
              testID={`ratio-${label}`}
              accessibilityRole="button"
              accessibilityLabel={label}
              aria-selected={selected}
              onPress={() => void home.selectRatio(label)}
              style={[styles.ratio, { backgroundColor: selected ? colors.green : colors.grey900 }]}
            >
              <MaterialCommunityIcons name={icon} size={18} color={colors.white} />
              <AppText style={styles.ratioLabel}>{label}</AppText>
            </Pressable>
          );
        })}
      </ScrollView>

      <Pressable
        testID="generate-button"
        accessibilityRole="button"
        accessibilityLabel="Generate"
        onPress={() => void home.generate()}
        style={({ pressed }) => [styles.generate, pressed && { opacity: 0.85 }]}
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
  // Room for the warning on two lines (at the user's text size); part of the gaps around it is
  // taken back so the empty line does not open a hole.
  warningLine: { marginVertical: -6, justifyContent: 'center' },
  warning: { color: colors.red, fontSize: 12, lineHeight: WARNING_LINE_HEIGHT, fontWeight: 'bold' },
  switchLine: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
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
    height: 44,
    borderRadius: 12,
  },
  ratioLabel: { color: colors.white, fontSize: 14 },
  generate: {
    marginTop: 12,
    height: 56,
    borderRadius: 30,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  generateLabel: { color: colors.white, fontSize: 17, fontWeight: 'bold' },
  generateIcon: { position: 'absolute', right: 22 },
});
