/*
 * Holds the stock from which lots are seeded, category by category. Word tables of materials and
 * objects are crossed by `pairs`, and each pair becomes a listing with a name, ordered label and
 * value lines and, in some categories, an index into that category's own `authors`. Sizes and
 * weights come from the `rand` passed in, so a generator that repeats its numbers repeats the
 * listings. The draws happen in listing order, so one extra draw shifts the values of everything
 * after it.
 */
import type { SaleCategoryId } from '../auction/categories';
import type { Author } from '../repositories/authors';
import type { LotParameter } from '../repositories/lotParameters';

/** What the seed knows of one lot before it is priced and placed. */
export interface LotListing {
  /**
   * Names are built from the table words alone, so a pair that came up twice would give two lots
   * the same name.
   */
  readonly name: string;
  /**
   * Kept in the order written; the category builders put the measured lines in among the fixed
   * ones.
   */
  readonly parameters: readonly LotParameter[];
  /** The index into the category's authors, when the lot has one. */
  readonly author?: number;
}

/**
 * `listings` is a function because its measurements are drawn on each call, while authors, prices
 * and the opening text are fixed. Prices are not tied to single listings.
 */
export interface CategoryCatalogue {
  /** Every listing of the category, drawn in turn; `rand` sizes and weighs the objects. */
  readonly listings: (rand: () => number) => readonly LotListing[];
  /**
   * Authors have no id here, so listings point to them by position. Reordering this list hands
   * their works to someone else.
   */
  readonly authors: readonly Omit<Author, 'id'>[];
  /** Starting prices in yuan. */
  readonly pricesYuan: readonly number[];
  /** The description's opening, about the kind of object. */
  readonly about: string;
}

/**
 * Rounds to a whole number with both ends possible: for 6 to 12, a draw of 0 gives 6 and 0.99
 * gives 12. Each end comes up about half as often as a number between them.
 */
const between = (rand: () => number, low: number, high: number) =>
  Math.round(low + rand() * (high - low));
/**
 * Keeps one decimal even for whole weights: 14 to 46 with a draw of 0.5 gives "30.0g".
 */
const grams = (rand: () => number, low: number, high: number) =>
  `${(low + rand() * (high - low)).toFixed(1)}g`;

/**
 * Callbacks that build pairs state this as their return type, since a bare two-string array would
 * be inferred as string[] and refused by `lines`.
 */
type Pair = readonly [name: string, value: string];
const lines = (...pairs: readonly Pair[]): LotParameter[] =>
  pairs.map(([name, value]) => ({ name, value }));

/** Every material with every object, interleaved so that neighbours differ in both. */
function pairs<M, O>(materials: readonly M[], objects: readonly O[]): [M, O][] {
  // Each full round of materials moves the objects on by one extra place. With 6 materials and 12
  // objects, i = 5 takes material 5 and object 5, i = 6 takes material 0 and object 7, and i = 12
  // takes material 0 and object 2.
  const all: [M, O][] = [];
  // Each pair comes up exactly once only while the number of materials plus one shares no factor
  // with the number of objects. Six materials step by 7, which works for 12 or 9 objects; five
  // would step by 6 and repeat pairs among 12. Check this before changing the length of a table.
  for (let i = 0; i < materials.length * objects.length; i += 1) {
    const material = materials[i % materials.length]!;
    const object = objects[(i + Math.floor(i / materials.length)) % objects.length]!;
    all.push([material, object]);
  }
  return all;
}

/**
 * The form decides which measurement lines an object gets. Under strict null checks, a form added
 * here without a case in `measures` does not compile, because that function has no return after
 * its switch.
 */
type Form = 'pendant' | 'handpiece' | 'bangle' | 'ornament' | 'ring' | 'beads' | 'seal';

