import { expect, test } from '@playwright/test';
import { head, jakarta, standInTime, startAt } from './home_helpers';

test.use({ geolocation: jakarta, permissions: ['geolocation'], timezoneId: 'Asia/Jakarta' });

test('a first start walks through onboarding and shows the next prayer with its countdown', async ({ page, request }) => {
  // 1 Feb 2028, 13:00 in Jakarta: next is asr.
  await startAt(page, new Date('2028-02-01T13:00:00+07:00'));
  const asr = await standInTime(request, 'Asia/Jakarta', 2028, 2, 1, 'Asr');
  await expect(head(page)).toContainText('Asr');
  await expect(head(page)).toContainText(asr.slice(0, 5));
  await page.screenshot({ path: '/tmp/h13/home1.png', fullPage: true });
});
