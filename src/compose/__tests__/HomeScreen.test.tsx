// Over 300 lines on purpose: every behaviour of the home screen's four tabs, over one harness.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';
import { FlatList, StyleSheet } from 'react-native';

import { HISTORY_PAGE } from '@/navigation';
import { betterSqliteDriver } from '@/database/betterSqliteDriver';
import { NetworkError } from '@/services/http';
import { fakeLinks } from '@/testing/fakes';
import { CardItem } from '../CardItem';
import { USED_PROMPTS_PAGE } from '../HomeController';
import { CHOICE_NOT_SAVED_MESSAGE, SERVERS_UNREACHABLE_MESSAGE } from '../texts';
import { makeHome, settle, type Home } from './homeHarness';

// Jest lifts this call above the imports, so the factory loads the fake by itself instead of using
// an imported name.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('./bottomSheetFake'));

// Counts how often the composer draws its model cards.
jest.mock('../CardItem', () => {
  // The other exports stay real, and the mock calls through to the real component. The cards on
  // screen are therefore genuine, while each draw is recorded for the redraw test below.
  const actual = jest.requireActual('../CardItem');
  return { ...actual, CardItem: jest.fn(actual.CardItem) };
});

// Nothing is laid out under Jest, so FlashList's own measuring functions are replaced here; the
// list would otherwise have no real sizes to work from.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('@/history/__tests__/historyFakes').flashListMeasureMock(),
);

/**
 * Shared by all tests and assigned anew in each one. Only the home held here when a test ends is
 * closed by `afterEach`, so a test that makes a second one must close the first itself.
 */
let home: Home;
afterEach(async () => {
  await home.close();
});

/**
 * testIDs (without `prefix`) of the selected controls whose testID starts with `prefix`: tabs
 * announce "selected", the model cards and ratios (one of a group each) "checked".
 */
const selected = (prefix: string) =>
  [
    ...screen.queryAllByRole('tab', { selected: true }),
    ...screen.queryAllByRole('radio', { checked: true }),
  ]
    .map((e) => String(e.props.testID ?? ''))
    .filter((id) => id.startsWith(prefix))
    .map((id) => id.slice(prefix.length));
/**
 * The rest of the testID is the card's index: `model-card-4` gives 4. The result is a list, so a
 * check for `[4]` also proves that no second card is chosen.
 */
const selectedCards = () => selected('model-card-').map(Number);
const selectedRatios = () => selected('ratio-');
/**
 * Positions in the tab bar's table: 0 is Home, 1 Trendy Picks, 2 Images and 3 Settings.
 */
const selectedTab = () => selected('tab-').map(Number);

