/**
 * What is on the air: a rotation of track names on one shared clock, which an operator can
 * interrupt with a title of their own. The now-playing document, the ICY blocks of both streams
 * and today's playlist all read it, so they always agree.
 */

/** Track names of the rotation, "artist – title". */
export const TRACKS: readonly string[] = Object.freeze([
  'Северный ветер – Дорога домой',
  'Лада Ключевская – Снег на ладонях',
  'Группа «Полустанок» – Тёплый перрон',
  'Артём Заречный – Ночной трамвай',
  'Вера Ольховая – Письмо без адреса',
  'Квартет «Янтарь» – Осенний вальс',
  'Дмитрий Белозёров – Огни над рекой',
  'Ансамбль «Заря» – Утренняя песня',
  'Марина Светлова – Там, где ты',
  'Кирилл Тёмкин – Сто дорог',
  'Группа «Семафор» – Зелёный свет',
  'Ольга Речная – Городские крыши',
  'Трио «Берёста» – Колыбельная для ветра',
  'Степан Луговой – Последний поезд',
  'Ника Звонарёва – Лето в стеклянной банке',
  'Группа «Сухой лист» – Мы ещё успеем',
  'Павел Озерский – Тихая гавань',
  'Алёна Вишнёвая – Бумажный самолёт',
  'Оркестр «Зорвель» – Позывные',
  'Глеб Синицын – Дождь по расписанию',
  'Дуэт «Полынь и мята» – Ладога',
  'Тимофей Крылов – Небо в клетку',
  'Софья Маревая – Река времени',
  'Группа «Дальний свет» – Завтра будет ясно',
]);

// Enough for a whole day at one title a minute.
const HISTORY_LIMIT = 2000;

export interface AiredTitle {
  title: string;
  /** milliseconds since the epoch */
  startedAt: number;
  /** position in the rotation; the rotation goes on from here */
  index: number;
}

export interface TitleClockOptions {
  /** how long each title of the rotation stays on the air */
  periodMs: number;
  /** the moment the station went on the air */
  startedAt: number;
  tracks?: readonly string[];
  /** the station's wall clock; default the real one */
  clock?: () => number;
}

export function createTitleClock({
  periodMs,
  startedAt,
  tracks = TRACKS,
  clock = Date.now,
}: TitleClockOptions) {
  if (!(periodMs > 0) || !Number.isFinite(periodMs)) {
    throw new RangeError('The title period must be a positive number of milliseconds');
  }
  if (tracks.length === 0) throw new RangeError('The rotation needs at least one track');
  const trackAt = (index: number) => tracks[index % tracks.length] as string;
  // Start somewhere in the list that depends on the clock, so restarts do not always open alike.
  const firstIndex = Math.floor(startedAt / periodMs) % tracks.length;
  const aired: AiredTitle[] = [{ title: trackAt(firstIndex), startedAt, index: firstIndex }];

  const last = () => aired[aired.length - 1] as AiredTitle;

  function advance(now: number) {
    const current = last();
    const due = Math.floor((now - current.startedAt) / periodMs);
    if (due <= 0) return;
    // After a long quiet spell only the titles that still fit the history are worth making.
    for (let step = Math.max(1, due - HISTORY_LIMIT + 1); step <= due; step += 1) {
      const index = current.index + step;
      aired.push({ title: trackAt(index), startedAt: current.startedAt + step * periodMs, index });
    }
    if (aired.length > HISTORY_LIMIT) aired.splice(0, aired.length - HISTORY_LIMIT);
  }

  return {
    current(now = clock()) {
      advance(now);
      return last().title;
    },
    /** Puts a title on the air at once; the rotation resumes one period later. */
    set(title: string, now = clock()) {
      advance(now);
      aired.push({ title, startedAt: now, index: last().index });
      if (aired.length > HISTORY_LIMIT) aired.shift();
    },
    /** Titles that went on the air up to `now`, oldest first. */
    history(now = clock()): readonly AiredTitle[] {
      advance(now);
      return aired.filter((entry) => entry.startedAt <= now);
    },
  };
}

export type TitleClock = ReturnType<typeof createTitleClock>;
