/** The demo's courses: video lessons of subjects one, two and three, and one study material. */

interface Lesson {
  /**
   * Must be unique across all courses, not just within one: the video and cover keys are built
   * from the lesson id without the course id.
   */
  id: number;
  title: string;
  free: 1 | 0 | -1;
  time: string;
  readCount: number;
  desc: string;
  tags?: string[];
}

interface Course {
  id: string;
  title: string;
  kemu: number;
  lessons: Lesson[];
  /** Page pictures of a study material. */
  pages?: number;
}

/**
 * The ids here feed the storage keys that courseJson writes and demoPictureLabel and
 * demoVideoLessonIds recognise, so changing an id changes the addresses of its pictures and
 * videos.
 */
const COURSES: Course[] = [
  {
    id: 'KRB000003',
    title: '3小时精讲技巧课',
    kemu: 1,
    lessons: [
      {
        id: 1,
        title: '开篇：科目一怎么学最省力',
        free: 1,
        time: '08:12',
        readCount: 125400,
        desc: '先看题型分布，再定复习顺序。',
      },
      {
        id: 2,
        title: '信号灯与交通标线',
        free: 0,
        time: '16:40',
        readCount: 98200,
        desc: '红黄绿三色与常见标线一次讲清。',
        tags: ['tag_10026'],
      },
      {
        id: 3,
        title: '扣分与罚款速记',
        free: -1,
        time: '21:05',
        readCount: 76300,
        desc: '按分值归类记忆，易混点逐个对比。',
        tags: ['tag_10045'],
      },
      {
        id: 4,
        title: '高速公路行车要点',
        free: -1,
        time: '18:30',
        readCount: 54100,
        desc: '车速、车距与应急车道的使用规则。',
      },
    ],
  },
  {
    id: 'KRB000001',
    title: '科目二考试要点',
    kemu: 2,
    lessons: [
      { id: 11, title: '倒车入库', free: 1, time: '12:20', readCount: 210300, desc: '看点与打方向的时机。' },
      { id: 12, title: '侧方停车', free: 0, time: '10:45', readCount: 160800, desc: '入库角度与回正方向。' },
      {
        id: 13,
        title: '坡道定点停车与起步',
        free: -1,
        time: '09:30',
        readCount: 120500,
        desc: '半联动的控制与停车点判断。',
      },
      {
        id: 14,
        title: '直角转弯与曲线行驶',
        free: -1,
        time: '11:10',
        readCount: 99800,
        desc: '车身位置与转向节奏。',
      },
    ],
  },
  {
    id: 'KRB000002',
    title: '科目三考试要点',
    kemu: 3,
    lessons: [
      {
        id: 21,
        title: '上车准备与起步',
        free: 1,
        time: '07:50',
        readCount: 143200,
        desc: '绕车检查、调座椅、系安全带。',
      },
      {
        id: 22,
        title: '灯光模拟操作',
        free: 0,
        time: '09:15',
        readCount: 131000,
        desc: '夜间行驶各场景的灯光使用。',
      },
      {
        id: 23,
        title: '直线行驶与变更车道',
        free: -1,
        time: '13:40',
        readCount: 87600,
        desc: '保持方向稳定，观察后再变道。',
      },
      {
        id: 24,
        title: '路口通行与靠边停车',
        free: -1,
        time: '12:05',
        readCount: 80400,
        desc: '减速观察与停车距离的把握。',
      },
    ],
  },
  { id: 'C000009', title: '驾考秘籍', kemu: 1, lessons: [], pages: 3 },
];

/** Every lesson that has a video. */
export function demoVideoLessonIds(): ReadonlySet<number> {
  // The study material has no lessons and adds nothing. The ids stay numbers, so a caller that
  // takes one from a file name must convert it before asking the set.
  return new Set(COURSES.flatMap((course) => course.lessons.map((lesson) => lesson.id)));
}

/** Picture labels by storage key, for the generated demo pictures. */
export function demoPictureLabel(key: string): string | undefined {
  for (const course of COURSES) {
    // These names must match the ones courseJson builds, or a picture it links to would get no
    // label.
    if (key === `demo/${course.id}-cover.svg` || key === `demo/${course.id}-cover2.svg`) return course.title;
    for (const lesson of course.lessons) if (key === `demo/lesson-${lesson.id}.svg`) return lesson.title;
    // Pages count from 1, so "demo/C000009-page-3.svg" gets "驾考秘籍 第3页" and page 4 falls through to
    // undefined. A course without pages skips the loop.
    for (let page = 1; page <= (course.pages ?? 0); page++) {
      if (key === `demo/${course.id}-page-${page}.svg`) return `${course.title} 第${page}页`;
    }
  }
  return undefined;
}

/** A course in the reply format; pictures and videos live under `assetBase` (no trailing slash). */
export function courseJson(id: string, assetBase: string): Record<string, unknown> | undefined {
  const course = COURSES.find((c) => c.id === id);
  if (!course) return undefined;
  // An empty assetBase gives "/demo/lesson-1.svg", which is the storage key with a leading slash.
  const asset = (name: string) => `${assetBase}/demo/${name}`;
  // Storage fields become reply fields here: the addresses are derived from the id, and each tag
  // id is wrapped in an object. A lesson without tags gets an empty array.
  const lessons = course.lessons.map((l) => ({
    id: l.id,
    title: l.title,
    coverUrl: asset(`lesson-${l.id}.svg`),
    url: asset(`video-${l.id}.mp4`),
    free: l.free,
    desc: l.desc,
    time: l.time,
    readCount: l.readCount,
    tags: (l.tags ?? []).map((tagId) => ({ tagId })),
  }));
  // Page ids start at 101, so the three pages get 101, 102 and 103, clear of the lesson ids, which
  // end at 24. The file names use the plain page number instead.
  const pages = Array.from({ length: course.pages ?? 0 }, (_, i) => ({
    id: 100 + i + 1,
    coverUrl: asset(`${course.id}-page-${i + 1}.svg`),
  }));
  // Lessons and pages share the contents array. The course's own url is the first page of a study
  // material, and is empty for a video course, where each lesson carries its address.
  return {
    id: course.id,
    title: course.title,
    kemu: course.kemu,
    coverUrl: asset(`${course.id}-cover.svg`),
    coverUrl2: asset(`${course.id}-cover2.svg`),
    url: pages.length ? asset(`${course.id}-page-1.svg`) : '',
    contents: [...lessons, ...pages],
  };
}