describe('HomeScreen', () => {
  test('a first run starts on Home with the default choices', async () => {
    home = makeHome();
    await home.open();
    // The tab, the ratio and the model are each compared as a whole list, so both no selection and
    // a double selection would fail.
    expect(selectedTab()).toEqual([0]);
    expect(selectedRatios()).toEqual(['1:1']);
    expect(screen.getByTestId('style-dropdown').props.accessibilityLabel).toBe(
      'Preset Style: Dynamic',
    );
    expect(selectedCards()).toEqual([0]);
    expect(screen.getAllByTestId('card-check')).toHaveLength(1);
    expect(screen.getByTestId('enhance-line')).not.toBeChecked();
    // Its name is its title; what it does is read after it.
    expect(screen.getByTestId('enhance-line')).toHaveAccessibleName('Enable enhance prompt');
    expect(screen.getByTestId('enhance-line').props.accessibilityHint).toBe(
      'This will expand your prompt to get more detailed images.',
    );
    expect(screen.getByTestId('character-count')).toHaveTextContent('0/500');
    // The save-prompts line is on the Settings tab, so the test has to go there before it can look
    // the line up.
    await home.press(screen.getByTestId('tab-3'));
    expect(screen.getByTestId('save-prompts-line')).toBeChecked();
    // Defaults are read, never written back.
    expect([...home.storage.data.keys()]).toEqual([]);
  });

  test('every choice survives a restart, stored with its own type', async () => {
    // None of the values picked below is a default, so a choice that was not restored would show
    // up as its default after the second opening.
    home = makeHome();
    await home.open();
    await home.press(screen.getByTestId('model-card-4'));
    await home.press(screen.getByTestId('ratio-16:9'));
    await home.press(screen.getByTestId('style-dropdown'));
    await home.press(screen.getByTestId('style-option-Sketch B/W'));
    await home.press(screen.getByTestId('enhance-line'));
    await home.press(screen.getByTestId('tab-3'));
    // The switch is drawn inside its line, which is the control screen readers see.
    fireEvent(
      screen.getByTestId('save-prompts-switch', { includeHiddenElements: true }),
      'valueChange',
      false,
    );
    // The switch event above is fired directly, not through `home.press`, so the work it starts
    // needs this wait before the storage is read.
    await settle();

    // Values are kept as JSON text: the number 4 is `4`, the booleans are bare words and the
    // strings carry their own quotes. Comparing the whole object also shows that no other key was
    // written.
    expect(Object.fromEntries(home.storage.data)).toEqual({
      selectedModelIndex: '4',
      ratio: '"16:9"',
      style: '"Sketch B/W"',
      enhancePrompt: 'true',
      savePrompts: 'false',
    });

    // Opening the same home again plays the restart: the storage keeps its contents while the
    // screen starts afresh. The tab is not among the stored keys, so it is back at 0 although
    // Settings was showing.
    await home.open();
    expect(selectedTab()).toEqual([0]);
    expect(selectedCards()).toEqual([4]);
    expect(selectedRatios()).toEqual(['16:9']);
    expect(screen.getByTestId('style-dropdown').props.accessibilityLabel).toBe(
      'Preset Style: Sketch B/W',
    );
    expect(screen.getByTestId('enhance-line')).toBeChecked();
    await home.press(screen.getByTestId('tab-3'));
    expect(screen.getByTestId('save-prompts-line')).not.toBeChecked();
  });

  // Each row gives the raw stored text. Some rows are valid JSON with an unusable value, such as
  // `1.5` or `"7:5"`; others do not parse at all, such as `NaN` or `{`. `1e400` does parse, but to
  // Infinity, so a check for the number type alone would let it through.
  test.each([
    ['a model index without a card', { selectedModelIndex: '7' }],
    ['a negative model index', { selectedModelIndex: '-1' }],
    ['a fractional model index', { selectedModelIndex: '1.5' }],
    ['NaN as a model index', { selectedModelIndex: 'NaN' }],
    ['a model index as text', { selectedModelIndex: '"2"' }],
    ['a model index past any number', { selectedModelIndex: '1e400' }],
    ['a ratio with spaces round it', { ratio: '" 16:9 "' }],
    ['a ratio as a list', { ratio: '["16:9"]' }],
    ['a style in another case', { style: '"sketch b/w"' }],
    ['a style of another type', { style: 'true' }],
    ['a ratio of another type', { ratio: '3' }],
    ['a ratio that is no button', { ratio: '"7:5"' }],
    ['an empty ratio', { ratio: '""' }],
    ['a style that is not offered', { style: '"Watercolour"' }],
    ['values that are no JSON', { ratio: '16:9', selectedModelIndex: 'four', style: '{' }],
  ])('a corrupt stored choice falls back to the default: %s', async (_, stored) => {
    home = makeHome();
    // Written before the screen opens, so the very first read of the choices meets the broken
    // value.
    for (const [key, value] of Object.entries(stored)) home.storage.data.set(key, value);
    await home.open();
    // All three choices are checked for every row, so one bad value must not disturb the others
    // either.
    expect(selectedCards()).toEqual([0]);
    expect(selectedRatios()).toEqual(['1:1']);
    expect(screen.getByTestId('style-dropdown').props.accessibilityLabel).toBe(
      'Preset Style: Dynamic',
    );
  });

  test('with the storage full, the choice applies and the user is told once that it is not kept', async () => {
    home = makeHome();
    await home.open();
    // Set only after opening, so the start is a normal one and the writes fail from here on.
    home.storage.quotaChars = 0;
    await home.press(screen.getByTestId('ratio-16:9'));
    expect(selectedRatios()).toEqual(['16:9']);
    expect(
      within(screen.getByTestId('message-bar')).getByText(CHOICE_NOT_SAVED_MESSAGE),
    ).toBeTruthy();
    // The first message is dismissed before the next choice. Otherwise the later check for its
    // absence could not tell a lingering message from a second one.
    await home.press(within(screen.getByTestId('message-bar')).getByText('Dismiss'));
    await home.press(screen.getByTestId('model-card-3'));
    expect(selectedCards()).toEqual([3]);
    expect(screen.queryByText(CHOICE_NOT_SAVED_MESSAGE)).toBeNull();
    // Both failed writes, the ratio and the model, are logged, although the user was told only
    // about the first.
    expect(home.services.logs.filter((l) => l.startsWith('Error saving preference'))).toHaveLength(
      2,
    );
  });

  test('"Images" opens the history newest first and leaves the selected tab as it was', async () => {
    home = makeHome();
    await home.store.insertGeneratedID('first', 'completed');
    await home.store.insertGeneratedID('second', 'pending');
    await home.open();
    await home.press(screen.getByTestId('tab-3'));
    await home.press(screen.getByTestId('tab-2'));
    // The stub prints the ids it was handed in their order, so the record inserted last has to
    // come first.
    expect(await screen.findByTestId('history-stub')).toHaveTextContent('history:second,first');
  });

  test('"Images" hands the history the newest page of records only', async () => {
    home = makeHome();
    // One record more than a page holds, so exactly the oldest one, `g1`, has to stay behind.
    for (let i = 1; i <= HISTORY_PAGE + 1; i++)
      await home.store.insertGeneratedID(`g${i}`, 'pending');
    await home.open();
    await home.press(screen.getByTestId('tab-2'));
    // Counts down from the newest record. With a page of 3 there would be four records, and this
    // gives g4, g3, g2.
    const newest = Array.from({ length: HISTORY_PAGE }, (_, i) => `g${HISTORY_PAGE + 1 - i}`);
    expect(await screen.findByTestId('history-stub')).toHaveTextContent(
      `history:${newest.join(',')} and older`,
    );
  });

  test('"Images" with no records opens an empty history', async () => {
    home = makeHome();
    await home.open();
    await home.press(screen.getByTestId('tab-2'));
    // With no ids to print, nothing follows the colon.
    expect(await screen.findByTestId('history-stub')).toHaveTextContent('history:');
  });

  // Each row says which addresses the device claims it can open and which one should be opened as
  // a result; `undefined` stands for none.
  test.each([
    [
      'the Instagram app',
      (url: string) => url.startsWith('instagram:'),
      'instagram://user?username=lumetra.app',
    ],
    [
      'only a browser',
      (url: string) => url.startsWith('https:'),
      'https://www.instagram.com/lumetra.app',
    ],
    ['nothing', () => false, undefined],
  ])('the Instagram button with %s', async (_, canOpen, expected) => {
    const links = fakeLinks(canOpen);
    home = makeHome({ links });
    await home.open();
    await home.press(screen.getByLabelText('Follow us on Instagram'));
    // The whole list is compared, so opening both the app and the web page would fail, and the
    // last row proves that nothing was opened.
    expect(links.opened).toEqual(expected ? [expected] : []);
  });

  test('"Upscaled Images" shows only when the store held upscales at start, and lists them newest first', async () => {
    home = makeHome();
    await home.open();
    expect(screen.queryByText('Upscaled Images')).toBeNull();
    // Added while the screen lives: the button stays hidden for this run.
    await home.store.insertVariationID('up-1', 'parent-1', 'UPSCALE');
    // Inserted after `up-1`, which makes it the newer one and the first in the list checked at the
    // end.
    await home.store.insertVariationID('up-2', 'parent-2', 'UPSCALE');
    await settle();
    expect(screen.queryByText('Upscaled Images')).toBeNull();

    // A new opening counts as a new start, so this time the store already holds the two upscales
    // when it is asked.
    await home.open();
    await home.press(screen.getByText('Upscaled Images'));
    expect(await screen.findByTestId('upscales-stub')).toHaveTextContent('upscales:up-2,up-1');
  });

  test('"Upscaled Images" is drawn only once the store has answered; a failed read leaves it there', async () => {
    // The store's opening waits until the test lets it go.
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before anything below can call
    // it.
    const held = new Promise<void>((resolve) => (release = resolve));
    home = makeHome({
      storeDriver: (file) => async () => {
        await held;
        return betterSqliteDriver(file)();
      },
    });
    await home.store.insertVariationID('up-1', 'parent-1', 'UPSCALE');
    await home.open();
    // A real wait while the store is still held: a button drawn too early would have time to
    // appear and fail the next check.
    await settle(50);
    expect(screen.queryByText('Upscaled Images')).toBeNull();
    release();
    expect(await screen.findByText('Upscaled Images')).toBeTruthy();
    // Closed by hand because `home` is about to be replaced, and `afterEach` will close only the
    // second one.
    await home.close();

    // No upscale is inserted in this home. The button shows because a failed read cannot rule
    // upscales out, and hiding it would cut the user off from any that exist.
    home = makeHome({ storeFailure: new Error('disk I/O error') });
    await home.open();
    expect(screen.getByText('Upscaled Images')).toBeTruthy();
  });

  test('the filter runs on every edit: the warning comes with a listed word and goes with the edit that breaks it', async () => {
    home = makeHome();
    await home.open();
    // Three edits around one listed word: "nud" is not yet the word, "nude" is, and "nudge" no
    // longer contains it.
    await home.type('a photo of a nud');
    expect(screen.queryByTestId('prompt-warning')).toBeNull();
    await home.type('a photo of a nude');
    expect(screen.getByTestId('prompt-warning')).toHaveTextContent(
      'Your prompt contains inappropriate words. Remove it to generate image.',
    );
    await home.type('a photo of a nudge');
    expect(screen.queryByTestId('prompt-warning')).toBeNull();
    // The counter leaves out spaces: the text has 18 characters, 4 of them spaces, which gives 14.
    expect(screen.getByTestId('character-count')).toHaveTextContent('14/500');
  });

  test('the prompt field follows the height its text reports, between three and eight lines', async () => {
    home = makeHome();
    await home.open();
    const input = () => screen.getByTestId('prompt-input');
    // The style may be a nested array, so it is flattened before the height is read.
    const height = () => StyleSheet.flatten(input().props.style).height as number;
    // Three lines before any report (lines scale with the system font size).
    const line = height() / 3;
    // Pairs of reported and drawn height: 5 lines lie within the range and stay 5, 30 are cut to
    // 8, and 1 is raised to 3. They are multiples of the measured line, so the test holds at any
    // font scale.
    for (const [reported, drawn] of [
      [5 * line, 5 * line],
      [30 * line, 8 * line],
      [line, 3 * line],
    ]) {
      fireEvent(input(), 'contentSizeChange', {
        nativeEvent: { contentSize: { width: 300, height: reported } },
      });
      expect(height()).toBe(drawn);
    }
  });

  test('the composer is drawn again for what it shows, not for a new push token', async () => {
    home = makeHome();
    await home.open();
    // The mock's calls may include draws from earlier tests, so the test compares counts before
    // and after instead of expecting a fixed number.
    const drawn = () => jest.mocked(CardItem).mock.calls.length;
    const before = drawn();
    // The token changes outside any press or typing helper, so `act` is needed here for React to
    // apply whatever updates it causes.
    act(() => home.push.refreshToken('token-2'));
    await settle();
    expect(drawn()).toBe(before);
    // The counter-check: a visible change must raise the count. Without it, a counter that never
    // moved would pass the test as well.
    await home.press(screen.getByTestId('ratio-16:9'));
    expect(selectedRatios()).toEqual(['16:9']);
    expect(drawn()).toBeGreaterThan(before);
  });
});

