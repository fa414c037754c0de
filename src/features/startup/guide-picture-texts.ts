/** The words drawn into each guide picture (scripts/guide-pictures.ts), also its alternative text. */
export interface GuidePictureText {
  readonly headline: string;
  readonly line: string;
}

/** The three picture pages, in page order. */
export const firstRunGuidePageTexts: readonly GuidePictureText[] = Object.freeze([
  { headline: '题库练习', line: '官方题库顺序练，错题收藏随时复习' },
  { headline: '模拟考试', line: '限时答题，交卷即出成绩和错题' },
  { headline: '视频课程', line: '3小时精讲技巧课，难点一看就懂' },
]);

/** The promotional page. */
export const firstRunGuidePromoText: GuidePictureText = Object.freeze({
  headline: '全科永久会员',
  line: '精选500题、考前密卷、速记口诀全解锁',
});

export function guidePictureAlt(text: GuidePictureText): string {
  return `${text.headline}：${text.line}`;
}
