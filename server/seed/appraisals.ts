import sharp from 'sharp';
import type { Member } from '../repositories/members';
import { phoneNumbers, type SeedContext } from './context';

const MINUTE_MS = 60 * 1000;

// What collectors ask the experts about, and the colours of the pieces in their photos.
const POSTS: readonly { readonly content: string; readonly colours: readonly string[] }[] = [
  { content: '祖上传下来的和田玉手镯，请老师看看是不是老料。', colours: ['#dfe8d2', '#c9d8b6'] },
  {
    content: '地摊上淘的青花小碗，底款看不太清，求鉴定真伪。',
    colours: ['#e8eef6', '#3d5f9c', '#f4f4ef'],
  },
  { content: '翡翠平安扣，灯光下有棉絮，想知道种水如何。', colours: ['#6fae7c'] },
  { content: '一枚铜钱，字口清晰，请问是哪个年代的？', colours: ['#8a6a3c', '#a88650'] },
  { content: '朋友送的紫檀手串，闻着有香味，是真紫檀吗？', colours: ['#4a2a2a', '#5b3030'] },
  {
    content: '老家翻出来的砚台，背面有刻字，请专家掌眼。',
    colours: ['#3a3a40', '#55555c', '#2e2e33'],
  },
  { content: '南红玛瑙吊坠，颜色很正，价格大概多少？', colours: ['#b23a2e'] },
  { content: '蜜蜡老珠子，有开片，请帮忙看看是不是天然的。', colours: ['#e0a43a', '#d08f2a'] },
  { content: '一幅山水画，落款模糊，想请老师看看笔墨。', colours: ['#eae3d2', '#c8bfa8'] },
  { content: '黄花梨笔筒，纹理很漂亮，是海南料吗？', colours: ['#b0773a', '#9c6630'] },
  { content: '田黄石印章，包浆厚，求鉴定。', colours: ['#d9a545'] },
  {
    content: '清代粉彩盘，口沿有小磕，还有收藏价值吗？',
    colours: ['#f2ece4', '#d86f8a', '#6b9c6e'],
  },
];

function pieceSvg(colour: string, seed: number): string {
  const rx = 90 + (seed % 5) * 8;
  const ry = 70 + (seed % 3) * 12;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300">
<defs><radialGradient id="g" cx="40%" cy="35%" r="70%"><stop offset="0" stop-color="#ffffff" stop-opacity="0.7"/><stop offset="1" stop-color="${colour}"/></radialGradient></defs>
<rect width="300" height="300" fill="#f3efe6"/>
<ellipse cx="150" cy="160" rx="${rx}" ry="${ry}" fill="url(#g)" stroke="#00000022" stroke-width="3"/>
</svg>`;
}

interface Photo {
  readonly jpeg: Buffer;
  readonly width: number;
  readonly height: number;
}

/** The seed's photos as a phone would send them: 300 × 300 JPEGs. */
async function photo(colour: string, seed: number): Promise<Photo> {
  const jpeg = await sharp(Buffer.from(pieceSvg(colour, seed)))
    .jpeg({ quality: 85 })
    .toBuffer();
  return { jpeg, width: 300, height: 300 };
}

/**
 * Every post's photos, encoded at once on sharp's threads; started before the rest of the seed,
 * so that the encoding runs beside its writes instead of after them.
 */
export function appraisalPhotos(): Promise<readonly (readonly Photo[])[]> {
  return Promise.all(
    POSTS.map((post, i) => Promise.all(post.colours.map((colour, j) => photo(colour, i + j)))),
  );
}

/**
 * A dozen appraisal requests from collectors, one of them from a member without a nickname,
 * the newest posted a few minutes before the seed's clock.
 */
export async function seedAppraisals(
  ctx: SeedContext,
  collectors: readonly Member[],
  photos: Promise<readonly (readonly Photo[])[]>,
): Promise<void> {
  const { id: unnamed } = await ctx.repos.members.insert({
    username: phoneNumbers(ctx.demo, '1590000')(),
    passwordHash: ctx.passwordHash,
    createdAt: ctx.now - 10 * 24 * 60 * MINUTE_MS,
  });
  const encoded = await photos;
  for (const [i, post] of POSTS.entries()) {
    const memberId = i === 3 ? unnamed : (collectors[i % collectors.length]?.id ?? unnamed);
    const createdAt = ctx.now - (POSTS.length - i) * 47 * MINUTE_MS;
    const imageIds: number[] = [];
    for (const image of encoded[i] ?? []) {
      imageIds.push(await ctx.repos.uploadedImages.insert({ memberId, ...image, createdAt }));
    }
    await ctx.repos.appraisalPosts.insert({ memberId, content: post.content, createdAt, imageIds });
  }
}
