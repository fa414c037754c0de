/** The demo's road signs: seven categories, each sign drawn by the server as a small SVG. */

export type SignShape = 'prohibition' | 'noEntry' | 'stop' | 'yield' | 'warning' | 'mandatory' | 'guide';

/**
 * The `kind` field tells the members apart, so checking it narrows to the member's own data; only
 * `text` and `arrow` carry any. `angle` is in degrees clockwise from straight up, as the entries
 * show: 0 for 直行, 90 for 向右改道, 135 for 靠右侧道路行驶, whose arrow points down to the right.
 */
export type SignGlyph =
  | { kind: 'none' }
  | { kind: 'text'; text: string }
  | { kind: 'arrow'; angle: number }
  | { kind: 'turnLeft' }
  | { kind: 'uTurn' }
  | { kind: 'horn' }
  | { kind: 'person' }
  | { kind: 'children' }
  | { kind: 'curveLeft' }
  | { kind: 'winding' }
  | { kind: 'slope' }
  | { kind: 'works' }
  | { kind: 'lights' }
  | { kind: 'roundabout' }
  | { kind: 'crossing' };

/**
 * Outline, symbol and bar are separate fields, so one glyph can serve opposite meanings:
 * `turnLeft` on a `prohibition` shape with `slash` is sign 106, no left turn, while on a
 * `mandatory` shape without it is 302, left turn only. An optional flag that is absent counts as
 * false.
 */
export interface SignDef {
  /**
   * Must be unique across all categories, since the lookup map holds one sign per id. By
   * convention the first digit repeats the category, as in '604' under '6', but neither value is
   * derived from the other.
   */
  id: string;
  /**
   * Matches an `id` in `SIGN_CATEGORIES`. Both are plain strings, so the compiler accepts a value
   * that has no category.
   */
  categoryId: string;
  title: string;
  desc: string;
  /**
   * Set per sign and not derived from the category: within category '5', sign 502 is a
   * `prohibition`, 505 is `mandatory` and the others are `warning`.
   */
  shape: SignShape;
  /**
   * Required even when there is no symbol to draw; 101 and 102 say so with `none`.
   */
  glyph: SignGlyph;
  /** A red bar across the symbol. */
  slash?: boolean;
  /** No question of the bank is about it. */
  unasked?: boolean;
}

export interface SignCategoryDef {
  id: string;
  title: string;
}

/**
 * A sign's `categoryId` points at these ids. Changing one here means changing the entries in
 * `SIGNS` or the first argument of the matching `rowsOf` call as well.
 */
export const SIGN_CATEGORIES: readonly SignCategoryDef[] = [
  { id: '1', title: '禁令标志' },
  { id: '2', title: '警告标志' },
  { id: '3', title: '指示标志' },
  { id: '4', title: '指路标志' },
  { id: '5', title: '道路施工安全标志' },
  { id: '6', title: '辅助标志' },
  { id: '7', title: '旅游区标志' },
];

/**
 * Compact form of a sign whose category is given once for a whole group. Position decides the
 * meaning, and the first three items are all strings, so swapping title and description still
 * compiles. There is no place for `slash`: a sign with a bar has to be written as a full object,
 * as 103 is.
 */
type SignRow = readonly [
  id: string,
  title: string,
  desc: string,
  shape: SignShape,
  glyph: SignGlyph,
  unasked?: boolean,
];

/**
 * Expands rows into full definitions, stamping `categoryId` on each and keeping their order. For
 * example, the row for '603' under category '6' ends in `true` and so becomes a sign with
 * `unasked: true`, while '602' has no sixth item and gets no such key.
 */
function rowsOf(categoryId: string, rows: readonly SignRow[]): SignDef[] {
  // The conditional spread leaves `unasked` out entirely when it is missing or false, so these
  // objects have the same form as the handwritten ones, which omit the flag too.
  return rows.map(([id, title, desc, shape, glyph, unasked]) => ({
    id,
    categoryId,
    title,
    desc,
    shape,
    glyph,
    ...(unasked ? { unasked } : {}),
  }));
}

/**
 * Categories 4 to 7 in row form. This has to be initialised before `SIGNS`, which spreads it while
 * the module loads; a `const` read before its declaration has run throws.
 */
