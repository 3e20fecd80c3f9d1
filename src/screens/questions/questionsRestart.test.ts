// Answers saved on the questions page survive a kill of the app before any synchronisation got
// through, and go up with the next one: real SQLite files, the local planning server.
import { FIXED, startDevServers, type DevServers } from '../../../devserver';
import { authenticate } from '../../api';
import { dayKey } from '../../model/strToDate';
import { LOCAL_SAVE_DELAY_MS } from '../../stores/AccessesStore';
import { newDevice, startApp } from '../../stores/testing';
import { saveQuestions } from './questionsSave';
import { changeSlot, slotsOfJobs } from './questionSlots';

let servers: DevServers;

// Port 0 lets the system choose free ports, so the tests take the addresses from `servers`
// afterwards instead of assuming fixed ones.
beforeAll(async () => {
  servers = await startDevServers({ planningPort: 0, companionPort: 0 });
});

afterAll(() => servers.close());

/**
 * With a body the planning server is told to misbehave as described; without one the DELETE puts
 * it back to normal.
 */
const fault = (body?: object) =>
  fetch(`${servers.planningUrl}/__test/fault`, {
    method: body === undefined ? 'DELETE' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * Polls for up to 500 rounds of 10 ms, about five seconds, and then returns without throwing. A
 * condition that never comes true therefore shows up in the expectation after the call.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 500 && !done(); i += 1) await new Promise((r) => setTimeout(r, 10));
};

it('keeps saved answers through a kill and uploads them with the next synchronisation', async () => {
  const device = newDevice();
  const first = await startApp(device, servers.planningUrl, Date.now(), servers.companionUrl);
  const login = await authenticate(first.app.api, 'foreman');
  if (!login.ok) throw new Error(`login failed: ${login.error}`);
  await first.app.accesses.getAccessOrCreate(login.body).open();
  await until(() => !first.app.ui.loading);
  const job = first.app.projects.jobs.get(FIXED.jobMillToday)!;
  expect(await first.app.accesses.getAnswersForProject(job.data._project, dayKey(job.start))).toBe(
    true,
  );

  const slots = slotsOfJobs(first.app.projects.jobs, [job.id]);
  const of = (question: string) => [...slots.values()].find((s) => s.question === question)!;
  // The blanks around this text are deliberate: `saveSlots` trims it, so the upload is expected to
  // hold 'Wet, 9 °C'.
  const weather = changeSlot(of('q-daily-weather'), ' Wet, 9 °C ');
  const temperature = changeSlot(of('q-daily-temp'), '160');
  first.clock.time = Date.now() + 1000;
  // The fault has to be in place before the save, otherwise the update below could carry the
  // answers up and the restart would prove nothing.
  await fault({ prefix: '/v2/app/', close: true, times: -1 });
  saveQuestions(first.app, [weather, temperature], job.data._process);
  await first.app.accesses.update();
  // The failed update shows that the answers have not gone up by this point.
  expect(first.app.ui.error).toBe(true);
  // Killed once the change had its time to be written.
  await new Promise((r) => setTimeout(r, LOCAL_SAVE_DELAY_MS + 200));

  await fault();
  // Counted before the second start, so that the slice below leaves out whatever the first app had
  // uploaded.
  const before = servers.uploads.length;
  const second = await startApp(device, servers.planningUrl, Date.now(), servers.companionUrl);
  // No login here: the second app gets its accesses from the settings of the same `device`, which
  // is what links the two starts.
  await second.app.accesses.load(await device.settings.readAccesses());
  await second.app.accesses.accesses.get('res-foreman')!.open();
  await until(() => !second.app.ui.loading);
  expect(second.app.ui.error).toBe(false);
  // An upload may come without answers; the empty list keeps `flatMap` from adding undefined
  // entries.
  const answers = servers.uploads.slice(before).flatMap((u) => u.save.answers ?? []);
  expect(answers).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ id: weather.id, answer: 'Wet, 9 °C', _answeredBy: 'res-foreman' }),
      expect.objectContaining({
        id: temperature.id,
        answer: '160',
        _answeredBy: 'res-foreman',
        _process: 'pr-a7-mill',
        _job: job.id,
      }),
    ]),
  );
});
