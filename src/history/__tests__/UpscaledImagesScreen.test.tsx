/*
 * Checks UpscaledImagesScreen from the outside: the rows it draws, the image look-ups it sends and
 * the lines it logs. Each test scripts the look-up answers through setUp, mounts the screen with
 * open, then lets promises and timers run with settle or advance before it asserts. The clock is
 * fake and starts at zero, so the waits between repeated look-ups pass only when a test advances
 * it. The records travel as route params, and opening the database throws, so the list must be
 * drawn without a store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppServices } from '@/AppServices';
import { VariationID } from '@/database';
import type { ImageService } from '@/services/ImageService';
import { makeTestServices } from '@/testing/fakes';
import { renderScreen } from '@/testing/render';
import { UpscaledImagesScreen } from '../UpscaledImagesScreen';
import { scriptedImages, type ScriptedUpscale } from './historyFakes';
import { ResultProbe } from './ResultProbe';

// Short rows, so that thirteen of them fit the window and all are drawn.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('./historyFakes').flashListMeasureMock(50),
);

const url = (id: string) => `http://127.0.0.1:9/images/upscale/${id}/0.png`;
/**
 * This is one whole look-up answer, a list with a single entry. A script is a list of such
 * answers, so `[ready('u1')]` means one answer that repeats.
 */
const ready = (id: string) => [{ id: `${id}-0`, url: url(id), status: 'COMPLETE' }];

/**
 * The parent id is built from the upscale id, so a test's `parents` map has to use the same form:
 * the prompt for 'u1' goes under 'parent-u1'.
 */
function records(...ids: string[]): VariationID[] {
  return ids.map((id, i) => new VariationID(i + 1, id, `parent-${id}`, 'UPSCALE', new Date(0)));
}

function setUp(upscales: Record<string, ScriptedUpscale>, parents: Record<string, string> = {}) {
  const images = scriptedImages(upscales, parents);
  const base = makeTestServices({
    openDatabase: () => {
      throw new Error('the history reads no store');
    },
  });
  // Only the image service is swapped. The cast lets an object with two look-ups and a call list
  // stand where the full service type is required.
  const services: AppServices = { ...base, images: images as unknown as ImageService };
  return { images, services, logs: base.logs };
}

function open(services: AppServices, list: VariationID[]) {
  return renderScreen(
    services,
    'VariationImages',
    UpscaledImagesScreen,
    { records: list.map((r) => r.toJSON()) },
    {
      Result: ResultProbe,
    },
  );
}

/** Row test ids in drawing order: record rows by upscale id, advertisement rows as "ad". */
function rowOrder(): string[] {
  // The tree holds both components and the native elements they render, and a testID handed down
  // appears on each. Keeping nodes with a string type counts every row once.
  return screen.root
    .findAll((n) => typeof n.props.testID === 'string' && typeof n.type === 'string')
    .map((n) => n.props.testID as string)
    .filter((id) => id === 'ad-placeholder' || /^variation-(row|loading)-/.test(id))
    .map((id) => (id === 'ad-placeholder' ? 'ad' : id.replace(/^variation-(row|loading)-/, '')));
}