const MORE_SIGNS: readonly SignDef[] = [
  ...rowsOf('4', [
    [
      '401',
      '地名',
      '蓝底白字，告知前方所到的地名，多设在城镇和村庄的入口。',
      'guide',
      { kind: 'text', text: '镇' },
    ],
    [
      '402',
      '前方路口',
      '预告前方路口的方向和去往的地点，提前选择车道。',
      'guide',
      { kind: 'arrow', angle: 0 },
    ],
    ['403', '右转去向', '告知右转所去的道路和地点。', 'guide', { kind: 'arrow', angle: 90 }],
    ['404', '环形交叉路口', '预告前方是环岛，按环岛方向绕行后驶出。', 'guide', { kind: 'roundabout' }],
    ['405', '高速公路入口', '绿底白字，表示由此进入高速公路。', 'guide', { kind: 'text', text: 'G' }],
    ['406', '服务区', '预告前方设有服务区，可以停车休息和加油。', 'guide', { kind: 'text', text: '服' }],
  ]),
  ...rowsOf('5', [
    ['501', '前方施工', '表示前方道路施工，应减速慢行，注意绕行。', 'warning', { kind: 'works' }],
    [
      '502',
      '道路封闭',
      '表示前方道路因施工封闭，应按指示绕行。',
      'prohibition',
      { kind: 'text', text: '封' },
    ],
    ['503', '左道封闭', '表示左侧车道封闭，车辆应驶入右侧车道。', 'warning', { kind: 'arrow', angle: 45 }],
    ['504', '车辆慢行', '表示施工路段车辆应减速慢行。', 'warning', { kind: 'text', text: '慢' }],
    ['505', '向右改道', '表示前方改道，车辆应向右绕行。', 'mandatory', { kind: 'arrow', angle: 90 }],
  ]),
  ...rowsOf('6', [
    [
      '601',
      '时间范围',
      '表示禁令或指示在该时段内有效，附在主标志下方。',
      'guide',
      { kind: 'text', text: '7-9' },
    ],
    ['602', '除公共汽车外', '表示主标志的规定对公共汽车不适用。', 'guide', { kind: 'text', text: '公交' }],
    ['603', '向前200米', '表示主标志所指的地点在前方200米处。', 'guide', { kind: 'text', text: '200' }, true],
    ['604', '学校', '表示附近是学校，应减速慢行、注意学生。', 'guide', { kind: 'children' }],
    ['605', '事故多发路段', '提醒前方是事故多发路段，谨慎驾驶。', 'warning', { kind: 'text', text: '!' }],
  ]),
  ...rowsOf('7', [
    ['701', '旅游区方向', '棕底白图，指引前往旅游景区的方向。', 'guide', { kind: 'arrow', angle: 0 }],
    ['702', '旅游区距离', '告知前方旅游景区的距离。', 'guide', { kind: 'text', text: '5km' }],
    ['703', '停车区', '表示景区内设有停车区域。', 'guide', { kind: 'text', text: 'P' }],
    ['704', '步行区', '表示前方是步行游览区，车辆不得驶入。', 'guide', { kind: 'person' }],
    ['705', '观景台', '表示附近设有观景台，可停车观景。', 'guide', { kind: 'text', text: '景' }],
  ]),
];

/**
 * The full list, in ascending id order: categories 1 to 3 are written out here, and the rows of 4
 * to 7 follow through the spread at the end. A sign added to either part is picked up by
 * `signById` without further registration.
 */
