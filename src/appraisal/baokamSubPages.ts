/*
 * Draws appraisal posts page by page and opens a shared preview from any thumbnail. The pull area
 * drives the list, the list turns each page into rows through `nodes`, and each row adds its photo
 * addresses to `gallery`. That array and the thumbnails must stay in the same order, because a tap
 * passes only an index into it.
 */
import { operations } from '../../protocol/operations';
import type { AppraisalPostRecord } from '../../protocol/records';
import type { AppScreen } from '../foundation/kit';
import { pagedList, pullArea, rowsIn } from '../foundation/pagedList';
import './baokamSubPages.css';

/** No picture is defined for a poster without one: the member centre's default avatar stands in. */
export const posterPlaceholder = 'images/mobile/de_header.png';
export const noNicknameText = '暂无昵称';
const pullDelayMs = 1500;

/** The public appraisal feed; every photo on it belongs to one preview group, in list order. */
export const baokamSubPages: AppScreen = {
  start(ctx) {
    const { h, screen, controls, clientHelper } = ctx;
    const rows = h('div', { class: 'appraisals' });
    const area = h('div', { class: 'appraisal-feed' }, rows);
    screen.root.append(area);
    // The address of every thumbnail on the screen, in list order.
    let gallery: string[] = [];

    const postRow = (post: AppraisalPostRecord) => {
      // Anything but an array counts as no photos.
      const photos = (Array.isArray(post.imageUrl) ? post.imageUrl : []).map((path) => {
        // `push` returns the new length, so one less is the photo's own index: with four addresses
        // held, the fifth gives 5 and index 4.
        const index = gallery.push(clientHelper.image(path, '')) - 1;
        return h('img', {
          class: 'appraisal-photo',
          ...clientHelper.picture(path, '', { width: 60, height: 60, lazy: true }),
          alt: '鉴定图片',
          width: 60,
          height: 60,
          // `gallery` is read at the tap, so photos from later pages are in the preview too; they
          // are appended, which leaves earlier indices valid.
          onclick: () => controls.preview(gallery, index),
        });
      });
      return h(
        'article',
        { class: 'appraisal' },
        h(
          'div',
          { class: 'appraisal-poster' },
          h('img', {
            class: 'appraisal-avatar',
            alt: '',
            ...clientHelper.picture(post.headerImg, posterPlaceholder, {
              width: 36,
              height: 36,
              lazy: true,
            }),
          }),
          h('span', { class: 'appraisal-name' }, post.memberShowName ?? noNicknameText),
        ),
        h('p', { class: 'appraisal-content' }, post.content ?? ''),
        photos.length > 0 && h('div', { class: 'appraisal-photos' }, ...photos),
      );
    };

    const list = pagedList(ctx, {
      operation: operations.isTreasure.ajaxList,
      pageField: 'pageNumber',
      pageSize: 10,
      lastPage: 'empty',
      rows: rowsIn.data<AppraisalPostRecord>(),
      into: rows,
      nodes(posts, mode) {
        // Must run before the rows are built: with five old addresses left in, the first new photo
        // would get index 5 instead of 0.
        if (mode === 'replace') gallery = [];
        return posts.map(postRow);
      },
    });
    const feed = pullArea(ctx, area, {
      shown: () => list,
      pullDelayMs,
      loadingText: '正在加载...',
      noMoreText: '没有更多数据了',
    });
    // The first page goes through the same pull-down as a refresh, so it waits out the delay as
    // well.
    void feed.pullDown();
  },
};
