import { ValueStream } from '../../lib/valueStream';

/** How many copies to the clipboard the notice has to say; each copy starts it again. */
export const copiesToSay = new ValueStream(0);
