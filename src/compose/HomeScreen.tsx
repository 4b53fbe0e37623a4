import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '../AppServices';
import type { RootStackParamList } from '../navigation';
import { useStore } from '../state/Store';
import { useMessageBar } from '../ui/MessageBar';
import { ProgressDialog } from '../ui/ProgressDialog';
import { RadialGlow, type GlowSpec } from '../ui/RadialGlow';
import { colors } from '../ui/theme';
import { Composer } from './Composer';
import { SettingsTab, TrendyPicks, UsedPromptsSheet } from './deferredParts';
import { HomeController } from './HomeController';
import { useInspirationFeed } from './inspirationFeed';
import { COMPACT_BELOW_HEIGHT } from './layout';
import { PromptDialog } from './PromptDialog';
import { TabBar } from './TabBar';
import { TitleRow } from './TitleRow';
import { useUsedPromptPages } from './usedPromptPages';

const NAVIGATION_BAR_COLOR = 0xff081014;
/** Material green at half opacity, towards the top-left corner. */
const GLOW: GlowSpec[] = [{ color: 'rgba(76,175,80,0.5)', center: { x: -0.6, y: -0.9 } }];

/** The home screen: four tabs over one state record, for the whole run. */
export function HomeScreen({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  const services = useServices();
  const messageBar = useMessageBar();
  const insets = useSafeAreaInsets();
  const compact = useWindowDimensions().height < COMPACT_BELOW_HEIGHT;
  const linkedTab = route.params?.tab;
  const [home] = useState(() => {
    const controller = new HomeController(services, messageBar);
    // Opened from an address that names a tab (a reload, a link): that tab shows from the start.
    if (linkedTab && linkedTab !== 'images') controller.store.update({ selectedTab: linkedTab });
    return controller;
  });
  const state = useStore(home.store);
  const feed = useInspirationFeed(messageBar);
  const usedPrompts = useUsedPromptPages(home.db, state.usedPromptsOpening, services.log);

  useEffect(() => home.create(), [home]);

  // The tab and the address follow each other: a tab chosen here goes into the address, an
  // address changed by the browser (a link, Forward) chooses the tab.
  useEffect(() => {
    const tab = linkedTab ?? 'home';
    if (tab !== 'images' && tab !== home.store.state.selectedTab) home.selectTab(tab);
  }, [home, linkedTab]);
  const writtenTab = useRef(state.selectedTab);
  useEffect(() => {
    // Only a change of tab writes the address, not a change of the address itself.
    if (writtenTab.current === state.selectedTab) return;
    writtenTab.current = state.selectedTab;
    const tab = state.selectedTab === 'home' ? undefined : state.selectedTab;
    if (tab !== linkedTab) navigation.setParams({ tab });
  }, [state.selectedTab, linkedTab, navigation]);

  // "Use again" from the history arrives as a parameter, taken once.
  const useAgain = route.params?.useAgain;
  useEffect(() => {
    if (!useAgain) return;
    home.useAgain(useAgain);
    navigation.setParams({ useAgain: undefined });
  }, [home, useAgain, navigation]);

  // Every drawing of the screen sets the navigation bar colour.
  useEffect(() => {
    services.setSystemBarStyle({ navigationBarColor: NAVIGATION_BAR_COLOR });
  });

  let body;
  switch (state.selectedTab) {
    case 'trendyPicks':
      body = <TrendyPicks images={feed} onTap={(item) => home.feed.showCopyPromptAlert(item)} />;
      break;
    case 'settings':
      body = (
        <SettingsTab
          savePrompts={state.savePrompts}
          onToggleSavePrompts={() => home.settings.toggleSavePrompts()}
          onSetSavePrompts={(value) => home.settings.setSavePrompts(value)}
          onShare={() => home.settings.shareApp()}
          onRate={() => home.settings.rateApp()}
        />
      );
      break;
    case 'home':
    default:
      body = (
        <ScrollView
          testID="home-tab"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.homeContent, compact && { paddingTop: 8 }]}
        >
          <TitleRow onInstagram={() => void home.settings.openInstagram()} />
          <View style={{ height: compact ? 6 : 20 }} />
          <Composer state={state} home={home} />
        </ScrollView>
      );
  }

  return (
    <View testID="home-screen" style={styles.screen}>
      <RadialGlow glows={GLOW} />
      <View role="main" style={[styles.body, { paddingTop: insets.top }]}>
        {body}
      </View>
      <TabBar
        selected={state.selectedTab}
        onSelect={(i) => home.selectTab(i)}
        bottomInset={insets.bottom}
      />
      <ProgressDialog visible={state.progressVisible} />
      <UsedPromptsSheet
        prompts={usedPrompts.prompts}
        onChoose={(prompt) => home.tools.chooseUsedPrompt(prompt)}
        onClose={() => home.tools.closeUsedPrompts()}
        onEndReached={usedPrompts.loadOlder}
      />
      <PromptDialog
        item={state.promptDialogItem}
        onUse={() => home.feed.takeDialogPrompt()}
        onClose={() => home.feed.closePromptDialog()}
      />
    </View>
  );
}

/**
 * On a low window the inline paddingTop of 8 replaces the 16 that padding gives the top; the sides
 * keep 16 and the bottom 24.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  homeContent: { padding: 16, paddingBottom: 24 },
});