/** Size and weight lines of a carved object by its form. */
function measures(form: Form, rand: () => number): LotParameter[] {
  // The number of draws depends on the form: two for beads, three for a bangle, four for the rest.
  // Changing an object's form can therefore change the measurements of later listings, while
  // changing only a range leaves them alone.
  switch (form) {
    // With every draw at 0.5 a pendant measures 49×31×9mm and weighs 30.0g.
    case 'pendant':
      return lines(
        ['尺寸', `${between(rand, 38, 60)}×${between(rand, 24, 38)}×${between(rand, 6, 12)}mm`],
        ['重量', grams(rand, 14, 46)],
      );
    case 'handpiece':
      return lines(
        ['尺寸', `${between(rand, 55, 82)}×${between(rand, 38, 55)}×${between(rand, 22, 36)}mm`],
        ['重量', grams(rand, 80, 230)],
      );
    // A bangle is described by its inner diameter and band width instead of three outer
    // dimensions.
    case 'bangle':
      return lines(
        ['圈口', `${between(rand, 54, 62)}mm`],
        ['条宽', `${between(rand, 12, 16)}mm`],
        ['重量', grams(rand, 42, 78)],
      );
    case 'ornament':
      return lines(
        ['尺寸', `${between(rand, 100, 220)}×${between(rand, 70, 150)}×${between(rand, 40, 90)}mm`],
        ['重量', grams(rand, 320, 1650)],
      );
    // The three dimensions are those of the stone; the ring itself gets a size number, and no
    // weight is given.
    case 'ring':
      return lines(
        ['蛋面尺寸', `${between(rand, 10, 16)}×${between(rand, 8, 12)}×${between(rand, 5, 8)}mm`],
        ['戒圈', `${between(rand, 12, 20)}号`],
      );
    case 'beads':
      return lines(['珠径', `${between(rand, 8, 20)}mm`], ['重量', grams(rand, 12, 96)]);
    case 'seal':
      return lines(
        ['尺寸', `${between(rand, 20, 40)}×${between(rand, 20, 40)}×${between(rand, 60, 120)}mm`],
        ['重量', grams(rand, 80, 420)],
      );
  }
}

/**
 * The form must suit the object named beside it, as it alone selects the measurements shown.
 */
type Carving = readonly [name: string, form: Form];
/**
 * The second text becomes the listing's place of origin, so material and origin cannot drift
 * apart.
 */
type Material = readonly [name: string, origin: string];

/**
 * Six materials crossed with the twelve objects below make 72 listings. Position matters too:
 * authored listings fall on the first and fourth materials only.
 */
const HETIAN_MATERIALS: readonly Material[] = [
  ['和田玉籽料', '新疆和田玉龙喀什河'],
  ['和田羊脂白玉', '新疆和田'],
  ['和田青白玉', '新疆且末'],
  ['和田碧玉', '新疆玛纳斯'],
  ['和田糖白玉', '新疆若羌'],
  ['和田墨玉', '新疆和田'],
];
const HETIAN_OBJECTS: readonly Carving[] = [
  ['福寿双全挂件', 'pendant'],
  ['一路连科把件', 'handpiece'],
  ['观音吊坠', 'pendant'],
  ['平安无事牌', 'pendant'],
  ['貔貅手把件', 'handpiece'],
  ['竹报平安手镯', 'bangle'],
  ['喜上眉梢摆件', 'ornament'],
  ['马上封侯挂件', 'pendant'],
  ['弥勒佛吊坠', 'pendant'],
  ['如意锁挂件', 'pendant'],
  ['年年有余把件', 'handpiece'],
  ['太平有象山子', 'ornament'],
];

/**
 * The second text describes the look and is not an origin, so `Material` does not fit. It is
 * joined to the grade in one line, and the origin is fixed for the whole category.
 */
const JADEITE_MATERIALS: readonly (readonly [string, string])[] = [
  ['冰种', '冰透起光'],
  ['糯种', '糯化细腻'],
  ['高冰', '通透起胶'],
  ['紫罗兰', '春色均匀'],
  ['阳绿', '满绿色正'],
  ['飘花', '飘蓝花'],
];
const JADEITE_OBJECTS: readonly Carving[] = [
  ['平安扣', 'pendant'],
  ['观音挂件', 'pendant'],
  ['佛公吊坠', 'pendant'],
  ['正圈手镯', 'bangle'],
  ['贵妃手镯', 'bangle'],
  ['蛋面戒指', 'ring'],
  ['如意挂件', 'pendant'],
  ['叶子吊坠', 'pendant'],
  ['福豆挂件', 'pendant'],
  ['葫芦吊坠', 'pendant'],
  ['貔貅挂件', 'pendant'],
  ['竹节手镯', 'bangle'],
];

/** A painter: the name the lot carries, and the author record when the seed has one. */
type Hand = readonly [name: string, author?: number];
/**
 * A name ending in 款 marks an attribution and has no author record. The numbers on the others are
 * positions in the painting category's `authors`, so both lists must keep the same order.
 */
