import { keepDrawing } from '../images/drawings';
import { saleCoverSvg } from '../images/saleArt';
import type { SpecialSale } from '../repositories/specialSales';
import { DAY_MS, type SeedContext } from './context';

/** A title, a body of markup, and whether it shows a sale's cover as its picture. */
type Draft = readonly [title: string, content: string, pictured: boolean];

const DRAFTS: readonly Draft[] = [
  [
    '平台春季拍卖季开幕',
    '<p>春季拍卖季今日开幕，<strong>和田玉、翡翠、书画、紫砂</strong>四大门类共上线专场逾百场。</p><p>每件拍品均经平台复核，买家可在拍品详情中查看证书与实拍图片。</p>',
    true,
  ],
  [
    '保证金规则说明',
    '<h3>为什么要交保证金</h3><p>报名保证金用于保障拍卖秩序。<em>未成交</em>的保证金在拍卖结束后原路退回余额。</p><ul><li>成交后保证金可抵扣货款</li><li>违约不付款将扣除保证金</li></ul>',
    false,
  ],
  [
    '和田玉籽料鉴别小课堂',
    '<p>籽料外皮自然、<span style="color:#b4232a">毛孔细密</span>，与山料磨圆的“假皮”不同。</p><ol><li>看皮色是否沁入肌理</li><li>看毛孔分布是否自然</li><li>看油性与温润度</li></ol>',
    true,
  ],
  [
    '关于调整出价加价幅度的通知',
    '<p>自下周一起，起拍价 500 元以下的拍品加价幅度调整为 <strong>20 元</strong>，其余不变。</p>',
    false,
  ],
  [
    '翡翠种水入门',
    '<p>翡翠的“种”指质地的细腻程度，“水”指透明度。<strong>冰种</strong>清透、<strong>糯种</strong>温润，各有所好。</p><blockquote>好翡翠，一看种水，二看颜色，三看工艺。</blockquote>',
    true,
  ],
  [
    '收货地址填写提示',
    '<p>请在“我的 — 地址管理”中填写准确的收货地址与手机号码，默认地址将用于成交后的发货。</p>',
    false,
  ],
  [
    '紫砂壶开壶养壶指南',
    '<p>新壶到手先以清水煮沸，再用茶汤温养。<u>切忌</u>用洗洁精清洗，以免堵塞气孔。</p>',
    true,
  ],
  [
    '书画作品的保存',
    '<p>书画宜悬挂于通风干燥处，避免阳光直射；收卷时画心朝内，轴头两端用锦袋包好。</p>',
    false,
  ],
  [
    '商家入驻流程',
    '<p>在“我的 — 注册卖家”中阅读并同意协议，选择经营类目、填写资料，审核通过后缴纳保证金即可开店。</p>',
    true,
  ],
  [
    '防范诈骗提醒',
    '<p><strong>平台客服不会</strong>索要您的登录密码或短信验证码。所有付款请在应用内完成，切勿私下转账。</p>',
    false,
  ],
  [
    '周末捡漏场上线',
    '<p>每周六晚八点，多家店铺联合推出<strong>一元起拍</strong>捡漏专场，小件精品等您来拍。</p>',
    true,
  ],
  [
    '系统维护公告',
    '<p>本周三凌晨 2:00 至 4:00 进行系统维护，期间暂停出价，已开始的拍卖结束时间顺延。</p>',
    false,
  ],
];

/** A dozen articles, one a day back from the seeding day, the newest first in the list. */
export async function seedArticles(ctx: SeedContext, sales: readonly SpecialSale[]): Promise<void> {
  for (const [i, [title, content, pictured]] of DRAFTS.entries()) {
    const sale = pictured ? sales[(i * 5) % sales.length] : undefined;
    await ctx.repos.articles.insert({
      title,
      content,
      // A sale shown without a cover still lends the article its picture.
      imageUrl: sale
        ? sale.coverPath || (await keepDrawing(ctx.repos, saleCoverSvg(sale), ctx.now))
        : '',
      publishedAt: ctx.now - (i + 1) * DAY_MS,
    });
  }
}
