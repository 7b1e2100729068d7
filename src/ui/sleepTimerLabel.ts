/** The sleep timer's name: the button's label and the chooser's heading. */
export const SLEEP_TIMER_LABEL = 'Таймер сна';