const PAINTING_HANDS: readonly Hand[] = [
  ['齐白石款'],
  ['陈墨生', 0],
  ['吴昌硕款'],
  ['林青岚', 1],
  ['黄宾虹款'],
  ['周雪庵', 2],
];
type Painting = readonly [name: string, format: string, size: string, medium: string];
/**
 * Sizes are fixed here because they belong to the format, which is why the painting listings draw
 * no random numbers.
 */
const PAINTINGS: readonly Painting[] = [
  ['虾图立轴', '立轴', '画心 68×136cm', '纸本水墨'],
  ['墨荷图立轴', '立轴', '画心 68×136cm', '纸本水墨'],
  ['秋山行旅图镜心', '镜心', '画心 50×100cm', '纸本设色'],
  ['松鹤延年图中堂', '中堂', '画心 96×180cm', '纸本设色'],
  ['江南春色图横披', '横披', '画心 45×136cm', '纸本设色'],
  ['梅兰竹菊四条屏', '四条屏', '画心 34×136cm×4', '纸本水墨'],
  ['行书七言联', '对联', '画心 33×136cm×2', '洒金笺'],
  ['山居图扇面', '扇面', '画心 18×52cm', '纸本设色'],
  ['富贵牡丹图斗方', '斗方', '画心 68×68cm', '纸本设色'],
  ['葡萄松鼠图立轴', '立轴', '画心 68×136cm', '纸本设色'],
  ['溪山访友图镜心', '镜心', '画心 50×100cm', '绢本设色'],
  ['厚德载物横幅', '横幅', '画心 50×180cm', '纸本水墨'],
];

/**
 * The clay's name is used twice, at the start of the lot's name and after a fixed place name in
 * the clay line.
 */
const CLAYS: readonly string[] = [
  '原矿底槽清',
  '原矿紫泥',
  '大红袍朱泥',
  '黄金段泥',
  '黑金砂',
  '降坡泥',
];
const TEAPOTS: readonly string[] = [
  '石瓢壶',
  '西施壶',
  '仿古壶',
  '掇球壶',
  '井栏壶',
  '秦权壶',
  '汉瓦壶',
  '南瓜壶',
  '梅桩壶',
  '德钟壶',
  '容天壶',
  '松段壶',
];

type Coin = readonly [name: string, era: string, metal: string, size: string];
/**
 * Used as it stands, not crossed with a second table, so these 22 rows are all the listings of the
 * category. The metal 纸 is compared literally below to leave out the weight.
 */
const COINS: readonly Coin[] = [
  ['光绪元宝户部二十文', '清光绪', '铜', '直径 33mm'],
  ['湖北省造光绪元宝七钱二分', '清光绪', '银', '直径 39mm'],
  ['北洋造光绪三十四年壹圆', '清光绪', '银', '直径 39mm'],
  ['宣统三年大清银币壹圆', '清宣统', '银', '直径 39mm'],
  ['袁世凯像民国三年壹圆', '民国', '银', '直径 39mm'],
  ['袁世凯像民国九年壹圆', '民国', '银', '直径 39mm'],
  ['孙中山像开国纪念币', '民国', '银', '直径 39mm'],
  ['民国二十三年船洋壹圆', '民国', '银', '直径 39mm'],
  ['开元通宝背月', '唐', '铜', '直径 24mm'],
  ['崇宁通宝瘦金体', '北宋', '铜', '直径 35mm'],
  ['大观通宝折十', '北宋', '铜', '直径 41mm'],
  ['乾隆通宝宝泉局', '清乾隆', '铜', '直径 25mm'],
  ['康熙通宝宝源局', '清康熙', '铜', '直径 27mm'],
  ['咸丰重宝当十', '清咸丰', '铜', '直径 36mm'],
  ['咸丰元宝当百', '清咸丰', '铜', '直径 52mm'],
  ['洪武通宝背十', '明', '铜', '直径 45mm'],
  ['第一套人民币伍拾圆', '1949年', '纸', '票幅 148×67mm'],
  ['第二套人民币伍圆', '1953年', '纸', '票幅 165×72mm'],
  ['第三套人民币拾元', '1965年', '纸', '票幅 170×78mm'],
  ['第三套人民币贰角', '1962年', '纸', '票幅 105×50mm'],
  ['长命富贵吉语花钱', '清', '铜', '直径 46mm'],
  ['五子登科压胜钱', '清', '铜', '直径 44mm'],
];
/**
 * Dealt out by position, so every fourth listing gets the same entry and the third of each four is
 * ungraded.
 */
