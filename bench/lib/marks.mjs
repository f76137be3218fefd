// Many marks made in the page through its own key handler, each waiting for the next card.

/** `count` marks ("k"), each followed by a step back, so the walk stays inside any list. */
export function marksInPage(page, count) {
  return page.evaluate(async (n) => {
    const press = (key, code) => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key, code, bubbles: true }));
      window.dispatchEvent(new KeyboardEvent('keyup', { key, code, bubbles: true }));
    };
    const changed = (before) =>
      new Promise((resolve) => {
        const done = () => {
          if (window.__bench.headword() === before) return false;
          observer.disconnect();
          resolve();
          return true;
        };
        const observer = new MutationObserver(done);
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        done();
      });
    for (let i = 0; i < n; i++) {
      let before = window.__bench.headword();
      press('k', 'KeyK');
      await changed(before);
      before = window.__bench.headword();
      press('ArrowLeft', 'ArrowLeft');
      await changed(before);
    }
  }, count);
}
