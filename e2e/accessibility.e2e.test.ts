import { expect, it } from 'vitest';
import { journey } from './harness';

it('the accessibility check names the rule and the element of what it finds', async () => {
  const j = await journey({ agreed: true, path: '#/pages/setting/setting' });
  try {
    await j.ui.see('关于跑腿');
    await j.checkAccessibility();
    // A pale, small button and a nameless one, as a careless screen might draw them, in view
    // (axe measures colours only of what is on the screen).
    await j.page.evaluate(() => {
      const button = document.createElement('button');
      button.className = 'careless';
      button.textContent = '去看看';
      Object.assign(button.style, { color: '#c8c8c8', background: '#ffffff', fontSize: '12px' });
      button.style.padding = '0';
      button.style.border = '0';
      const icon = document.createElement('button');
      icon.className = 'nameless';
      icon.style.width = '48px';
      icon.style.height = '48px';
      document
        .querySelector('section[data-screen="pages/setting/setting"] .screen-content')!
        .prepend(button, icon);
    });
    const failure = await j.checkAccessibility().then(
      () => '',
      (error: unknown) => String(error),
    );
    expect(failure).toMatch(/color-contrast \(serious\)[^]*\.careless/);
    expect(failure).toMatch(/button-name \(critical\)[^]*\.nameless/);
    expect(failure).toMatch(/target-44[^]*button\.careless "去看看"/);
    // The careless state stays off the final check of the close.
    await j.page.evaluate(() =>
      document.querySelectorAll('.careless, .nameless').forEach((e) => e.remove()),
    );
  } finally {
    await j.close();
  }
});
