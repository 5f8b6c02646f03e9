/*
 * Builds the screen for one auction lot and keeps it current from three sources: replies to its
 * own requests, changes pushed by the server, and a countdown. Opening the screen lays out empty
 * elements, subscribes to pushed changes, then sends the first request; each reply passes through
 * draw, while a pushed change goes through drawLive and touches only bids, timing and next price.
 * Both paths share the lot state, the bid count last drawn and the member's right to bid. Timing
 * has to be drawn before the next price and the proxy control, because both read the lot state it
 * sets. The single action button bids or starts the deposit, depending on the latest reply.
 */
import type { LiveLot } from '../../protocol/live';
import { type LotDetail, operations } from '../../protocol/operations';
import type { AuctionStatus, BidRecord, LotStatusBundle, SaleKind } from '../../protocol/records';
import {
  type CountdownTarget,
  detailLabels,
  lotTiming,
  screenTicker,
  tickingFigures,
} from '../foundation/countdown';
import type { AppScreen } from '../foundation/kit';
import { liveLots } from '../foundation/liveLots';
import { memberId } from '../foundation/localStorageUtils';
import { remindOfLot } from '../foundation/lotReminders';
import { renderRichText } from '../foundation/richText';
import { shown, truncate } from '../foundation/text';
import type { Child } from '../foundation/view';
import { chipBidNumber } from './bidNumbers';
import { proxyBidControl } from './proxyBid';
import './auctiondetails.css';
import {
  largePicture,
  type PictureSlot,
  showPicture,
  whenPictureSettled,
} from '../foundation/pictures';

/**
 * Used three times: as the button's label, as the title of the confirmation and as its accepting
 * choice.
 */
export const bidText = '出价';
export const depositText = '报名保证金';
export const lotEndedText = '拍品已结束';
export const noAddressText = '请先保存一个收获地址';
export const noShopNameText = '没有名称,暂无';
export const noBidsText = '暂无出价记录';
export const nextPriceText = '下一口价 ￥';

const picturePlaceholder = 'images/mobile/db_1.jpg';
const shopIcon = 'images/mobile/bxl.png';
const pictureSlot: PictureSlot = { width: 'screen', height: 375 };
export const pictureName = '查看大图';