/**
 * Moving the clock by 0 ms runs pending promise callbacks and timers already due, which is enough
 * for a first look-up but not for a repeat 4 s later.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

test('an empty store shows the empty text and no list', async () => {
  const { services, images } = setUp({});
  open(services, []);
  await settle();
  expect(screen.getByText('Upscaled Images')).toBeTruthy();
  expect(screen.getByText('No images upscaled yet.')).toBeTruthy();
  expect(screen.queryByTestId('variation-images-list')).toBeNull();
  expect(images.calls).toEqual([]);
});

test('eleven records give thirteen rows, an advertisement after every five', async () => {
  const ids = Array.from({ length: 11 }, (_, i) => `u${i + 1}`);
  const { services } = setUp(
    Object.fromEntries(ids.map((id) => [id, { variations: [ready(id)] }])),
    Object.fromEntries(ids.map((id) => [`parent-${id}`, `prompt of ${id}`])),
  );
  open(services, records(...ids));
  await settle();
  // Advertisements follow u5 and u10, so 11 records make 13 rows. At 50 high they take 650 of the
  // 900 window; at the default 116 they would need 1508 and the last would not be drawn.
  expect(rowOrder()).toEqual([
    ...['u1', 'u2', 'u3', 'u4', 'u5'],
    'ad',
    ...['u6', 'u7', 'u8', 'u9', 'u10'],
    'ad',
    'u11',
  ]);
  expect(screen.getByText('prompt of u11')).toBeTruthy();
});

test('a parent the image service does not know gives the picture with an empty title', async () => {
  // No parents are scripted, so the prompt look-up answers 404 while the picture look-up succeeds.
  // One failing must not cost the row the other.
  const { services, logs } = setUp({ u1: { variations: [ready('u1')] } });
  open(services, records('u1'));
  await settle();
  // The image source may be a single object or a list, so both forms are reduced to one before the
  // address is compared.
  const source = screen.getByTestId('row-picture').props.source;
  expect((Array.isArray(source) ? source[0] : source).uri).toBe(url('u1'));
  expect(screen.getByTestId('row-title').props.children).toBe('');
  expect(logs).toEqual(['Error: Failed to fetch generated image']);
});

describe('an upscale whose variation list is still empty', () => {
  test('stays a placeholder, asking again 4 s apart, until an entry is found', async () => {
    const { services, images, logs } = setUp(
      { u1: { variations: [[], [], ready('u1')] } },
      { 'parent-u1': 'a harbour at night' },
    );
    open(services, records('u1'));
    await settle();
    expect(screen.getByTestId('variation-loading-u1')).toBeTruthy();
    await advance(4000);
    expect(screen.getByTestId('variation-loading-u1')).toBeTruthy();
    await advance(4000);
    expect(screen.getByText('a harbour at night')).toBeTruthy();
    // Each attempt asks for the prompt first, then the picture.
    expect(images.calls).toEqual(
      Array.from({ length: 3 }, () => ['parent:parent-u1', 'variation:u1']).flat(),
    );
    // Attempts at 0 and 4000 ms find an empty list and log a line each; the third, at 8000 ms,
    // finds the entry and logs nothing.
    expect(logs).toEqual([
      'No images found for this generation.',
      'No images found for this generation.',
    ]);
  });

  test('stops asking when its row goes away', async () => {
    const { services, images } = setUp({ u1: { variations: [[]] } }, { 'parent-u1': 'p' });
    const view = open(services, records('u1'));
    await advance(8000);
    const asked = images.calls.length;
    // Attempts run at 0, 4000 and 8000 ms, and each sends two look-ups, which makes 6. The
    // scripted empty list repeats, so nothing but the unmount ends the asking.
    expect(asked).toBe(6);
    view.unmount();
    await advance(60_000);
    expect(images.calls).toHaveLength(asked);
  });
});

test.each([
  ['without a url', null, 'Error: The first variation has no url'],
  ['with an empty url', '', 'Error: The first variation has no picture address'],
  ['with a relative url', '/u1.png', 'Error: The first variation has no picture address'],
  [
    'with a script address',
    'javascript:alert(1)',
    'Error: The first variation has no picture address',
  ],
  [
    'with a file address',
    'file:///sdcard/u1.png',
    'Error: The first variation has no picture address',
  ],
])('a first entry %s gives the row an empty picture', async (_label, url, logged) => {
  // Here `url` is the table's value and hides the helper of the same name. The list has an entry,
  // so the row stops waiting even though its status is PENDING, and keeps its prompt without a
  // picture.
  const { services, logs } = setUp(
    { u1: { variations: [[{ id: 'u1-0', url, status: 'PENDING' }]] } },
    { 'parent-u1': 'a quiet meadow' },
  );
  open(services, records('u1'));
  await settle();
  expect(screen.getByText('a quiet meadow')).toBeTruthy();
  expect(screen.queryByTestId('row-picture')).toBeNull();
  expect(logs).toEqual([logged]);
});

test('a tap logs the upscale id and opens the result screen in variation mode', async () => {
  const { services, logs } = setUp(
    { u1: { variations: [ready('u1')] } },
    { 'parent-u1': 'a red kite' },
  );
  open(services, records('u1'));
  await settle();
  fireEvent.press(screen.getByText('a red kite'));
  await settle();
  expect(logs).toEqual(['ID: u1']);
  // The probe adds "from" only when a variation was passed, so this text proves both the upscale
  // id and its parent id arrived.
  expect(screen.getByText('result for u1 from parent-u1')).toBeTruthy();
});
