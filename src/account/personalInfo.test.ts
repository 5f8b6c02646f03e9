/*
 * Drives personalInfo and the screens behind its rows in a simulated app whose store, server,
 * pickers and photo album are scripted. Most tests begin with openDetails, which stores a member
 * and scripts the reply personalInfo asks for on opening, then tap a row and compare the requests
 * sent, the screens open and the texts shown. Replies and dialog answers have to be scripted
 * before the tap that needs them. The two text helpers, genderText and birthDayText, are also
 * checked directly.
 */
import { describe, expect, it } from 'vitest';
import { memberRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import type { MemberRecord } from '../../protocol/records';
import { envelope, refusal, simJpeg } from '../platform/sim';
import { appOnSim, testSettings } from '../testApp';
import { genderText } from './personalDetails';
import { avatarPlaceholder } from './personalInfo';
import { birthDayText } from './selectDate';

const { myinfo } = operations;
/**
 * The username here is what userName() reads from the store, so it returns as the userName field
 * of the requests below.
 */
const stored = memberRecord({ username: '13800138000' });
/**
 * headerImgUrl is a relative path; the screen shows it with the remote host put in front.
 */
const server = {
  ...stored,
  showName: '藏友小林',
  birthday: '1990-05-18',
  gender: 'female',
  headerImgUrl: 'upload/photo/3.jpg',
};

type App = ReturnType<typeof appOnSim>;

/**
 * Overrides are spread last, so a test changes single fields of the server's member while the
 * store keeps its own copy. The reply is scripted before opening because the screen sends its
 * request as it starts.
 */
async function openDetails(member: Partial<MemberRecord> = server) {
  const app = appOnSim({ store: { member: JSON.stringify(stored) } });
  app.server.reply(myinfo.infoByLoginName.path, envelope({ member: { ...server, ...member } }));
  await app.open('personalInfo');
  return app;
}

/**
 * Gives nickname, birthday and gender in row order; the avatar is an image with another class and
 * does not appear.
 */
const values = (app: App) =>
  [...app.screen('personalInfo').root.querySelectorAll('.personal-value')].map(
    (v) => v.textContent,
  );
const avatar = (app: App) =>
  app.screen('personalInfo').root.querySelector('.personal-avatar')?.getAttribute('src');

describe('genderText', () => {
  // Only the exact word "female" gives 女. Empty, null and even the character 女 itself fall to 男.
  it.each([
    ['female', '女'],
    ['male', '男'],
    ['', '男'],
    [null, '男'],
    ['女', '男'],
  ])('shows %j as %s', (gender, text) => {
    expect(genderText(gender)).toBe(text);
  });
});

describe('personalInfo', () => {
  it('fills the rows from the server and leaves the stored member alone', async () => {
    const app = await openDetails();
    // Comparing the whole array also proves that opening sends one request and no more.
    expect(app.requestsTo(myinfo.infoByLoginName.path).map((r) => r.fields)).toEqual([
      { userName: '13800138000' },
    ]);
    expect(values(app)).toEqual(['藏友小林', '1990-05-18', '女']);
    expect(avatar(app)).toBe(`${testSettings.remoteHost}upload/photo/3.jpg`);
    // Opening only displays the reply; the store is rewritten after an upload, not here.
    expect(JSON.parse(app.store.get('member') ?? 'null')).toEqual(stored);
  });

  it('shows the default avatar until the reply, and for an empty headerImgUrl', async () => {
    const app = await openDetails({ headerImgUrl: '' });
    expect(avatar(app)).toBe(avatarPlaceholder);
    // A second app whose request is never answered, so the image still has the source it was
    // created with.
    const waiting = appOnSim({ store: { member: JSON.stringify(stored) } });
    waiting.server.hang(myinfo.infoByLoginName.path);
    await waiting.open('personalInfo');
    expect(
      waiting.screen('personalInfo').root.querySelector('.personal-avatar')?.getAttribute('src'),
    ).toBe(avatarPlaceholder);
  });

  it('uploads each picked picture at 150 × 150; the avatar ends as the last reply, the record refreshed', async () => {
    const app = await openDetails();
    // Neither source is square, so the 150 × 150 encodes below show that the size is an exact
    // target and not a limit that keeps the proportions.
    app.media
      .picture('/album/a.jpg', { width: 600, height: 400 })
      .picture('/album/b.jpg', { width: 300, height: 900 });
    app.media.nextAlbum(['/album/a.jpg', '/album/b.jpg']);
    // Filled in the order the uploads reach the server, so index 1 is the second picture.
    const uploaded: string[] = [];
    app.server.reply(myinfo.ajaxImage.path, (fields) => {
      uploaded.push(String(fields.userImage));
      return envelope(null);
    });
    // Holds both upload replies back until the clock is advanced by 100 below.
    app.server.delay(myinfo.ajaxImage.path, 100);
    // Replaces the reply used at opening, so only the refresh after an upload sees 9.jpg and the
    // extra password field.
    app.server.reply(
      myinfo.infoByLoginName.path,
      envelope({ member: { ...server, headerImgUrl: 'upload/photo/9.jpg', password: 'x' } }),
    );
    app.answer('actionSheet', '从相册中选择');
    await app.tap('头像');
    await app.advance(100);
    expect(app.media.encodes.map(({ width, height, quality }) => [width, height, quality])).toEqual(
      [
        [150, 150, 1],
        [150, 150, 1],
      ],
    );
    expect(uploaded).toHaveLength(2);
    expect(app.requestsTo(myinfo.ajaxImage.path)[0]?.fields.userName).toBe('13800138000');
    // The avatar is the uploaded payload itself, not the 9.jpg address, because the refresh after
    // the upload writes the store and leaves the image alone.
    expect(avatar(app)).toBe(`data:image/jpeg;base64,${uploaded[1]}`);
    expect(`data:image/jpeg;base64,${uploaded[1]}`).toBe(simJpeg(150, 150));
    // The refreshed record is stored without the password that came with the reply.
    expect(JSON.parse(app.store.get('member') ?? 'null')).toEqual({
      ...server,
      headerImgUrl: 'upload/photo/9.jpg',
    });
  });

  // A refusal skips the success callback, so neither the image nor the stored member is touched.
  it('keeps the former avatar when the upload is refused', async () => {
    const app = await openDetails();
    app.server.reply(myinfo.ajaxImage.path, refusal('图片格式有误,请上传JPEG图片'));
    app.media.nextPhoto('/camera/1.jpg');
    app.answer('actionSheet', '拍照');
    await app.tap('头像');
    expect(app.toasts).toEqual(['图片格式有误,请上传JPEG图片']);
    expect(avatar(app)).toBe(`${testSettings.remoteHost}upload/photo/3.jpg`);
    // The one request is from opening; a successful upload would have added a second.
    expect(app.requestsTo(myinfo.infoByLoginName.path)).toHaveLength(1);
  });

  it('sends getMyInfo before going back, so the member centre shows the new avatar', async () => {
    const app = appOnSim({ store: { member: JSON.stringify(stored) } });
    app.server.reply(myinfo.infoByLoginName.path, envelope({ member: server }));
    // The member centre has to be open underneath, since it is the receiver of getMyInfo.
    await app.open('myInfo');
    await app.open('personalInfo');
    app.server
      .reply(myinfo.ajaxImage.path, envelope(null))
      .reply(
        myinfo.infoByLoginName.path,
        envelope({ member: { ...server, headerImgUrl: 'upload/photo/9.jpg' } }),
      );
    app.media.nextPhoto('/camera/1.jpg');
    app.answer('actionSheet', '拍照');
    await app.tap('头像');
    // A function, because the source has to be read again after going back.
    const centreAvatar = () =>
      app.screen('myInfo').root.querySelector('.my-avatar')?.getAttribute('src');
    // The upload alone does not reach the member centre; it changes only once personalInfo is
    // left.
    expect(centreAvatar()).toBe(avatarPlaceholder);
    await app.back();
    expect(app.screens).not.toContain('personalInfo');
    expect(centreAvatar()).toBe(`${testSettings.remoteHost}upload/photo/9.jpg`);
  });
});

describe('updateShowName', () => {
  it('does nothing for an empty input; otherwise posts, reloads personalInfo and goes back', async () => {
    const app = await openDetails();
    app.server.reply(myinfo.updateNickName.path, envelope(null));
    // The tap goes to the nickname's text because only the value of this row is a button, not its
    // label.
    await app.tap('藏友小林');
    expect(app.front).toBe('updateShowName');
    // First press with the input still empty: no request and no toast either.
    await app.tap('确定');
    expect(app.requestsTo(myinfo.updateNickName.path)).toEqual([]);
    expect(app.toasts).toEqual([]);
    const input = app.screen('updateShowName').root.querySelector('input') as HTMLInputElement;
    expect(input.placeholder).toBe('请输入您的昵称');
    input.value = '听雨轩主';
    await app.tap('确定');
    expect(app.requestsTo(myinfo.updateNickName.path).map((r) => r.fields)).toEqual([
      { nickName: '听雨轩主', userName: '13800138000' },
    ]);
    expect(app.front).toBe('personalInfo');
    // One request from opening and one from the reload that follows the saved nickname.
    expect(app.requestsTo(myinfo.infoByLoginName.path)).toHaveLength(2);
  });
});

describe('selectDate', () => {
  // Month and day are written without leading zeros, so August gives 8 and not 08.
  it.each([
    [{ year: 2014, month: 8, day: 16 }, '2014-8-16'],
    [{ year: 1999, month: 10, day: 1 }, '1999-10-1'],
    [{ year: 1800, month: 1, day: 31 }, '1800-1-31'],
  ])('writes %o as %s', (date, text) => {
    expect(birthDayText(date)).toBe(text);
  });

  // The member's birthday is 1990-05-18, yet the picker starts at the fixed date 2014-8-16.
  it('preselects 16 August 2014 between 1800-1-1 and 2016-12-31, sends the choice and stays open', async () => {
    const app = await openDetails();
    app.server.reply(myinfo.updateBirthDay.path, envelope(null));
    await app.tap('1990-05-18');
    app.answer('datePicker', '2014-08-16');
    await app.tap('选择日期');
    expect(app.notices.find((n) => n.kind === 'datePicker')).toEqual({
      kind: 'datePicker',
      title: '请选择日期',
      value: { year: 2014, month: 8, day: 16 },
      min: { year: 1800, month: 1, day: 1 },
      max: { year: 2016, month: 12, day: 31 },
    });
    expect(app.has('您选择的日期是:2014-8-16', 'selectDate')).toBe(true);
    expect(app.requestsTo(myinfo.updateBirthDay.path).map((r) => r.fields)).toEqual([
      { userName: '13800138000', birthDayStr: '2014-8-16' },
    ]);
    // The screen stays in front while personalInfo reloads behind it, which is why the member has
    // been requested twice.
    expect(app.front).toBe('selectDate');
    expect(app.requestsTo(myinfo.infoByLoginName.path)).toHaveLength(2);
  });

  it('says 您没有选择日期 on a cancel and sends nothing', async () => {
    const app = await openDetails();
    await app.tap('1990-05-18');
    app.answer('datePicker', null);
    await app.tap('选择日期');
    expect(app.has('您没有选择日期', 'selectDate')).toBe(true);
    expect(app.requestsTo(myinfo.updateBirthDay.path)).toEqual([]);
  });
});

describe('selectDate swipe', () => {
  // Sends only the press and the release, so the gesture is judged by its two end points: 120 and
  // 10 means from (20, 200) to (140, 210).
  const swipe = (root: HTMLElement, dx: number, dy: number) => {
    root.dispatchEvent(new PointerEvent('pointerdown', { clientX: 20, clientY: 200 }));
    root.dispatchEvent(new PointerEvent('pointerup', { clientX: 20 + dx, clientY: 200 + dy }));
  };

  // Each refused case breaks one condition: 40 is too short, 100 by 80 is too steep, and -120 goes
  // the wrong way.
  it.each([
    ['a short move', 40, 0, true],
    ['a steep move', 100, 80, true],
    ['a move to the left', -120, 0, true],
    ['a swipe to the right', 120, 10, false],
  ])('after %s, selectDate is still open: %s', async (_case, dx, dy, open) => {
    const app = await openDetails();
    await app.tap('1990-05-18');
    swipe(app.screen('selectDate').root, dx, dy);
    // Lets a closing screen finish before the list of screens is read.
    await app.settle();
    expect(app.screens.includes('selectDate')).toBe(open);
  });
});

describe('updateGender', () => {
  it('marks 男 at open whatever the gender, and posts the row tapped', async () => {
    const app = await openDetails({ gender: 'female' });
    app.server.reply(myinfo.updateGender.path, envelope(null));
    await app.tap('女');
    expect(app.front).toBe('updateGender');
    const radios = [
      ...app.screen('updateGender').root.querySelectorAll('input'),
    ] as HTMLInputElement[];
    // The server says female, but 男 is the row marked, so the marks do not reflect the member.
    expect(radios.map((radio) => [radio.value, radio.checked])).toEqual([
      ['男', true],
      ['女', false],
    ]);
    expect(app.has('请选择您的性别')).toBe(true);
    // Both open screens contain 女, so the tap has to name the one it means.
    await app.tap('女', { within: 'updateGender' });
    // The character shown is what is posted, not the word "female" that the member record uses.
    expect(app.requestsTo(myinfo.updateGender.path).map((r) => r.fields)).toEqual([
      { gender: '女', userName: '13800138000' },
    ]);
    expect(app.front).toBe('updateGender');
  });

  // Three taps give three posts, including 男 which was already marked and the repeated 女; a
  // handler that waited for a change of mark would miss these.
  it('posts the row already marked on a tap, and again on each tap after', async () => {
    const app = await openDetails({ gender: 'female' });
    app.server.reply(myinfo.updateGender.path, envelope(null));
    await app.tap('女');
    await app.tap('男', { within: 'updateGender' });
    await app.tap('女', { within: 'updateGender' });
    await app.tap('女', { within: 'updateGender' });
    expect(app.requestsTo(myinfo.updateGender.path).map((r) => r.fields.gender)).toEqual([
      '男',
      '女',
      '女',
    ]);
  });
});