describe('prompt tools', () => {
  test('"Random prompt" with one published prompt puts it into the field on every tap', async () => {
    home = makeHome();
    home.contentStore.set('random_prompts', ['A red fox in the snow']);
    await home.open();
    // The field is overwritten before each tap, so every draw has to fill it again. Repeating
    // matters because a draw that refused to give the same prompt twice would fail on the second
    // round.
    for (let i = 0; i < 3; i++) {
      await home.type('something else');
      await home.press(screen.getByText('Random prompt'));
      expect(home.prompt()).toBe('A red fox in the snow');
    }
    // "A red fox in the snow" has 21 characters, and without its 5 spaces the count is 16.
    expect(screen.getByTestId('character-count')).toHaveTextContent('16/500');
  });

  test('the counter turns red once the prompt is over the limit', async () => {
    home = makeHome();
    await home.open();
    const color = () => StyleSheet.flatten(screen.getByTestId('character-count').props.style).color;
    // Exactly 500 is still allowed and 501 is the first count over. The text has no spaces, so its
    // length equals the counter's number.
    await home.type('a'.repeat(500));
    // Inside this test the name hides the imported `within` helper; here it is just the colour at
    // the limit.
    const within = color();
    await home.type('a'.repeat(501));
    expect([within, color()]).toEqual(['#9E9E9E', '#F44336']);
  });

  test('"Undo" after "Random prompt" puts back what the user wrote, until the next edit', async () => {
    home = makeHome();
    home.contentStore.set('random_prompts', ['A red fox in the snow']);
    await home.open();
    // Nothing written, nothing to undo.
    await home.press(screen.getByText('Random prompt'));
    expect(screen.queryByLabelText('Undo random prompt')).toBeNull();

    // From here the field holds the user's own text, so the draw has something to lose and Undo
    // must be offered.
    await home.type('my own words');
    await home.press(screen.getByText('Random prompt'));
    expect(home.prompt()).toBe('A red fox in the snow');
    await home.press(screen.getByLabelText('Undo random prompt'));
    expect(home.prompt()).toBe('my own words');
    expect(screen.getByTestId('character-count')).toHaveTextContent('10/500');
    // An undo can be used once; the button goes together with the text it restored.
    expect(screen.queryByLabelText('Undo random prompt')).toBeNull();

    // The undo left the user's words in the field, so this draw offers Undo again, and the edit on
    // the next line has to withdraw it.
    await home.press(screen.getByText('Random prompt'));
    await home.type('edited after all');
    expect(screen.queryByLabelText('Undo random prompt')).toBeNull();
  });

  test('"Random prompt" with no published prompts empties the field, later keeps the last drawn one', async () => {
    home = makeHome();
    await home.open();
    await home.type('my own words');
    await home.press(screen.getByText('Random prompt'));
    // An empty list still replaces what the user wrote, as nothing has been drawn yet that could
    // be kept.
    expect(home.prompt()).toBe('');

    // Published while the screen is open, so the new list has to reach the button without a
    // restart.
    act(() => home.contentStore.set('random_prompts', ['A porn star']));
    await settle();
    await home.press(screen.getByText('Random prompt'));
    expect(home.prompt()).toBe('A porn star');
    // A drawn prompt goes through the same filter as typed text.
    expect(screen.getByTestId('prompt-warning')).toBeTruthy();

    act(() => home.contentStore.set('random_prompts', []));
    await settle();
    // Clears the field first, so the prompt expected below can only come from the button and not
    // from the earlier draw still standing there.
    await home.type('');
    await home.press(screen.getByText('Random prompt'));
    expect(home.prompt()).toBe('A porn star');
  });

  test('the used-prompts sheet lists saved prompts newest first; a tap fills the field and closes it', async () => {
    home = makeHome();
    // Inserted one after another, so the order of saving is certain. The middle prompt holds a
    // listed word, which lets the tap below also show that the filter runs on a reused prompt.
    for (const p of ['oldest', 'a nude figure', 'newest']) await home.store.insertTextPrompt(p);
    await home.open();
    await home.type('draft');
    await home.press(screen.getByText('Used prompts'));
    const sheet = screen.getByTestId('used-prompts-sheet');
    expect(within(sheet).getByText('Used Prompts')).toBeTruthy();
    expect(
      within(sheet)
        .getAllByTestId('used-prompt-row')
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['newest', 'a nude figure', 'oldest']);
    // Row 1 is the second newest, "a nude figure". Taking a middle row shows that the tapped row
    // counts and not simply the first one.
    await home.press(within(sheet).getAllByTestId('used-prompt-row')[1]);
    expect(home.prompt()).toBe('a nude figure');
    expect(screen.getByTestId('prompt-warning')).toBeTruthy();
    // Choosing a prompt closes the sheet too, with no separate step by the user.
    expect(screen.queryByTestId('used-prompts-sheet')).toBeNull();
  });

  test('the used-prompts sheet reads the newest page first and older ones as it is scrolled', async () => {
    home = makeHome();
    // Two full pages and a rest of 5, so the list needs three reads and the last one comes back
    // short.
    const total = USED_PROMPTS_PAGE * 2 + 5;
    for (let i = 1; i <= total; i++) await home.store.insertTextPrompt(`prompt ${i}`);
    await home.open();
    await home.press(screen.getByText('Used prompts'));
    const labels = () =>
      within(screen.getByTestId('used-prompts-sheet'))
        .getAllByTestId('used-prompt-row')
        .map((r) => r.props.accessibilityLabel as string);
    // The list may draw fewer rows than it holds: read what it was given.
    const list = () => screen.UNSAFE_getByType(FlatList);
    expect(list().props.data).toHaveLength(USED_PROMPTS_PAGE);
    expect(labels()[0]).toBe(`prompt ${total}`);
    // Lengths after each scroll to the end. With a page of 20 the total is 45 and the steps are
    // 40, 45, 45: the last scroll finds nothing older and must leave the list as it is.
    for (const expected of [USED_PROMPTS_PAGE * 2, total, total]) {
      // The event starts a read from the store, so the wait is inside `act`: the longer list is
      // then drawn before its length is checked.
      await act(async () => {
        fireEvent(list(), 'onEndReached');
        await settle();
      });
      expect(list().props.data).toHaveLength(expected);
    }
    const all = (list().props.data as { prompt: string }[]).map((p) => p.prompt);
    // Comparing every prompt in order shows that the pages join without a gap, a repeat or a
    // change of order.
    expect(all).toEqual(Array.from({ length: total }, (_, i) => `prompt ${total - i}`));
  });

  test('the used-prompts sheet without saved prompts says so', async () => {
    home = makeHome();
    await home.open();
    await home.press(screen.getByText('Used prompts'));
    expect(
      within(screen.getByTestId('used-prompts-sheet')).getByText('No image generated yet.'),
    ).toBeTruthy();
    // The sheet opens at the second of its resting heights, index 1 in the list of fractions,
    // which is 0.4.
    expect(screen.getByTestId('bottom-sheet').props.accessibilityHint).toBe('opens at 40%');
  });
});

