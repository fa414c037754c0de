/** Pictures of the exam-hall simulation under assets/real_exam. */
export function realExamAsset(name: string): string {
  return `${import.meta.env.BASE_URL}assets/real_exam/${name}`;
}

/** Page colour of the hall's entry and exam pages. */
export const realExamPageColor = '#f5f1ef';
