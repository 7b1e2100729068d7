/**
 * The play button's name while the listener wants the stream: "Пауза" once it sounds,
 * "Подключение…" while it loads, buffers or waits for a retry. Either press pauses.
 */
export const WANTED_BUTTON = /^(Пауза|Подключение…)$/;
