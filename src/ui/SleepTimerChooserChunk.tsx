// A phone's bundle is read from the device in one piece: the chooser is there from the start.
export { SleepTimerChooser as SleepTimerChooserChunk } from './SleepTimerChooser';
