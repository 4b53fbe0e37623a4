// Renders the home screen the way the app does, over real SQLite and an in-memory preference
// storage that outlives one screen, with stub screens for everything it opens.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  AppDatabase,
  openConnection,
  StoreRecovery,
  type GeneratedID,
  type VariationID,
} from '@/database';
import type { SqlDriverFactory } from '@/database/SqlDriver';
import {
  fakeLinks,
  fakePush,
  fakeStoreReview,
  fakeTextShare,
  makeTestServices,
  memoryContentStore,
  memoryStorage,
  tempDatabase,
  type TestServicesOptions,
} from '@/testing/fakes';
import { renderScreen } from '@/testing/render';
import { HomeScreen } from '../HomeScreen';

function ResultStub({ route }: { route: { params: { generationId: string } } }) {
  return <Text testID="result-stub">{`result:${route.params.generationId}`}</Text>;
}

function HistoryStub({
  route,
}: {
  route: { params: { records: GeneratedID[]; hasOlder: boolean } };
}) {
  const { records, hasOlder } = route.params;
  return (
    <Text testID="history-stub">
      {`history:${records.map((r) => r.genID).join(',')}${hasOlder ? ' and older' : ''}`}
    </Text>
  );
}

function UpscalesStub({ route }: { route: { params: { records: VariationID[] } } }) {
  return (
    <Text testID="upscales-stub">{`upscales:${route.params.records.map((r) => r.genID).join(',')}`}</Text>
  );
}

/** Lets pending store reads, preference loads and timers run, then redraws. */
export async function settle(ms = 30) {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

export type Home = ReturnType<typeof makeHome>;

/**
 * One installation: storage and database shared by every `open()` of the home screen, as
 * restarting the app would.
 */
export function makeHome(
  options: Omit<TestServicesOptions, 'storage' | 'openDatabase'> & {
    /** Every handle the app opens fails its opening with this (the test's own `store` works). */
    storeFailure?: Error;
    /** The app's handles open the store file through this (the real driver, watched). */
    storeDriver?: (file: string) => SqlDriverFactory;
  } = {},
) {
  const { storeFailure, storeDriver, ...serviceOptions } = options;
  const storage = memoryStorage();
  const storeRecovery = new StoreRecovery();
  const db = tempDatabase({ recovery: storeRecovery });
  const openDatabase = storeFailure
    ? () =>
        new AppDatabase(
          openConnection(async () => {
            throw storeFailure;
          }),
        )
    : storeDriver
      ? () => new AppDatabase(openConnection(storeDriver(db.file)))
      : () => db.open();
  const parts = {
    contentStore: memoryContentStore(),
    push: fakePush(),
    links: fakeLinks(),
    textShare: fakeTextShare(),
    storeReview: fakeStoreReview(),
  };
  const extra: TestServicesOptions = { ...parts, storeRecovery, ...serviceOptions };
  let services = makeTestServices({ ...extra, storage, openDatabase });
  let view: ReturnType<typeof renderScreen> | null = null;

  // No object spread here: it would copy the getter's first value.
  const home = {
    storage,
    db,
    contentStore: parts.contentStore,
    push: parts.push,
    links: parts.links,
    textShare: parts.textShare,
    storeReview: parts.storeReview,
    get services() {
      return services;
    },
    /** A separate handle for arranging and checking the store. */
    store: db.open(),
    /** Starts the app: a new screen over new services on the same storage. */
    async open() {
      view?.unmount();
      services = makeTestServices({ ...extra, storage, openDatabase });
      view = renderScreen(services, 'Home', HomeScreen, undefined, {
        Result: ResultStub,
        GeneratedImages: HistoryStub,
        VariationImages: UpscalesStub,
      });
      await screen.findByTestId('home-screen');
      await settle();
    },
    async type(text: string) {
      fireEvent.changeText(screen.getByTestId('prompt-input'), text);
      await settle(0);
    },
    async press(node: Parameters<typeof fireEvent.press>[0]) {
      fireEvent.press(node);
      await settle();
    },
    prompt(): string {
      return screen.getByTestId('prompt-input').props.value as string;
    },
    async close() {
      view?.unmount();
      view = null;
      await db.cleanup();
    },
  };
  return home;
}
