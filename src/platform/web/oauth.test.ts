import { describe, expect, it } from 'vitest';
import { Dismissals } from './dismissals';
import { createOAuth, sandboxOpenId } from './oauth';

describe('web OAuth bridge', () => {
  it('lists no sign-in service outside the sandbox', async () => {
    const bridge = createOAuth({ sandbox: false, dismissals: new Dismissals() });
    expect(await bridge.services()).toEqual([]);
  });

  it('lists the sandbox QQ service, whose user is unknown before a sign-in', async () => {
    const bridge = createOAuth({ sandbox: true, dismissals: new Dismissals() });
    const services = (await bridge.services()) ?? [];
    expect(services.map((service) => service.id)).toEqual(['qq']);
    expect(await services[0]!.userInfo()).toBeUndefined();
    expect(await services[0]!.logout()).toBe(true);
  });

  it.each([
    ['和田玉友', '和田玉友 '],
    ['jade', 'Jade'],
    ['a', 'b'],
  ])('derives a stable sandbox open id: %s differs from %j', (nickname, other) => {
    expect(sandboxOpenId(nickname)).toBe(sandboxOpenId(nickname));
    expect(sandboxOpenId(nickname)).toMatch(/^sandbox-[0-9a-f]{16}$/);
    expect(sandboxOpenId(nickname)).not.toBe(sandboxOpenId(other));
  });
});
