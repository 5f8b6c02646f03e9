import { describe, expect, it } from 'vitest';
import { registry } from '../registry';
import { appOnSim, quietLaunch } from '../testApp';

describe('a screen whose module cannot be fetched', () => {
  const offline = { load: () => Promise.reject(new Error('offline')) };

  it('shows its way back and the connection error; back returns to where the member was', async () => {
    const app = quietLaunch(appOnSim({ registry: { ...registry, bidRecord: offline } }));
    await app.open('main');
    await app.open('bidRecord');
    expect(app.front).toBe('bidRecord');
    expect(app.text('bidRecord')).toBe('连接出错,请检查您的网络配置');
    await app.tap('返回');
    expect(app.front).toBe('main');
  });

  it('shows a hosted screen the error under its host’s header', async () => {
    const app = appOnSim({
      registry: { ...registry, auctiondetails: offline },
    });
    await app.open('auctiondetailPerent');
    expect(app.text('auctiondetailPerent')).toContain('拍品详情');
    expect(app.text('auctiondetails')).toBe('连接出错,请检查您的网络配置');
    expect(app.screen('auctiondetails').root.querySelector('.bar')).toBeNull();
  });
});