const GRADES: readonly string[] = ['公博评级 XF45', '保粹评级 AU55', '未评级', '公博评级 MS62'];

const WOODS: readonly Material[] = [
  ['小叶紫檀', '印度'],
  ['海南黄花梨', '海南东方'],
  ['越南沉香', '越南芽庄'],
  ['太行崖柏', '山西太行山'],
  ['老山檀香', '印度迈索尔'],
  ['金丝楠木', '四川'],
];
/**
 * 'object' covers pieces that no carved form describes; they get a length and a width but no
 * weight.
 */
type WoodPiece = readonly [name: string, form: Form | 'object'];
const WOOD_PIECES: readonly WoodPiece[] = [
  ['2.0手串', 'beads'],
  ['108佛珠', 'beads'],
  ['笔筒', 'object'],
  ['镇纸', 'object'],
  ['香盒', 'object'],
  ['随形摆件', 'ornament'],
  ['手把件', 'handpiece'],
  ['如意摆件', 'ornament'],
  ['茶则', 'object'],
  ['臂搁', 'object'],
  ['念珠挂件', 'beads'],
  ['扇骨', 'object'],
];

/**
 * The mark goes with its era, so a listing that shows one shows the right reign.
 */
type Era = readonly [era: string, mark: string];
const ERAS: readonly Era[] = [
  ['清乾隆', '大清乾隆年制六字篆书款'],
  ['清康熙', '大清康熙年制六字楷书款'],
  ['清雍正', '大清雍正年制六字楷书款'],
  ['清光绪', '大清光绪年制六字楷书款'],
  ['民国', '居仁堂制款'],
  ['明万历', '大明万历年制六字楷书款'],
];
type Ware = readonly [name: string, size: string];
const WARES: readonly Ware[] = [
  ['青花缠枝莲纹梅瓶', '高 33cm'],
  ['粉彩花鸟纹赏瓶', '高 38cm'],
  ['霁蓝釉描金盘', '口径 26cm'],
  ['豆青釉暗刻纹碗', '口径 15cm'],
  ['五彩人物故事罐', '高 24cm'],
  ['斗彩花卉纹杯', '口径 7cm'],
  ['青花山水纹笔筒', '高 15cm'],
  ['珊瑚红地描金碗', '口径 12cm'],
  ['青花玉壶春瓶', '高 29cm'],
  ['粉彩婴戏图盖罐', '高 21cm'],
  ['青花龙纹盘', '口径 31cm'],
  ['浅绛彩山水瓷板', '板心 38×25cm'],
];
/**
 * The first and last entries are the same on purpose of the cycle: two listings in every four come
 * out intact.
 */
const CONDITIONS: readonly string[] = ['完整无修', '口沿微磕', '完整，釉面自然磨损', '完整无修'];

const STONES: readonly Material[] = [
  ['寿山田黄', '福建寿山'],
  ['寿山芙蓉', '福建寿山月洋'],
  ['昌化鸡血', '浙江昌化玉岩山'],
  ['青田封门青', '浙江青田'],
  ['巴林福黄', '内蒙古巴林右旗'],
  ['寿山荔枝冻', '福建寿山'],
];
/**
 * Nine pieces with six stones make 54 listings, still without a repeated pair.
 */
const SEAL_PIECES: readonly Carving[] = [
  ['方章', 'seal'],
  ['随形章', 'seal'],
  ['薄意摆件', 'ornament'],
  ['瑞兽钮章', 'seal'],
  ['对章', 'seal'],
  ['博古钮印章', 'seal'],
  ['平安钮方章', 'seal'],
  ['山子摆件', 'ornament'],
  ['自然形闲章', 'seal'],
];

