import type { Locator } from 'playwright-core';
import type { MainScreen } from './MainScreen.ts';

/** What a quiz tile shows: its headword and its fill colour as the browser computes it. */
export interface TileLook {
  text: string;
  background: string;
}

/** The current card in quiz mode. */
export class QuizCardPage {
  constructor(readonly screen: MainScreen) {}

  get choices(): Locator {
    return this.screen.card.getByRole('group', { name: 'Choices' });
  }

  /** The option texts in display order, without their numbers. */
  async options(): Promise<string[]> {
    const texts = await this.choices.getByRole('button').allInnerTexts();
    return texts.map((t) => t.replace(/^\d\s*/, '').trim());
  }

  /**
   * The tiles as drawn `ms` after the next click on one of them, read in the page so the
   * reading keeps its place on the page's own clock (the card moves on 650 ms after an answer).
   */
  async looksAfterClick(index: number, ms: number): Promise<TileLook[]> {
    const looks = this.screen.page.evaluate(
      (wait) =>
        new Promise<TileLook[]>((resolve) => {
          const card = document.querySelector('[data-card="current"]')!;
          card.addEventListener(
            'click',
            () =>
              setTimeout(() => {
                const tiles = [...card.querySelectorAll('[aria-label="Choices"] button')];
                resolve(
                  tiles.map((b) => ({
                    text: (b as HTMLElement).innerText.replace(/^\d\s*/, '').trim(),
                    background: getComputedStyle(b).backgroundColor,
                  })),
                );
              }, wait),
            { capture: true, once: true },
          );
        }),
      ms,
    );
    await this.choices.getByRole('button').nth(index).click();
    return looks;
  }

  /**
   * Every element of the current card whose text does not fit its box: content taller or wider
   * than an element that clips or scrolls, a text cut by an ellipsis or a line clamp, or text
   * outside the card. Empty when all of it can be read.
   */
  cutTexts(): Promise<string[]> {
    return this.screen.card.evaluate((root) => {
      const cut: string[] = [];
      const card = root.getBoundingClientRect();
      const name = (el: Element) => `${el.tagName.toLowerCase()} "${el.textContent?.slice(0, 40)}"`;
      for (const el of [root, ...root.querySelectorAll('*')]) {
        if (!(el instanceof HTMLElement)) continue;
        const style = getComputedStyle(el);
        const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
        if (clips && el.scrollHeight > el.clientHeight + 0.5) cut.push(`${name(el)} is too high`);
        if (clips && el.scrollWidth > el.clientWidth + 0.5) cut.push(`${name(el)} is too wide`);
        if (style.textOverflow === 'ellipsis') cut.push(`${name(el)} may end in an ellipsis`);
        if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '')
          cut.push(`${name(el)} is clamped`);
        if (el.children.length === 0 && (el.textContent ?? '').trim() !== '') {
          const r = el.getBoundingClientRect();
          const inside =
            r.top >= card.top - 0.5 &&
            r.bottom <= card.bottom + 0.5 &&
            r.left >= card.left - 0.5 &&
            r.right <= card.right + 0.5;
          if (!inside) cut.push(`${name(el)} lies outside the card`);
        }
      }
      return cut;
    });
  }
}
