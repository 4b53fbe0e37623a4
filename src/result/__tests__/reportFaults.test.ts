/** @jest-environment node */
// The report write over the web's content store, against the local backend's fault controls.
import { type Harness, startHarness } from '@/services/__tests__/devserver';
import { RestContentStore } from '@/services/RestContentStore';
import { EMPTY_REASON_MESSAGE, REPORTED_MESSAGE } from '../pictureActions';
import { ResultController } from '../ResultController';
import { recordingUi, resultServices, scriptedGeneration } from './resultFakes';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.server.close());
// One backend serves all tests here, and the last one compares the full list of flags, so it
// depends on nothing remaining from earlier reports.
beforeEach(() => h.control('reset'));

/**
 * The same time-out goes to the content store and to the services' settings, so no longer limit in
 * either place decides the outcome. The controller is driven directly, without rendering a screen.
 */
function openScreen(timeoutMs = 10_000) {
  const services = resultServices(scriptedGeneration([]), {
    contentStore: new RestContentStore({ baseUrl: `${h.url}/rtdb`, timeoutMs }),
  });
  services.settings = { ...services.settings, requestTimeoutMs: timeoutMs };
  const ui = recordingUi();
  const screen = new ResultController({ services, generationId: 'g1', ui });
  return { screen, ui };
}

const flags = async () => (await fetch(`${h.url}/rtdb/flags.json`)).json();

test.each([
  ['a 500 after 4 s', { delayMs: 4000, status: 500, body: { error: 'down' } }],
  ['a dropped connection', { drop: true }],
  ['an answer that is no JSON', { status: 200, body: '<html>', contentType: 'text/html' }],
  [
    'a refusal with an HTML page',
    { status: 403, body: '<html><body><h1>Forbidden</h1></body></html>', contentType: 'text/html' },
  ],
  [
    'a refusal with a JSON body under a text type',
    { status: 401, body: '{"error":"Permission denied"}', contentType: 'text/plain' },
  ],
  // The request time-out is 800 ms here: the answer comes long after it.
  ['an answer that hangs past the time-out', { delayMs: 30_000, status: 200, body: { name: 'k' } }],
])('%s is shown as a failure, never as "Image reported!"', async (_label, fault) => {
  // The fault must be armed before the report is sent, as it is meant for the next request whose
  // address matches.
  await h.control('next', { match: '/rtdb/flags', ...fault });
  // Only the 30 s delay exceeds 10 s and gets the 800 ms limit. The 4 s delay keeps the 10 s
  // limit, so there the 500 itself arrives and not a time-out.
  const { screen, ui } = openScreen('delayMs' in fault && fault.delayMs > 10_000 ? 800 : 10_000);
  expect(await screen.actions.submitReport('offensive')).toBe(false);
  expect(ui.messages).toHaveLength(1);
  expect(ui.messages[0]).toMatch(/^Failed to report image: /);
  // A short reason, never the page or the parser's text.
  expect(ui.messages[0]).not.toMatch(/[<{]|Unexpected|JSON at/);
  expect(ui.messages[0].length).toBeLessThan(200);
  expect(ui.messages).not.toContain(REPORTED_MESSAGE);
  screen.close();
});

test('a write the store answers is reported, once it is there', async () => {
  const { screen, ui } = openScreen();
  // An empty reason is refused with its own message. The flag list below holds a single entry,
  // which shows that this attempt stored nothing.
  expect(await screen.actions.submitReport('')).toBe(false);
  expect(await screen.actions.submitReport('offensive')).toBe(true);
  expect(ui.messages).toEqual([EMPTY_REASON_MESSAGE, REPORTED_MESSAGE]);
  // Only the values are compared, since the test does not know the key under which the store files
  // the report.
  expect(Object.values((await flags()) as object)).toEqual([
    { generationID: 'g1', reason: 'offensive' },
  ]);
  screen.close();
});
