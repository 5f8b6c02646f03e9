/*
 * Checks which app version the update endpoint offers to a client that reports its app id and
 * current version. Each case seeds versions through the repository, sends a request and compares
 * the whole reply with one of two fixed shapes, `none` or `offer`. The setting that switches
 * offers off is read from the environment given when the app is built, so it must be chosen before
 * seeding.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, post, type TestApp } from '../testing';

const PATH = '/mobile/updateApp!getNewVersionApp.action';
const APP = 'com.lumaro.auction';

let test: TestApp;
afterEach(() => test.close());

/**
 * Having no update is still a success: `status` stays true, and `msg` is the string 'false', not a
 * boolean.
 */
const none = { status: true, msg: 'false', exmsg: '', title: '', data: null };
/**
 * The title and download URL repeat the patterns that `withVersions` stores, so the two must
 * change together.
 */
const offer = (version: string) => ({
  status: true,
  msg: 'true',
  exmsg: '',
  title: `发现新版本 ${version}`,
  data: { downLoadUrl: `https://www.lumaro-auction.cn/download/lumaro-${version}.apk` },
});

/**
 * Sets the shared `test` as well as returning the app, so that the hook above closes it.
 */
async function withVersions(versions: readonly (readonly [string, boolean])[], offerUpdate = true) {
  test = await buildTestApp({ env: { AUCTION_OFFER_UPDATE: offerUpdate ? '1' : '0' } });
  for (const [versionName, enabled] of versions) {
    await test.app.services.repos.appVersions.insert({
      appId: APP,
      versionName,
      downloadUrl: `https://www.lumaro-auction.cn/download/lumaro-${versionName}.apk`,
      title: `发现新版本 ${versionName}`,
      enabled,
    });
  }
  return test.app;
}

describe('getNewVersionApp', () => {
  // Versions compare part by part as numbers: 3.10 is later than 3.9, though as text it would sort
  // before it, and 3.2.0 equals 3.2. With several versions the newest sits in the middle of the
  // list, so taking the first or last stored would fail.
  it.each([
    ['a newer version', [['3.2', true]], APP, '3.1', true, offer('3.2')],
    ['"3.10" after "3.9"', [['3.10', true]], APP, '3.9', true, offer('3.10')],
    ['"3.9" before "3.10"', [['3.9', true]], APP, '3.10', true, none],
    ['the same version', [['3.2', true]], APP, '3.2', true, none],
    ['the same version with a trailing .0', [['3.2', true]], APP, '3.2.0', true, none],
    [
      'the newest of several',
      [
        ['3.2', true],
        ['3.10', true],
        ['3.9', true],
      ],
      APP,
      '3.1',
      true,
      offer('3.10'),
    ],
    ['a newer version that is disabled', [['3.2', false]], APP, '3.1', true, none],
    [
      'the newest enabled, past a disabled one',
      [
        ['3.3', false],
        ['3.2', true],
      ],
      APP,
      '3.1',
      true,
      offer('3.2'),
    ],
    ['an unknown app id', [['3.2', true]], 'com.example.other', '3.1', true, none],
    ['a version name that is no version', [['3.2', true]], APP, 'v3.1-beta', true, none],
    ['the update offer switched off', [['3.2', true]], APP, '3.1', false, none],
  ] as const)('answers %s', async (_case, versions, appid, curVerCode, offerUpdate, reply) => {
    const app = await withVersions(versions, offerUpdate);
    const query = new URLSearchParams({ appid, curVerCode }).toString();
    const res = await app.inject({ method: 'GET', url: `${PATH}?${query}` });
    expect(res.json()).toEqual(reply);
  });

  it('answers a POST as a GET, and nothing without a version', async () => {
    const app = await withVersions([['3.2', true]]);
    expect((await post(app, PATH, { appid: APP, curVerCode: '3.1' })).json()).toEqual(offer('3.2'));
    // Without `curVerCode` there is nothing to compare with, and the reply is the ordinary "no
    // update", not an error.
    expect((await post(app, PATH, { appid: APP })).json()).toEqual(none);
  });
});
