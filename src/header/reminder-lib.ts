// The eye-care sentences by period of the day and the rest message.

export type Period = "morning" | "noon" | "afternoon" | "evening" | "night";

/**
 * The order in which remPeriod searches. Each hour from 0 to 23 stands in exactly one period's
 * list, so the order does not change the result.
 */
export const PERIODS: readonly Period[] = ["morning", "noon", "afternoon", "evening", "night"];

export const DEFAULT_SENTENCE = "观看时请保持舒适距离，注意适时休息。";

/**
 * Hours are listed one by one because night runs past midnight, from 22 to 5. The rest message
 * names one hour in its text, matching the threshold of 3600 seconds, so the two must change
 * together.
 */
export const REMINDER_LIB = {
  periodHours: {
    morning: [6, 7, 8, 9, 10, 11],
    noon: [12, 13],
    afternoon: [14, 15, 16, 17],
    evening: [18, 19, 20, 21],
    night: [22, 23, 0, 1, 2, 3, 4, 5],
  } as Record<Period, readonly number[]>,
  reminders: {
    morning: [
      "早上好，请坐正身体，在看清字幕的距离观看。",
      "休息间隙小口喝些温水，让身体慢慢醒来。",
      "每看二十分钟，望向远处二十秒，让眼睛放松。",
      "室内光线宜柔和，别让屏幕上出现刺眼的反光。",
      "看一会儿就转转手腕、动动脖子，别久坐不动。",
      "清晨声音别开太大，音量适中更护耳朵。",
    ],
    noon: [
      "吃饭时不妨先暂停，专心吃完再继续观看。",
      "午间可以小睡十到二十分钟，下午更有精神。",
      "看累了就起身走几步，活动一下再回来。",
      "记得多喝水，边看边吃零食容易吃得过多。",
      "中午阳光强烈时，拉上窗帘能减少屏幕反光。",
      "眼睛干涩时多眨几次眼，必要时暂停休息一下。",
    ],
    afternoon: [
      "每看一小时，起身走动大约五分钟再继续。",
      "下午容易犯困，松一松颈部、肩膀和后背吧。",
      "抬头望望窗外远处的景物，让双眼放松片刻。",
      "开窗透透新鲜空气，也别离屏幕坐得太近。",
      "慢慢地左右转动头部，缓解久坐带来的僵硬。",
      "喝口水，伸展一下手指，别一直紧握遥控器。",
    ],
    evening: [
      "晚上观看请开一盏室内灯，不要在全黑中看屏幕。",
      "保持舒适的观看距离，音量调到刚好听清即可。",
      "眼睛发干时多眨眨眼，闭目休息一会儿再看。",
      "靠背坐稳，放松身体，让腰背有所支撑。",
      "临近睡前少连看几集，给休息留出时间。",
      "看完后起来活动活动，舒展一下全身筋骨。",
    ],
    night: [
      "夜深了，如果感到困倦，就早点关机休息吧。",
      "眼睛酸胀或注意力下降时，请先暂停观看。",
      "夜里光线暗，屏幕亮度调到适中更护眼。",
      "睡前别连续观看太久，留出放松入睡的时间。",
      "夜间请把音量调低，也免得打扰家人休息。",
      "先好好休息一晚，明天再接着往下看吧。",
    ],
  } as Record<Period, readonly string[]>,
  rest: {
    message: "已连续观看 1 小时：建议暂停 5 分钟，远眺、活动肩颈、补水后再继续。",
    threshold: 3600,
    hideCycles: 5,
  },
  watchKey: "tv_watch_seconds",
  restKey: "tv_rest_alert",
  rotateMs: 20 * 60 * 1000,
};

/**
 * The hour must be a whole number from 0 to 23: 23 gives night, while 24 is in no list and falls
 * through to evening.
 */
export function remPeriod(hour: number): Period {
  for (const p of PERIODS) if (REMINDER_LIB.periodHours[p].indexOf(hour) >= 0) return p;
  return "evening";
}

/** One sentence of the period, uniformly at random. */
export function remPick(period: Period, random: () => number): string {
  // An unknown period takes the evening list. An empty list would not, and would yield undefined,
  // so every period needs at least one sentence.
  const list = REMINDER_LIB.reminders[period] || REMINDER_LIB.reminders.evening;
  // With six sentences, 0.5 gives index 3. The cap matters only if random returns 1, where index 6
  // would be past the end.
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))];
}