const AMBERS: readonly Material[] = [
  ['波罗的海鸡油黄蜜蜡', '波罗的海沿岸'],
  ['缅甸血珀', '缅甸胡康河谷'],
  ['墨西哥蓝珀', '墨西哥恰帕斯'],
  ['老蜜蜡', '波罗的海沿岸'],
  ['缅甸金珀', '缅甸胡康河谷'],
  ['白花蜜蜡', '波罗的海沿岸'],
];
const AMBER_PIECES: readonly Carving[] = [
  ['手串', 'beads'],
  ['108佛珠', 'beads'],
  ['桶珠项链', 'beads'],
  ['观音吊坠', 'pendant'],
  ['随形把件', 'handpiece'],
  ['平安扣', 'pendant'],
  ['算盘珠手串', 'beads'],
  ['貔貅摆件', 'ornament'],
  ['葫芦吊坠', 'pendant'],
];

/** Every third listing is the work of one of the category's authors, in turn. */
const everyThirdBy = (i: number, authors: number) => (i % 3 === 0 ? (i / 3) % authors : undefined);

/**
 * The Record type demands an entry for each SaleCategoryId, so a new category does not compile
 * until it has a catalogue.
 */
export const LOT_CATALOGUES: Readonly<Record<SaleCategoryId, CategoryCatalogue>> = {
  hetian: {
    listings: (rand) =>
      pairs(HETIAN_MATERIALS, HETIAN_OBJECTS).map(([[material, origin], [object, form]], i) => {
        // The 2 must match the number of authors below. Positions 0, 3, 6 and 9 give authors 0, 1,
        // 0 and 1, and those between give none. With six materials, the first author thus works
        // only in the first material and the second only in the fourth.
        const author = everyThirdBy(i, 2);
        // The test against undefined matters because author 0 is a real author and would count as
        // false. The measured lines are turned back into pairs, since `lines` takes pairs and not
        // finished records.
        return {
          name: `${material}${object}`,
          parameters: lines(
            ['材质', material],
            ...measures(form, rand).map((p): Pair => [p.name, p.value]),
            ['产地', origin],
            ['证书', '国家珠宝玉石质量监督检验中心（NGTC）证书'],
            ['工艺', author === undefined ? '手工雕刻' : '名家手工雕刻'],
          ),
          author,
        };
      }),
    authors: [
      {
        name: '马承玉',
        sex: '男',
        age: '52岁',
        presentation:
          '新疆和田人，中国玉石雕刻大师。自幼随父习玉，擅长籽料随形俏色与人物题材，作品讲究因材施艺、留皮点睛，多件作品获“天工奖”金奖，为多家博物馆收藏。',
      },
      {
        name: '苏琢',
        sex: '女',
        age: '41岁',
        presentation:
          '苏州人，江苏省工艺美术名人，苏工玉雕代表人物之一。作品以小件挂件与花鸟题材见长，刀工细腻，意境清雅，深受藏家喜爱。',
      },
    ],
    pricesYuan: [1800, 3200, 5800, 8800, 16800, 28000, 2600, 6600],
    about: '选用新疆和田玉料，质地细腻温润，油性足，结构紧密，雕工线条流畅，打磨圆润，寓意吉祥。',
  },
  jadeite: {
    // With a single author, the index is 0 on every third listing and undefined on the others: 24
    // of the 72 are authored.
    listings: (rand) =>
      pairs(JADEITE_MATERIALS, JADEITE_OBJECTS).map(([[grade, look], [object, form]], i) => ({
        name: `${grade}翡翠${object}`,
        parameters: lines(
          ['种水', `${grade}，${look}`],
          ...measures(form, rand).map((p): Pair => [p.name, p.value]),
          ['产地', '缅甸'],
          ['处理', '天然A货，无优化处理'],
          ['证书', '国家珠宝玉石质量监督检验中心（NGTC）证书'],
        ),
        author: everyThirdBy(i, 1),
      })),
    authors: [
      {
        name: '李翠山',
        sex: '男',
        age: '49岁',
        presentation:
          '云南瑞丽翡翠雕刻师，从业三十年，精于观音、佛公与平安扣的设计雕琢，注重保留翡翠的种水与颜色，作品大方端庄。',
      },
    ],
    pricesYuan: [2600, 6800, 12800, 36000, 4800, 9800, 18800, 3600],
    about: '缅甸天然翡翠，种老水足，质地细腻，光泽柔和，抛光到位，佩戴与收藏两相宜。',
  },
  painting: {
    listings: () =>
      pairs(PAINTING_HANDS, PAINTINGS).map(([[hand, author], [work, format, size, medium]]) => {
        // The suffix tells an attribution from a painter's own work. For X款 the name keeps the
        // suffix, the author line reads X（款）, and the signature and seal lines use plain X.
        const attributed = hand.endsWith('款');
        const painter = attributed ? hand.slice(0, -1) : hand;
        return {
          name: `${hand}${work}`,
          parameters: lines(
            ['作者', attributed ? `${painter}（款）` : painter],
            ['尺寸', size],
            ['形制', format],
            ['材质', medium],
            ['款识', `${painter}署款`],
            ['钤印', `${painter}之印、白文印各一方`],
            ['品相', '画心完好，装裱整洁'],
          ),
          author,
        };
      }),
    authors: [
      {
        name: '陈墨生',
        sex: '男',
        age: '68岁',
        presentation:
          '浙江绍兴人，中国美术家协会会员，国家一级美术师。早年师从浙派山水名家，后遍游太行、黄山写生，笔墨浑厚苍润，尤擅大幅山水与写意花鸟，作品多次入选全国美展。',
      },
      {
        name: '林青岚',
        sex: '女',
        age: '47岁',
        presentation:
          '福建福州人，中国美术学院中国画系硕士，现为职业画家。工笔与小写意兼擅，设色清丽，构图空灵，作品被多家美术馆收藏。',
      },
      {
        name: '周雪庵',
        sex: '男',
        age: '1921—2009',
        presentation:
          '江苏扬州人，曾任地方书画院副院长。书法取法二王，兼工篆隶，画以梅兰竹菊见长，笔墨简淡高古，生前作品流传不多。',
      },
    ],
    pricesYuan: [3000, 8000, 18000, 46000, 5200, 12000, 2400, 26000],
    about: '画面构图疏密有致，笔墨精到，气韵生动，设色清雅，托裱平整，题款与钤印清晰。',
  },
  zisha: {
    // Every teapot has an author. The names in the author line repeat the order of `authors`, and
    // both are picked by i % 3, so they must be changed together. The capacity is drawn in tens:
    // 0.5 gives 29, hence 290cc.
    listings: (rand) =>
      pairs(CLAYS, TEAPOTS).map(([clay, pot], i) => ({
        name: `${clay}${pot}`,
        parameters: lines(
          ['泥料', `宜兴黄龙山${clay}`],
          ['容量', `${between(rand, 16, 42) * 10}cc`],
          ['作者', ['王砚秋', '蒋怀瑾', '顾清源'][i % 3]!],
          ['款识', '底款、盖款、把款'],
          ['产地', '江苏宜兴丁蜀镇'],
          ['证书', '附作者证书与手持合影'],
        ),
        author: i % 3,
      })),
    authors: [
      {
        name: '王砚秋',
        sex: '女',
        age: '55岁',
        presentation:
          '江苏宜兴人，高级工艺美术师。十六岁入紫砂工艺厂学艺，擅长光器与筋纹器，作品线条挺括，比例协调，出水爽利。',
      },
      {
        name: '蒋怀瑾',
        sex: '男',
        age: '63岁',
        presentation:
          '江苏宜兴人，研究员级高级工艺美术师，江苏省工艺美术大师。从艺四十余年，精于花器与仿生器，作品多次获全国陶瓷评比金奖。',
      },
      {
        name: '顾清源',
        sex: '男',
        age: '39岁',
        presentation:
          '江苏宜兴人，工艺美术师，青年紫砂艺人。坚持全手工成型，偏爱石瓢、仿古等经典器型，作品简洁大方，实用性强。',
      },
    ],
    pricesYuan: [1500, 3800, 6800, 12000, 2200, 4600, 9600, 1800],
    about: '全手工制作，泥料纯正，砂质感明显，器型端正，口盖严密，出水流畅，泡养后包浆温润。',
  },
  coin: {
    // Paper money spreads an empty list, so it has no weight line and makes no draw. `as const`
    // keeps the weight line a two-part tuple, which `lines` requires. No author is set, in keeping
    // with the empty list below.
    listings: (rand) =>
      COINS.map(([name, era, metal, size], i) => ({
        name,
        parameters: lines(
          ['年代', era],
          ['材质', metal],
          ['规格', size],
          ...(metal === '纸' ? [] : [['重量', grams(rand, 3, 27)] as const]),
          ['评级', GRADES[i % GRADES.length]!],
          ['品相', '如图所示，包老包真'],
        ),
      })),
    authors: [],
    pricesYuan: [300, 880, 1600, 4200, 9800, 560, 2400, 12800],
    about: '传世老包浆，字口清晰，地章自然，品相如图所示，适合泉友收藏与交流。',
  },
  wood: {
    // Both branches yield finished records, so one conversion to pairs serves them. The
    // workmanship line follows the same every-third rule as the author, which keeps the text and
    // the author link in step.
    listings: (rand) =>
      pairs(WOODS, WOOD_PIECES).map(([[wood, origin], [piece, form]], i) => ({
        name: `${wood}${piece}`,
        parameters: lines(
          ['材质', wood],
          ...(form === 'object'
            ? lines(['尺寸', `${between(rand, 60, 180)}×${between(rand, 30, 90)}mm`])
            : measures(form, rand)
          ).map((p): Pair => [p.name, p.value]),
          ['产地', origin],
          ['工艺', everyThirdBy(i, 1) === undefined ? '手工打磨' : '苏工手工雕刻'],
        ),
        author: everyThirdBy(i, 1),
      })),
    authors: [
      {
        name: '徐核生',
        sex: '男',
        age: '45岁',
        presentation:
          '江苏苏州舟山村人，苏州市工艺美术大师，专攻核雕与木雕小件。作品刀法利落，人物神态生动，尤以罗汉与船舫题材著称。',
      },
    ],
    pricesYuan: [380, 860, 1800, 3600, 680, 1200, 5800, 2600],
    about: '选料精良，纹理清晰，密度高，手感温润，经手工打磨抛光，盘玩后包浆更佳。',
  },
  porcelain: {
    // Even positions carry the era's mark and odd ones are unmarked. Sizes come from the table, so
    // nothing is drawn here.
    listings: () =>
      pairs(ERAS, WARES).map(([[era, mark], [ware, size]], i) => ({
        name: `${era}${ware}`,
        parameters: lines(
          ['年代', era],
          ['尺寸', size],
          ['窑口', '景德镇窑'],
          ['款识', i % 2 === 0 ? mark : '无款'],
          ['品相', CONDITIONS[i % CONDITIONS.length]!],
        ),
      })),
    authors: [],
    pricesYuan: [2000, 5800, 15000, 38000, 3200, 8800, 22000, 4600],
    about: '胎质细腻，釉面莹润，发色纯正，纹饰绘画工整，器型规整，为传世民窑佳器。',
  },
  sealStone: {
    // The engraving line names the engraver on exactly the listings that link to him; the others
    // are offered uncut.
    listings: (rand) =>
      pairs(STONES, SEAL_PIECES).map(([[stone, origin], [piece, form]], i) => ({
        name: `${stone}${piece}`,
        parameters: lines(
          ['石种', stone],
          ...measures(form, rand).map((p): Pair => [p.name, p.value]),
          ['产地', origin],
          ['篆刻', everyThirdBy(i, 1) === undefined ? '未刻，可自行篆刻' : '沈石庐刻，附印拓'],
        ),
        author: everyThirdBy(i, 1),
      })),
    authors: [
      {
        name: '沈石庐',
        sex: '男',
        age: '71岁',
        presentation:
          '浙江杭州人，西泠印社社员，中国书法家协会会员。治印五十余年，取法秦汉，旁及明清流派，刀法冲切并用，边款精到，著有印谱两种。',
      },
    ],
    pricesYuan: [800, 2200, 6600, 18800, 1200, 3800, 9800, 1600],
    about: '石质温润凝腻，色泽自然，包浆柔和，钮雕与薄意刀工精细，宜篆刻、宜把玩、宜陈设。',
  },
  amber: {
    // The position is not needed, as the category has no authors and no line that cycles.
    listings: (rand) =>
      pairs(AMBERS, AMBER_PIECES).map(([[amber, origin], [piece, form]]) => ({
        name: `${amber}${piece}`,
        parameters: lines(
          ['品种', amber],
          ...measures(form, rand).map((p): Pair => [p.name, p.value]),
          ['产地', origin],
          ['优化', '天然，无优化无压制'],
          ['证书', '国家珠宝玉石质量监督检验中心（NGTC）证书'],
        ),
      })),
    authors: [],
    pricesYuan: [680, 1500, 3200, 7800, 980, 2200, 4800, 12800],
    about: '天然琥珀蜜蜡，质地轻盈，色泽浓郁，蜡质饱满，佩戴温润亲肤，越盘越有光泽。',
  },
};
