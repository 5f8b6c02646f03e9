/*
 * Opens each of the three legal screens above login and checks its title, one numbered heading and
 * that the back arrow returns to login.
 */
import { describe, expect, it } from 'vitest';
import { appOnSim } from '../testApp';

describe('legal text screens', () => {
  it.each([
    ['service', 'Lumaro服务使用协议', '2. 账户注册与安全'],
    ['conceal', '隐私条款', '4. Cookie 与会话'],
    ['protocol', '协议', '4. 商家保证金与技术支持资金'],
  ])(
    '%s shows the header %s and numbered headings such as %s; back closes it',
    async (page, title, heading) => {
      const app = appOnSim();
      await app.open('login');
      await app.open(page);
      const root = app.screen(page).root;
      expect(root.querySelector('.bar-title')?.textContent).toBe(title);
      // A heading's number comes from its section's position, so adding or moving a section before
      // it changes the expected text.
      expect([...root.querySelectorAll('.legal-heading')].map((h) => h.textContent)).toContain(
        heading,
      );
      await app.tap('返回');
      expect(app.front).toBe('login');
    },
  );
});
