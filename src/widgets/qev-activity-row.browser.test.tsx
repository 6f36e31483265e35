/*
 * Renders two activity rows in a card for each look and language, one with short texts and one
 * with a title too long for its line, then checks the time and the clipping and saves a
 * screenshot. It needs a real browser, because the clipping is read from measured widths.
 */
import { describe, expect, it } from 'vitest';
import receipt from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import upload from '@material-symbols/svg-400/outlined/upload_file.svg?raw';
import { QevActivityRow } from './qev-activity-row';
import { QevCard } from './qev-card';
import { formatTimeStamp } from '../l10n/format';
import { LOOKS_AND_LANGUAGES, renderLook, saveShot } from '../test/qev-harness';

describe('QevActivityRow', () => {
  it.each(LOOKS_AND_LANGUAGES)(
    'shows icon, title over subtitle and the time (%s, %s)',
    async (mode, locale) => {
      const ro = locale === 'ro';
      // Months count from 0, so 2 is March.
      const stamp = formatTimeStamp(new Date(2026, 2, 5, 9, 7));
      const screen = await renderLook(
        <QevCard padding={{ left: 14, top: 2, right: 14, bottom: 2 }} radius={16}>
          <QevActivityRow
            icon={receipt}
            title={ro ? 'Factură nouă primită' : 'New invoice received'}
            subtitle="ACME Distribuție SRL · 1,234.50 RON"
            trailing={stamp}
          />
          <QevActivityRow
            icon={upload}
            title={
              ro
                ? 'Un titlu foarte lung care nu încape pe un singur rând al listei'
                : 'A very long title that cannot fit on a single line of the list'
            }
            subtitle={
              ro
                ? 'Document încărcat în dosarul Contracte și anexe semnate'
                : 'Document uploaded to the folder Contracts and signed annexes'
            }
            trailing="2 Mar"
          />
        </QevCard>,
        mode,
        locale,
      );
      // Waits until the rows are on screen, since the widths below mean nothing before that.
      await expect.element(screen.getByText(stamp)).toBeVisible();
      const long = screen.container.querySelectorAll<HTMLElement>('.qev-activity-row-title')[1];
      // Text wider than its box shows that the second title stayed on one line instead of
      // wrapping.
      expect(long.scrollWidth).toBeGreaterThan(long.clientWidth);
      await saveShot(`activity-row-${mode}-${locale}`);
    },
  );
});
