import { describe, expect, it } from 'vitest';
import { auditAll, desktop, phones, violations } from './audit.ts';
import { DialogPage, chooseFromMenu } from './pages/dialogs.ts';
import { setUpStaticSite } from './staticSite.ts';

// The host's walk through every screen, menu, list and dialog (study, quiz, shortcuts, help,
// batch mark, import, reset, dashboard), run on the build with no host, each state audited as
// on the host.
const site = setUpStaticSite();

describe.each([desktop, ...phones])('the static build at %i px', (width, context) => {
  it('goes through every screen, menu, list and dialog, none breaking a WCAG 2.1 AA rule', async () => {
    const screen = await site.openScreen(context);
    const found = await auditAll(screen, `static-${width}`);
    await chooseFromMenu(screen.page, 'Data', 'Where progress is kept…');
    const kept = await new DialogPage(screen.page, 'Where your progress is kept').waitOpen();
    found['kept-data'] = await violations(screen.page);
    await kept.press('OK');
    await kept.waitClosed();
    expect(Object.entries(found).filter(([, v]) => v.length > 0)).toEqual([]);
    await screen.close();
  });
});
