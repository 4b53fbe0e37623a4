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
beforeEach(() => h.control('reset'));

function openScreen() {
  const services = resultServices(scriptedGeneration([]), {
    contentStore: new RestContentStore({ baseUrl: `${h.url}/rtdb`, timeoutMs: 10_000 }),
  });
  const ui = recordingUi();
  const screen = new ResultController({ services, generationId: 'g1', ui });
  return { screen, ui };
}

const flags = async () => (await fetch(`${h.url}/rtdb/flags.json`)).json();

test.each([
  ['a 500 after 4 s', { delayMs: 4000, status: 500, body: { error: 'down' } }],
  ['a dropped connection', { drop: true }],
  ['an answer that is no JSON', { status: 200, body: '<html>', contentType: 'text/html' }],
])('%s is shown as a failure, never as "Image reported!"', async (_label, fault) => {
  await h.control('next', { match: '/rtdb/flags', ...fault });
  const { screen, ui } = openScreen();
  expect(await screen.actions.submitReport('offensive')).toBe(false);
  expect(ui.messages).toHaveLength(1);
  expect(ui.messages[0]).toMatch(/^Failed to report image: /);
  expect(ui.messages).not.toContain(REPORTED_MESSAGE);
  screen.close();
});

test('a write the store answers is reported, once it is there', async () => {
  const { screen, ui } = openScreen();
  expect(await screen.actions.submitReport('')).toBe(false);
  expect(await screen.actions.submitReport('offensive')).toBe(true);
  expect(ui.messages).toEqual([EMPTY_REASON_MESSAGE, REPORTED_MESSAGE]);
  expect(Object.values((await flags()) as object)).toEqual([
    { generationID: 'g1', reason: 'offensive' },
  ]);
  screen.close();
});