export const SIGNS: readonly SignDef[] = [
  {
    id: '101',
    categoryId: '1',
    title: '禁止通行',
    desc: '白底红圈，表示前方道路禁止一切车辆和行人通行，应另选道路。',
    shape: 'prohibition',
    glyph: { kind: 'none' },
  },
  {
    id: '102',
    categoryId: '1',
    title: '禁止驶入',
    desc: '红底白横杠，表示禁止车辆从此方向驶入，多设在单行路的出口。',
    shape: 'noEntry',
    glyph: { kind: 'none' },
  },
  {
    id: '103',
    categoryId: '1',
    title: '禁止鸣喇叭',
    desc: '表示在该路段内禁止车辆鸣喇叭，常见于医院、学校和居民区附近。',
    shape: 'prohibition',
    glyph: { kind: 'horn' },
    slash: true,
  },
  {
    id: '104',
    categoryId: '1',
    title: '限制速度',
    desc: '圈内数字为最高车速（公里/小时），从标志起至解除限速处，车速不得超过该数值。',
    shape: 'prohibition',
    glyph: { kind: 'text', text: '40' },
  },
  {
    id: '105',
    categoryId: '1',
    title: '限制高度',
    desc: '表示禁止装载高度超过标志所示数值的车辆通行，常设在桥洞、隧道入口前。',
    shape: 'prohibition',
    glyph: { kind: 'text', text: '4.5m' },
  },
  {
    id: '106',
    categoryId: '1',
    title: '禁止向左转弯',
    desc: '表示前方路口禁止一切车辆向左转弯，需要左转的车辆应提前选择其他路线。',
    shape: 'prohibition',
    glyph: { kind: 'turnLeft' },
    slash: true,
  },
  {
    id: '107',
    categoryId: '1',
    title: '禁止掉头',
    desc: '表示前方路段或路口禁止机动车掉头。',
    shape: 'prohibition',
    glyph: { kind: 'uTurn' },
    slash: true,
  },
  {
    id: '108',
    categoryId: '1',
    title: '停车让行',
    desc: '红色八角形，车辆必须在停止线前停车观察，确认安全后方可通行。',
    shape: 'stop',
    glyph: { kind: 'text', text: '停' },
  },
  {
    id: '109',
    categoryId: '1',
    title: '减速让行',
    desc: '倒三角形，车辆应减速慢行或停车，让干道车辆先行。',
    shape: 'yield',
    glyph: { kind: 'text', text: '让' },
  },
  {
    id: '201',
    categoryId: '2',
    title: '注意行人',
    desc: '提醒前方行人较多或有人行横道，应减速慢行，注意避让行人。',
    shape: 'warning',
    glyph: { kind: 'person' },
  },
  {
    id: '202',
    categoryId: '2',
    title: '注意儿童',
    desc: '提醒前方为学校、幼儿园等儿童出入较多的路段，应减速慢行。',
    shape: 'warning',
    glyph: { kind: 'children' },
  },
  {
    id: '203',
    categoryId: '2',
    title: '向左急弯路',
    desc: '提醒前方道路向左急转弯，应减速并靠右侧行驶。',
    shape: 'warning',
    glyph: { kind: 'curveLeft' },
  },
  {
    id: '204',
    categoryId: '2',
    title: '连续弯路',
    desc: '提醒前方有连续两个以上的弯道，应减速慢行，不要超车。',
    shape: 'warning',
    glyph: { kind: 'winding' },
  },
  {
    id: '205',
    categoryId: '2',
    title: '上陡坡',
    desc: '提醒前方为纵坡较大的上坡路段，应提前换入合适挡位。',
    shape: 'warning',
    glyph: { kind: 'slope' },
  },
  {
    id: '206',
    categoryId: '2',
    title: '道路施工',
    desc: '提醒前方道路正在施工，应减速慢行或绕道行驶。',
    shape: 'warning',
    glyph: { kind: 'works' },
  },
  {
    id: '207',
    categoryId: '2',
    title: '注意信号灯',
    desc: '提醒前方路口设有信号灯，应注意观察灯色变化。',
    shape: 'warning',
    glyph: { kind: 'lights' },
  },
  {
    id: '301',
    categoryId: '3',
    title: '直行',
    desc: '蓝底白色箭头，表示只准车辆直行。',
    shape: 'mandatory',
    glyph: { kind: 'arrow', angle: 0 },
  },
  {
    id: '302',
    categoryId: '3',
    title: '向左转弯',
    desc: '表示只准车辆向左转弯。',
    shape: 'mandatory',
    glyph: { kind: 'turnLeft' },
  },
  {
    id: '303',
    categoryId: '3',
    title: '环岛行驶',
    desc: '表示车辆按箭头方向绕环岛行驶。',
    shape: 'mandatory',
    glyph: { kind: 'roundabout' },
  },
  {
    id: '304',
    categoryId: '3',
    title: '靠右侧道路行驶',
    desc: '表示只准车辆靠右侧道路行驶，常设在分隔带或障碍物前。',
    shape: 'mandatory',
    glyph: { kind: 'arrow', angle: 135 },
  },
  {
    id: '305',
    categoryId: '3',
    title: '鸣喇叭',
    desc: '表示车辆行至该标志处应鸣喇叭，提醒对向车辆和行人注意。',
    shape: 'mandatory',
    glyph: { kind: 'horn' },
  },
  {
    id: '306',
    categoryId: '3',
    title: '最低限速',
    desc: '表示车辆的行驶速度不得低于标志所示数值（公里/小时）。',
    shape: 'mandatory',
    glyph: { kind: 'text', text: '50' },
  },
  {
    id: '307',
    categoryId: '3',
    title: '人行横道',
    desc: '表示此处为人行横道，车辆应减速，遇行人通过时停车让行。',
    shape: 'guide',
    glyph: { kind: 'crossing' },
  },
  {
    id: '308',
    categoryId: '3',
    title: '停车场',
    desc: '表示附近设有停车场，车辆可以在此停放。',
    shape: 'guide',
    glyph: { kind: 'text', text: 'P' },
  },
  ...MORE_SIGNS,
];

/**
 * Built once at load, after `SIGNS` is complete. If two signs shared an id, the later one would
 * replace the earlier in this map, while the list would still hold both.
 */
const BY_ID = new Map(SIGNS.map((s) => [s.id, s]));

/**
 * Gives undefined for an unknown id, so callers must handle that case. The result is the same
 * object that `SIGNS` holds, not a copy, so changing it would change the list for everyone.
 */
export function signById(id: string): SignDef | undefined {
  return BY_ID.get(id);
}
