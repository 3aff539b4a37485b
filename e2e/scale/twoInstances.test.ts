/*
 * Checks that two service processes sharing one PostgreSQL database act as one service. The setup
 * starts the database, then the instances one after the other, and the tests spread their requests
 * over both origins. The tests share this setup, so what one leaves in the database the other
 * finds.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { DEFAULT_AUTH_RATE_LIMITS } from '../../server/src/plugins/rateLimit';
import { availablePort, startScratchPostgres, type ScratchPostgres } from '../../server/src/test/postgres';
import { startServiceProcess, type ServiceProcess } from './serviceProcess';

// Two instances of the service on one PostgreSQL database, as behind a load balancer.
let database: ScratchPostgres;
let one: ServiceProcess;
let two: ServiceProcess;

test.beforeAll(async () => {
  // Room for the database and two service starts, each of which may take 90 seconds, well beyond
  // the configured 60 seconds.
  test.setTimeout(240_000);
  database = await startScratchPostgres(await availablePort(Number(process.env.E2E_POSTGRES_PORT ?? 55433)));
  const env = { DATABASE_URL: database.url(), ORVANE_ADMIN_PASSWORD: 'e2e-admin-password' };
  // The first one migrates and adds the demo data; the second finds both done.
  // Ports of their own, free ones when these are taken (by the suite's own service, say).
  one = await startServiceProcess(await availablePort(8291), env);
  two = await startServiceProcess(await availablePort(8292), env);
});

test.afterAll(async () => {
  // Optional calls, because a failed setup may leave these unassigned. The database stops only
  // after both instances have exited, as they use it until then.
  await Promise.all([one?.stop(), two?.stop()]);
  await database?.stop();
});

const headers = { accept: 'application/json', 'accept-language': 'en' };

async function signIn(request: APIRequestContext, origin: string): Promise<string> {
  const answer = await request.post(`${origin}/api/v1/auth/login`, { headers, data: { username: 'mira_sky7', password: 'orvane-demo' } });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { token: string }).token;
}

interface PlanetAnswer {
  data: { id: number; liked: boolean; likes_count: number };
}

test('a like sent to one instance is seen by the other, and so is taking it back', async ({ request }) => {
  const token = await signIn(request, one.origin);
  const auth = { ...headers, authorization: `Bearer ${token}` };
  const feed = (await (await request.get(`${two.origin}/api/v1/planets`, { headers })).json()) as { data: PlanetAnswer['data'][] };
  // The count read here is the baseline: with 12 likes, the other instance must report 13 after
  // the put and 12 again after the delete.
  const planet = feed.data.find((p) => !p.liked)!;
  const planetOn = async (origin: string) =>
    ((await (await request.get(`${origin}/api/v1/planets/${planet.id}`, { headers: auth })).json()) as PlanetAnswer).data;

  expect((await request.put(`${one.origin}/api/v1/planets/${planet.id}/like`, { headers: auth })).status()).toBe(200);
  expect(await planetOn(two.origin)).toMatchObject({ liked: true, likes_count: planet.likes_count + 1 });

  // Sent to the instance that did not take the like, so the change is checked in both directions.
  expect((await request.delete(`${two.origin}/api/v1/planets/${planet.id}/like`, { headers: auth })).status()).toBe(200);
  expect(await planetOn(one.origin)).toMatchObject({ liked: false, likes_count: planet.likes_count });
});

test('the sign-in limit counts attempts made at both instances together', async ({ request }) => {
  const limit = DEFAULT_AUTH_RATE_LIMITS.login.max;
  const statuses: number[] = [];
  // Runs one time more than the limit, alternating by parity: with a limit of 10, six attempts go
  // to the first instance and five to the second, and the eleventh must get 429.
  for (let i = 0; i <= limit; i++) {
    const origin = i % 2 === 0 ? one.origin : two.origin;
    const answer = await request.post(`${origin}/api/v1/auth/login`, { headers, data: { username: 'nobody_here1', password: 'wrong password' } });
    statuses.push(answer.status());
  }
  // Counted per instance, each would still have half of its attempts left.
  expect(statuses).toEqual([...Array<number>(limit).fill(422), 429]);
});