describe('inspiration feed', () => {
  // The third entry has no url and is dropped, the fourth has no prompt but is still shown, and
  // the second contains a listed word for the filter test below.
  const entries = [
    { url: 'https://pics.example/1.png', prompt: 'A lighthouse at dawn' },
    { url: 'https://pics.example/2.png', prompt: 'Two cats and a sex toy' },
    { prompt: 'no picture here' },
    { url: 'https://pics.example/4.png' },
    { url: 'https://pics.example/5.png', prompt: 'A city of glass' },
  ];

  test('five entries, one without a url, show four pictures', async () => {
    home = makeHome();
    home.contentStore.set('inspirationImages', entries);
    await home.open();
    await home.press(screen.getByText('Trendy Picks'));
    expect(screen.getAllByTestId('inspiration-item')).toHaveLength(4);
    // No load event is fired in this test, so every picture is still waiting.
    expect(screen.getAllByTestId('inspiration-shimmer')).toHaveLength(4);
    expect(selectedTab()).toEqual([1]);
  });

  test("cards wait in the dark grey, and in a picture's own shape once it has been seen", async () => {
    home = makeHome();
    // The shapes of loaded pictures are kept by address for the whole run of this file. The
    // heights expected below hold only if neither address was loaded in an earlier test.
    home.contentStore.set('inspirationImages', [entries[0], entries[4]]);
    await home.open();
    await home.press(screen.getByText('Trendy Picks'));
    const shimmers = screen.getAllByTestId('inspiration-shimmer');
    for (const s of shimmers)
      expect(StyleSheet.flatten(s.props.style).backgroundColor).toBe('#212121');
    const grid = screen.getByTestId('inspiration-grid');
    // No layout happens by itself under Jest, so the width is reported by hand. 410 less the gap
    // of 10, halved, makes each column 200 wide.
    fireEvent(grid, 'layout', { nativeEvent: { layout: { width: 410, height: 800 } } });
    const heights = () =>
      screen
        .getAllByTestId('inspiration-item')
        .map((t) => StyleSheet.flatten(t.props.style).height);
    // The fixed waiting height, used while a picture's shape is unknown; that it equals the column
    // width here is a coincidence.
    expect(heights()).toEqual([200, 200]);
    // The first picture turns out twice as wide as it is high.
    const [first] = screen.UNSAFE_getAllByType(ExpoImage);
    fireEvent(first, 'load', { source: { width: 1024, height: 512 } });
    // 1024 over 512 is 2, so a column of 200 gives a height of 100. The second picture has not
    // loaded and keeps its 200.
    expect(heights()).toEqual([100, 200]);

    // Back on the tab later in the run, it waits at that shape before it loads again.
    await home.press(screen.getByText('Home'));
    await home.press(screen.getByText('Trendy Picks'));
    fireEvent(screen.getByTestId('inspiration-grid'), 'layout', {
      nativeEvent: { layout: { width: 410, height: 800 } },
    });
    // Both tiles wait again because their loading state went with the tab, while the first one's
    // height of 100 comes from the remembered shape.
    expect(screen.getAllByTestId('inspiration-shimmer')).toHaveLength(2);
    expect(heights()).toEqual([100, 200]);
  });

  test('servers out of reach at start: said once in the message bar, the feed comes when they answer', async () => {
    home = makeHome();
    home.contentStore.set('inspirationImages', entries);
    // Keeps the real read, bound to its store, because the replacement below still calls it after
    // the refusal.
    const read = home.contentStore.read.bind(home.contentStore);
    // The number of reads that fail before the real one is let through: the first sees 1 and
    // throws, and later ones see 0 or less.
    let refusals = 1;
    home.contentStore.read = async (p) => {
      if (refusals-- > 0) throw new NetworkError('Network error: Failed to fetch');
      return read(p);
    };
    await home.open();
    expect(screen.getByText(SERVERS_UNREACHABLE_MESSAGE)).toBeTruthy();
    await home.press(screen.getByText('Trendy Picks'));
    // The read is tried again by itself (after a couple of seconds), with no restart.
    expect(await screen.findAllByTestId('inspiration-item', {}, { timeout: 15_000 })).toHaveLength(
      4,
    );
  }, 30_000);

  test('a failure that is an answer, not an outage, says nothing in the message bar', async () => {
    home = makeHome();
    // Throws a plain `Error` where the test above throws a `NetworkError`. The type of the error
    // is what separates an outage from a refusal.
    home.contentStore.read = async () => {
      throw new Error('Content store answered status 401');
    };
    await home.open();
    expect(screen.queryByText(SERVERS_UNREACHABLE_MESSAGE)).toBeNull();
  });

  test.each([
    ['absent', undefined, 'No images available'],
    ['not a list', 'hello', 'No images available'],
    ['only an entry that is not a map, skipped', ['just a text'], 'No images available'],
  ])('a node that is %s', async (_, value, shown) => {
    home = makeHome();
    // For the first row the node is not set at all, which is a different case from storing an
    // empty value.
    if (value !== undefined) home.contentStore.set('inspirationImages', value);
    await home.open();
    await home.press(screen.getByText('Trendy Picks'));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('inspiration-item')).toBeNull();
  });

  test('"Use prompt" replaces the whole field, runs the filter and switches to Home', async () => {
    home = makeHome();
    // Keeps just the second entry, so the lookup by testID below finds a single tile. The `?.` is
    // needed because one entry has no prompt; it gives `undefined` there and the entry is dropped.
    home.contentStore.set(
      'inspirationImages',
      entries.filter((e) => e.prompt?.includes('sex')),
    );
    await home.open();
    await home.type('my draft');
    await home.press(screen.getByText('Trendy Picks'));
    await home.press(screen.getByTestId('inspiration-item'));
    expect(screen.getByText('Image prompt')).toBeTruthy();
    // The tap opens a dialog with the full prompt first; the field changes only with "Use prompt".
    expect(screen.getByTestId('prompt-dialog-text')).toHaveTextContent('Two cats and a sex toy');
    await home.press(screen.getByText('Use prompt'));
    expect(selectedTab()).toEqual([0]);
    expect(home.prompt()).toBe('Two cats and a sex toy');
    expect(screen.getByTestId('prompt-warning')).toBeTruthy();
    expect(screen.queryByText('Image prompt')).toBeNull();
  });

  test('an entry without a prompt shows an empty prompt, and using it empties the field', async () => {
    home = makeHome();
    home.contentStore.set('inspirationImages', [{ url: 'https://pics.example/4.png' }]);
    await home.open();
    await home.type('my draft');
    await home.press(screen.getByText('Trendy Picks'));
    await home.press(screen.getByTestId('inspiration-item'));
    // The absent prompt arrives as empty text, not as the word "undefined".
    expect(screen.getByTestId('prompt-dialog-text')).toHaveTextContent('');
    await home.press(screen.getByText('Use prompt'));
    expect(home.prompt()).toBe('');
    expect(screen.getByTestId('character-count')).toHaveTextContent('0/500');
  });

  test('"Close" changes nothing', async () => {
    home = makeHome();
    home.contentStore.set('inspirationImages', entries.slice(0, 1));
    await home.open();
    await home.type('my draft');
    await home.press(screen.getByText('Trendy Picks'));
    await home.press(screen.getByTestId('inspiration-item'));
    await home.press(screen.getByText('Close'));
    expect(screen.queryByText('Image prompt')).toBeNull();
    // The dialog closes back onto Trendy Picks; only "Use prompt" leads to Home.
    expect(selectedTab()).toEqual([1]);
    await home.press(screen.getByTestId('tab-0'));
    // The draft has outlived both the dialog and the move between tabs.
    expect(home.prompt()).toBe('my draft');
  });
});

