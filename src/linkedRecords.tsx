import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { View } from 'react-native';

import { useServices } from './AppServices';
import { withShortLivedDatabase, type AppDatabase } from './database';
import { describeError } from './log';
import { HISTORY_PAGE, type RootStackParamList } from './navigation';
import { colors } from './ui/theme';

type RecordScreen = 'GeneratedImages' | 'VariationImages';

/** How each history page reads, on its own, the records it is normally opened with. */
const READERS: {
  [K in RecordScreen]: (db: AppDatabase) => Promise<RootStackParamList[K]>;
} = {
  GeneratedImages: async (db) => {
    const records = await db.getGeneratedIDsPage(HISTORY_PAGE);
    return { records: records.map((r) => r.toJSON()), hasOlder: records.length === HISTORY_PAGE };
  },
  VariationImages: async (db) => ({
    records: (await db.getVariationIDs()).reverse().map((r) => r.toJSON()),
  }),
};

/**
 * A history page opened from its web address (a reload, a link, Forward) has no records handed
 * to it: it reads the same first page the home screen would have handed over, then draws.
 */
export function withLinkedRecords<K extends RecordScreen>(
  name: K,
  Screen: ComponentType<NativeStackScreenProps<RootStackParamList, K>>,
): ComponentType<NativeStackScreenProps<RootStackParamList, K>> {
  function LinkedRecordsScreen(props: NativeStackScreenProps<RootStackParamList, K>) {
    const { openDatabase, log } = useServices();
    const params = props.route.params as RootStackParamList[K] | undefined;
    const missing = !params?.records;
    const { navigation } = props;
    useEffect(() => {
      if (!missing) return;
      let open = true;
      withShortLivedDatabase(openDatabase, READERS[name]).then(
        (read) => {
          // setParams is typed per screen; the reader gives exactly this screen's parameters.
          if (open) (navigation.setParams as unknown as (p: RootStackParamList[K]) => void)(read);
        },
        (e: unknown) => log(`Error reading the history: ${describeError(e)}`),
      );
      return () => {
        open = false;
      };
    }, [missing, openDatabase, log, navigation]);
    if (missing) return <View style={{ flex: 1, backgroundColor: colors.background }} />;
    return <Screen {...props} />;
  }
  return LinkedRecordsScreen;
}