/** One lot: picture, live countdown, prices, bids, links, description, and the deposit or bid button. */
export const auctiondetails: AppScreen = {
  start(ctx) {
    const { h, screen, controls, windows, timers, notices, clientHelper, localStorageUtils } = ctx;
    // Getters, so each call reads storage again; a missing parameter becomes an empty string.
    const stored = {
      lot: () => localStorageUtils.getParam('productId') ?? '',
      kind: () => localStorageUtils.getParam('kitOrMyper') ?? '',
    };
    // Lot and kind are fixed here for the life of the screen. Bids, reminders and the matching of
    // pushed changes use these two, so a later write to storage cannot redirect them to another
    // lot.
    const startLot = stored.lot();
    const startKind = stored.kind();

    const field = (className: string) => h('span', { class: className });
    // Not draggable: a finger moving across a picture swipes to the next one.
    const picture = h('img', {
      class: 'detail-picture',
      alt: '',
      draggable: 'false',
      // The variables this handler reads are declared further down; that works because the closure
      // runs on a tap, after start has initialised them. With no paths there is only the
      // placeholder, and the tap does nothing.
      onclick: () => picturePaths.length > 0 && openPreview(0),
    });
    // The lot's pictures side by side, the first in the Part's place; a tap opens them full screen.
    const pictures = h('div', { class: 'detail-pictures' }, picture);
    const pictureCount = h('span', { class: 'detail-picture-count', hidden: true });
    // The paths last drawn, in display order. An index into this list is also the index the
    // preview opens at, and the list is compared with each new reply to tell whether the strip
    // must be rebuilt.
    let picturePaths: readonly string[] = [];
    const statusLabel = field('detail-status-label');
    const statusFigures = field('detail-status-figures');
    const name = h('h2', { class: 'detail-name' });
    const price = field('detail-value');
    const increment = field('detail-value');
    const bail = field('detail-value');
    const bidCount = field('detail-value');
    const followCount = field('detail-value');
    const currentPrice = field('detail-current-value');
    const chips = h('div', { class: 'detail-chips' });
    const merchantName = field('detail-merchant-name');
    const description = h('div', { class: 'detail-description' });
    const nextPrice = h('span');
    const nextLine = h('p', { class: 'detail-next', hidden: true }, nextPriceText, nextPrice);
    // Stays hidden until the first reply, since only then is it known whether a tap means a bid or
    // a deposit. The handler tests canBid at the moment of the tap, so the same element serves
    // both cases.
    const button = h('button', {
      class: 'detail-action',
      type: 'button',
      hidden: true,
      onclick: () => void (canBid ? bid() : deposit()),
    });

    statusLabel.textContent = detailLabels.beforeReply;
    statusFigures.textContent = tickingFigures(0);

    const pair = (left: Child[], right: Child[]) =>
      h(
        'div',
        { class: 'detail-pair' },
        h('span', null, ...left),
        h('span', { class: 'detail-right' }, ...right),
      );
    // Without onTap the row gets neither a button role nor a handler and is plain display, as with
    // the trading rules row.
    const linkRow = (text: string, onTap?: () => void) =>
      h(
        'div',
        { class: 'list-row detail-link', role: onTap ? 'button' : undefined, onclick: onTap },
        h('span', { class: 'list-text' }, text),
        h('span', { class: 'chevron', 'aria-hidden': 'true' }),
      );

    // Unseen until the lot's reply fills it, so its right-hand figures do not move as they arrive.
    const facts = h(
      'section',
      { class: 'detail-facts', 'data-filled': 'no' },
      name,
      pair(['起拍价：￥', price, '元'], ['加价程度：', increment, '元']),
      pair(['保证金：￥', bail, '元'], ['运费：卖家承担']),
      pair(['加价次数：', bidCount], []),
      pair(
        ['围观次数：', followCount],
        ['当前价：', h('strong', { class: 'detail-current' }, '￥', currentPrice)],
      ),
    );
    const area = h(
      'div',
      { class: 'detail' },
      h(
        'div',
        { class: 'detail-picture-box' },
        pictures,
        pictureCount,
        h('p', { class: 'detail-status' }, statusLabel, statusFigures),
      ),
      facts,
      h(
        'section',
        { class: 'detail-links' },
        linkRow('出价记录', () => windows.open('bidRecord')),
        chips,
        linkRow('拍品参数', () =>
          windows.open('auctionParameter', {
            extras: { productParameter: stored.lot() },
            noWaiting: true,
          }),
        ),
        linkRow('作家介绍', () =>
          windows.open('authorPresent', {
            extras: { authorProductId: stored.lot() },
            noWaiting: true,
          }),
        ),
        h(
          'div',
          { class: 'list-row detail-merchant' },
          h('img', { class: 'list-icon', src: shopIcon, alt: '' }),
          merchantName,
          h('span', { class: 'detail-shop-link', role: 'button', onclick: openShop }, '进入店铺'),
        ),
        linkRow('开拍提醒', () => void watch()),
        linkRow('交易细则描述'),
      ),
      h('section', { class: 'detail-about' }, linkRow('拍品详情'), description),
    );
    // The control is tied to the lot the screen opened with, and can have the whole lot read again
    // through the callback.
    const proxy = proxyBidControl(ctx, startLot, () => void reload());
    screen.root.append(area, proxy.element, h('footer', { class: 'detail-bar' }, nextLine, button));

    const pull = controls.pullList(area, { onPullDown: () => void reload() });
    pictures.addEventListener('scroll', countPicture, { passive: true });
    // Shown again after a long hide, the lot is asked again: its state may have moved on.
    const ticker = screenTicker(timers, () => void reload());
    // The countdown writes to the page through this pair. Undefined figures clear the text, which
    // is how an ended lot shows a label without a clock.
    const status: CountdownTarget = {
      label: (text) => {
        statusLabel.textContent = text;
      },
      figures: (text) => {
        statusFigures.textContent = text ?? '';
      },
    };
    // Set from the presence of a member in each reply; pushed changes leave it alone.
    let canBid = false;
    // Undefined until a known state has been drawn. The checks here compare with 'isEnd', so an
    // undefined state counts as not ended.
    let lotState: AuctionStatus | undefined;
    let shopId: string | undefined;
    /** The lot as last drawn: a watch plans its reminders from it. */
    let shownLot: LotStatusBundle | undefined;
    /** The number of bids drawn last: an event with fewer is older than what is shown. */
    let shownVersion = 0;
    /** The stream opened before any reply was drawn: the first one drawn may be older. */
    let rereadOnceDrawn = false;
    const live = liveLots(ctx);

    function load(initial: boolean): Promise<void> {
      // Read once per request and handed on to draw, so the reply is interpreted with the kind it
      // was asked for even if storage changes meanwhile.
      const kind = stored.kind();
      return clientHelper.helperAjax(
        initial,
        operations.auctionDetail.ajaxAuctiondetail,
        { productId: stored.lot(), kitOrMyper: kind, memberId: memberId(localStorageUtils) },
        (reply) => draw(reply.data ?? {}, kind, initial),
      );
    }

    // Shared by pulls, the countdown, bids and pushed rereads. Ending the pull-down after the load
    // is done for every one of them, whether or not a pull started it.
    function reload(): Promise<void> {
      return load(false).then(() => pull.endPullDown());
    }

    function draw(data: Partial<LotDetail>, kind: SaleKind | '', initial: boolean): void {
      const product = data.product;
      // Kept only when both the product and the server's time are there, because the cast claims a
      // full bundle. A partial reply leaves the earlier bundle for the reminders.
      if (product && data.nowDate) shownLot = data as LotStatusBundle;
      canBid = Boolean(data.member);
      button.textContent = canBid ? bidText : depositText;
      button.hidden = false;
      bail.textContent = shown(product?.bail);
      // Any other kind, including the empty string, skips the timing, so the label, the countdown
      // and lotState stay as they were.
      if (kind === 'kit' || kind === 'myper') drawTiming(data, kind);
      // Has to follow drawTiming, which may just have changed lotState to 'isEnd'.
      proxy.show(canBid && lotState !== 'isEnd');
      name.textContent = truncate(product?.name, 8);
      price.textContent = shown(product?.price);
      increment.textContent = shown(product?.hikeScope);
      // A reply without a shop keeps the merchant already drawn; a shop with an empty name gets
      // the fallback text but can still be opened by its id.
      if (data.shopName) {
        merchantName.textContent = data.shopName.showName || noShopNameText;
        shopId = shown(data.shopName.id);
      }
      drawPictures(product?.productImageListStore ?? []);
      renderRichText(description, product?.description, { imageBase: ctx.settings.remoteHost });
      bidCount.textContent = shown(data.bidRecordNum);
      followCount.textContent = shown(data.followNum);
      drawBids(data.bidRecordList ?? [], product?.price, initial);
      // A missing or non-numeric count becomes 0, which lets the next pushed change through
      // whatever its version.
      shownVersion = Number(data.bidRecordNum) || 0;
      drawNextPrice(data.nextPrice);
      facts.dataset.filled = 'yes';
      if (rereadOnceDrawn) {
        // Cleared before the reload, otherwise the reply to that reload would ask for another one,
        // without end.
        rereadOnceDrawn = false;
        void reload();
      }
      // Opened at a link, the lot is the first screen the member waits for, its picture first.
      whenPictureSettled(picture, () => ctx.runtime.contentShown());
    }

    function drawPictures(images: readonly { bigProductImagePath?: string }[]): void {
      // Entries without a path are dropped before anything is counted, so the counter, the strip
      // and the preview agree on the indexes.
      const paths = images.map((image) => image?.bigProductImagePath ?? '').filter(Boolean);
      showPicture(picture, clientHelper.picture(paths[0], picturePlaceholder, pictureSlot));
      // The same paths in the same order leave the strip untouched, so a reload does not throw the
      // member back to the first picture while swiping. The first picture is set before this check
      // and is therefore refreshed either way.
      if (paths.join('\n') === picturePaths.join('\n')) return;
      picturePaths = paths;
      const rest = paths.slice(1).map((path, index) =>
        h('img', {
          class: 'detail-picture',
          alt: '',
          draggable: 'false',
          role: 'button',
          'aria-label': pictureName,
          ...clientHelper.picture(path, picturePlaceholder, { ...pictureSlot, lazy: true }),
          // The list was sliced from its second path, so the index is shifted back by one: of
          // three paths, the last has index 1 here and opens the preview at 2.
          onclick: () => openPreview(index + 1),
        }),
      );
      // The placeholder stands alone and opens nothing.
      if (paths.length > 0) {
        picture.setAttribute('role', 'button');
        picture.setAttribute('aria-label', pictureName);
      } else {
        picture.removeAttribute('role');
        picture.removeAttribute('aria-label');
      }
      pictures.replaceChildren(picture, ...rest);
      pictures.scrollLeft = 0;
      // One picture needs no counter. This must be set before countPicture, which returns early
      // while the counter is hidden.
      pictureCount.hidden = paths.length < 2;
      countPicture();
    }

    function countPicture(): void {
      if (pictureCount.hidden) return;
      const width = pictures.clientWidth;
      // Rounds to the nearest picture, so the number changes halfway through a swipe: at width 400
      // and scroll 250, 0.625 rounds to 1 and three pictures show "2/3". A strip without width yet
      // counts as the first picture. The local name hides the imported shown function inside this
      // method.
      const shown = width > 0 ? Math.round(pictures.scrollLeft / width) : 0;
      pictureCount.textContent = `${shown + 1}/${picturePaths.length}`;
    }

    function openPreview(index: number): void {
      const base = ctx.settings.remoteHost;
      controls.preview(
        picturePaths.map((path) => largePicture(base, path, picturePlaceholder)),
        index,
      );
    }

    function drawTiming(data: Partial<LotDetail>, kind: SaleKind): void {
      const timing = lotTiming(data as LotStatusBundle, kind);
      // An unknown state changes nothing: the previous label, countdown and lotState remain.
      if (timing.state === 'unknown') return;
      lotState = timing.state;
      if (timing.state === 'isEnd') {
        // The running countdown is stopped before the final label is written, so it cannot write
        // over it.
        ticker.stop();
        status.label(detailLabels.ended);
        status.figures(undefined);
        return;
      }
      ticker.detail(status, timing.ms, detailLabels[timing.state], () => void reload());
    }

    /** A change pushed by the server, drawn in place: no request, no waiting indicator. */
    function drawLive(lot: LiveLot): void {
      // Versions are compared with the bid count last drawn: with 12 bids shown, an event with
      // version 11 is dropped, while another 12 is drawn again, since price or end time may differ
      // at the same count.
      if (lot.productId !== startLot || lot.version < shownVersion) return;
      shownVersion = lot.version;
      bidCount.textContent = String(lot.bidRecordNum);
      drawBids(lot.bidRecordList, lot.price, false);
      if (startKind === 'kit' || startKind === 'myper') {
        lotState = lot.status;
        if (lot.status === 'isEnd') {
          ticker.stop();
          status.label(detailLabels.ended);
          status.figures(undefined);
        } else if (lot.status === 'bing') {
          // Both times come from the event, so the device's clock plays no part. The figures are
          // cut to whole seconds and never go below zero: 65900 ms left is drawn as 65000, and
          // -300 as 0.
          const remaining = lot.endTime.time - lot.nowDate.time;
          ticker.detail(status, remaining, detailLabels.bing, () => void reload());
          // Drawn in place at once, not blank until the first tick as after a reply.
          status.figures(tickingFigures(Math.max(0, Math.trunc(remaining / 1000)) * 1000));
        }
      }
      drawNextPrice(lot.nextPrice);
      proxy.show(canBid && lotState !== 'isEnd');
    }

    function drawNextPrice(next: string | undefined): void {
      // An undefined price keeps the one already written. The line is hidden once the lot has
      // ended or while no price has ever been written, so lotState must be current before this
      // runs.
      if (next !== undefined) nextPrice.textContent = next;
      nextLine.hidden = lotState === 'isEnd' || !nextPrice.textContent;
    }

    function drawBids(bids: readonly BidRecord[], startPrice: unknown, initial: boolean): void {
      if (bids.length === 0) {
        chips.replaceChildren(h('p', { class: 'detail-no-bids' }, noBidsText));
        // With no bids the starting price stands as the current one. On the opening load a whole
        // number gains decimals, "100" becoming "100.00", while "99.5" fails the pattern and
        // stays.
        const start = shown(startPrice);
        // A price that already has decimals is not given a second ".00".
        currentPrice.textContent = initial && /^\d+$/.test(start) ? `${start}.00` : start;
        return;
      }
      // The first record is taken as the leading bid: it supplies the current price and the
      // leading chip, and all later ones are marked as outbid. The list is drawn in the order it
      // arrives, without sorting.
      currentPrice.textContent = shown(bids[0]!.price);
      chips.replaceChildren(
        ...bids.map((record, index) =>
          h(
            'div',
            { class: index === 0 ? 'bid-chip leading' : 'bid-chip' },
            h('span', { class: 'bid-chip-state' }, index === 0 ? '领先' : '出局'),
            h('span', { class: 'bid-chip-number' }, chipBidNumber(record.bidRecordNumb)),
            h('span', { class: 'bid-chip-price' }, `￥${shown(record.price)}`),
          ),
        ),
      );
    }

    async function bid(): Promise<void> {
      const choice = await notices.confirm(bidText, '', ['取消', bidText]);
      // The choice is the index of the button, so 1 is the bid button; cancelling, or any other
      // result, sends nothing.
      if (choice !== 1) return;
      await clientHelper.helperAjax(
        true,
        operations.auctionDetail.ajaxBidMoney,
        { productId: startLot, kitOrMyper: startKind, memberId: memberId(localStorageUtils) },
        (reply) => {
          // The lot is read again whatever the reply says, so a refused bid also brings the screen
          // up to date.
          void reload();
          clientHelper.alertMsg(reply);
          // Only a reply that carries a bid number is passed on as a placed bid, and only for the
          // two known kinds.
          if (reply.data?.bidRecordNumb && (startKind === 'kit' || startKind === 'myper'))
            live.bidPlaced({ productId: startLot, kind: startKind, bid: reply.data });
        },
      );
    }

    async function deposit(): Promise<void> {
      // The checks run in order: an ended lot stops here, a visitor without a stored member goes
      // to login, and only then is the saved address looked up.
      if (lotState === 'isEnd') {
        clientHelper.helperAlert(lotEndedText);
        return;
      }
      if (!localStorageUtils.getParam('member')) {
        windows.open('login', { extras: { loginBiao: 'auctiondetails' }, noWaiting: true });
        return;
      }
      await clientHelper.helperAjax(
        true,
        operations.auctionDetail.ajaxFindReceiver,
        { memberId: memberId(localStorageUtils) },
        (reply) => {
          // Written as a negated comparison so that missing or non-numeric data, which turns into
          // NaN, also counts as having no address.
          if (!(Number(reply.data) > 0)) {
            clientHelper.helperAlert(noAddressText);
            return;
          }
          windows.open('pay', { extras: { pId: stored.lot() }, noWaiting: true });
        },
      );
    }

    async function watch(): Promise<void> {
      const id = localStorageUtils.getParam('member')?.id;
      // Tested value by value instead of by truthiness, so a numeric id of 0 would still count as
      // a member.
      if (id === undefined || id === null || id === '') {
        windows.open('login');
        return;
      }
      // Asked within the tap, where a browser allows it; the reminders are planned either way.
      void ctx.reminders.ask();
      await clientHelper.helperAjax(
        true,
        operations.concern.ajaxAddConcern,
        { memberId: String(id), productId: startLot },
        (reply) => {
          clientHelper.alertMsg(reply);
          // Reminders need a lot that has been drawn with its server time; without one the watch
          // is still registered, but nothing is planned.
          if (shownLot && (startKind === 'kit' || startKind === 'myper'))
            void remindOfLot(ctx, shownLot, startKind);
        },
      );
    }

    // With no shop named by a reply there is no merchant to show, and none is written.
    function openShop(): void {
      if (!shopId) return;
      localStorageUtils.setParam('merchantIds', shopId);
      windows.open('myShopParent');
    }

    ctx.on('init', () => void reload());
    // Only what is shown is read again: a detail whose reply was refused stays as it is.
    const reread = () => {
      if (facts.dataset.filled === 'yes') void reload();
      else rereadOnceDrawn = true;
    };
    // Subscribed before the first request goes out, so changes during the wait reach the screen.
    // An empty lot id is not watched.
    if (startLot) live.watch({ lots: [startLot], lot: drawLive, reread });
    void load(true);
  },
};