describe('settings tab', () => {
  test('"Share Lumetra" hands over exactly the sentence, one space and the store address', async () => {
    home = makeHome({
      settings: { storeUrl: 'https://galaxystore.samsung.com/detail/com.lumetra.app' },
    });
    await home.open();
    await home.press(screen.getByTestId('tab-3'));
    await home.press(screen.getByText('Share Lumetra'));
    // The address comes from the settings given above, and the list of one item shows that the
    // text was shared exactly once.
    expect(home.textShare.shared).toEqual([
      'Unleash your imagination with Lumetra — generate high-quality art with just a few words. Try it now and see your ideas come to life! https://galaxystore.samsung.com/detail/com.lumetra.app',
    ]);
  });

  // Each row replaces the share function and names the message the user sees. An empty last value
  // means there is no log line to look for.
  test.each([
    ['the text went to the clipboard', async () => 'copied' as const, 'Copied', ''],
    [
      'the share failed',
      async () => {
        // The reason goes to the log behind "Error sharing: ", while the user gets only the
        // general message.
        throw new Error('no share target');
      },
      "Couldn't share Lumetra",
      'Error sharing: no share target',
    ],
  ])('"Share Lumetra" says so when %s', async (_, share, message, logLine) => {
    home = makeHome({ textShare: { share } });
    await home.open();
    await home.press(screen.getByTestId('tab-3'));
    await home.press(screen.getByText('Share Lumetra'));
    expect(await screen.findByText(message)).toBeTruthy();
    if (logLine) expect(home.services.logs).toContain(logLine);
  });

  test.each([
    [true, 'requestReview'],
    [false, 'openStorePage'],
  ])('"Rate Lumetra" with in-app review available=%s starts %s', async (available, call) => {
    home = makeHome();
    home.storeReview.available = available;
    await home.open();
    await home.press(screen.getByTestId('tab-3'));
    await home.press(screen.getByText('Rate Lumetra'));
    // The whole list is compared, so the one way must be taken once and the other not at all.
    expect(home.storeReview.calls).toEqual([call]);
  });

  test('a tap on the save line toggles the setting and saves it', async () => {
    home = makeHome();
    await home.open();
    await home.press(screen.getByTestId('tab-3'));
    await home.press(screen.getByTestId('save-prompts-line'));
    expect(screen.getByTestId('save-prompts-line')).not.toBeChecked();
    // The storage is checked as well as the line, because the switch could change on screen
    // without being saved.
    expect(home.storage.data.get('savePrompts')).toBe('false');
    await home.press(screen.getByTestId('save-prompts-line'));
    // Going back to the default value is written as `true`; the key is not removed.
    expect(home.storage.data.get('savePrompts')).toBe('true');
  });
});
