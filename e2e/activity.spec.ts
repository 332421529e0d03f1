// The like-count contest in the real shell against the local service: a
// logged-in resident opens the contest page, the contest starts, the taps are
// counted by the service and come back on the board, and "over" ends it.
import { type App, expect, test } from './fixtures.ts';
import { logInToHome, RESIDENT } from './login.ts';

async function control(app: App, path: string, body: unknown = {}) {
  const res = await app.page.request.post(`${app.url}/__control/${path}`, { data: body });
  expect(res.ok()).toBe(true);
  return res.json();
}

test('a resident taps during the contest, sees the count from the service, and the end', async ({ app }) => {
  await logInToHome(app, RESIDENT);
  await expect.poll(async () => (await app.shell('storage')).userId).toBe('1');

  await app.shell('open', 'activity', { animation: 'none', durationMs: 0 });
  await app.started('activity');
  const contest = app.frame('activity');
  await expect(contest.getByText('活动暂未开启')).toBeVisible();

  await control(app, 'contest/start', { leadIn: 1 });
  const like = contest.getByRole('button', { name: '点赞' });
  await expect(like).toBeVisible();
  for (let i = 0; i < 3; i++) await like.click();
  await expect(contest.locator('.contest-own')).toContainText('点赞3次');

  // The service's board comes back over the socket with the resident's tally, masked.
  const own = contest.locator('.contest-row[data-own="true"]');
  await expect(own).toContainText('3次');
  await expect(own.locator('.contest-phone')).toHaveText('138****0001');
  await expect(contest.locator('.contest-own')).toHaveText('您的排名:第1名,点赞3次');
  expect((await app.page.request.get(`${app.url}/__control/contest`).then((r) => r.json())).likes).toEqual({
    '1': 3,
  });

  await control(app, 'contest/end');
  await expect(contest.locator('.contest-page')).toHaveAttribute('data-display', 'ended');
  await expect(contest.locator('.contest-ended')).toBeVisible();
  await expect(like).toHaveCount(0);
});

test('the rules link opens the rules, whose button closes them', async ({ app }) => {
  await app.shell('open', 'activity', { animation: 'none', durationMs: 0 });
  await app.started('activity');
  await app.frame('activity').getByText('活动规则').click();
  await app.started('activityRule');
  const rules = app.frame('activityRule');
  await expect(rules.getByRole('heading', { name: '活动规则' })).toBeVisible();
  await rules.getByRole('button', { name: '返回' }).click();
  await expect.poll(async () => (await app.shell('pages')).map((p) => p.id)).not.toContain('activityRule');
});
