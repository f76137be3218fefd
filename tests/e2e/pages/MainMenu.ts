import type { Locator, Page } from 'playwright-core';

type ItemRole = 'menuitem' | 'menuitemradio' | 'menuitemcheckbox';

/** The toolbar's "Menu" button and the drop-down menu with its submenus. */
export class MainMenu {
  constructor(readonly page: Page) {}

  get button(): Locator {
    return this.page.getByRole('button', { name: 'Menu', exact: true });
  }

  /** Every open menu level; the first is the top one. */
  get menus(): Locator {
    return this.page.getByRole('menu');
  }

  async open(): Promise<void> {
    await this.button.click();
    await this.menus.first().waitFor();
  }

  /** Opens the menu and the named submenu; gives the submenu. */
  async openSubmenu(name: string): Promise<Locator> {
    if ((await this.menus.count()) === 0) await this.open();
    const trigger = this.page.getByRole('menuitem', { name, exact: true });
    await trigger.click();
    const id = await trigger.getAttribute('aria-controls');
    const sub = this.page.locator(`[role="menu"][id="${id}"]`);
    await sub.waitFor();
    return sub;
  }

  /** An item of a submenu, found by the start of its name (bank items go on with their count). */
  async item(submenu: string, label: string, role: ItemRole): Promise<Locator> {
    const sub = await this.openSubmenu(submenu);
    return sub.getByRole(role, { name: new RegExp(`^${escape(label)}(,|\\s|$)`) });
  }

  /** Chooses an item of a submenu and waits for the whole menu to close. */
  async choose(submenu: string, label: string, role: ItemRole): Promise<void> {
    await (await this.item(submenu, label, role)).click();
    await this.menus.first().waitFor({ state: 'detached' });
  }

  async isChecked(submenu: string, label: string, role: ItemRole): Promise<boolean> {
    const checked = await (await this.item(submenu, label, role)).getAttribute('aria-checked');
    await this.close();
    return checked === 'true';
  }

  /** The checked radio item of a submenu. */
  async selected(submenu: string): Promise<string> {
    const sub = await this.openSubmenu(submenu);
    const text = await sub
      .locator('[role="menuitemradio"][aria-checked="true"]')
      .first()
      .innerText();
    await this.close();
    return text.split('\n')[0];
  }

  /** Label → count text of every item of the Word bank submenu, in menu order. */
  async bankCounts(): Promise<[string, string][]> {
    const sub = await this.openSubmenu('Word bank');
    const texts = await sub.getByRole('menuitemradio').allInnerTexts();
    await this.close();
    return texts.map((t) => {
      const [label, count] = t.split('\n').map((part) => part.trim());
      return [label, count];
    });
  }

  async close(): Promise<void> {
    await this.page.keyboard.press('Escape');
    if ((await this.menus.count()) > 0) await this.page.keyboard.press('Escape');
    await this.menus.first().waitFor({ state: 'detached' });
  }
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
