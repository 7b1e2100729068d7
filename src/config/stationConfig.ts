import type { SocialLinks, StationConfig, TimelineDay, TimelineIndex } from './types';
import { isJsonObject } from '../lib/guards';
import { textOf } from '../lib/textOf';

function fail(message: string): never {
  throw new Error(`Station configuration: ${message}`);
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function requiredText(doc: Record<string, unknown>, key: string, where: string): string {
  const value = doc[key];
  if (value === undefined) fail(`"${key}"${where} is missing`);
  if (typeof value !== 'string') fail(`"${key}"${where} must be text, not ${typeName(value)}`);
  return value;
}

function requiredObject(doc: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = doc[key];
  if (value === undefined) fail(`"${key}" is missing`);
  if (!isJsonObject(value)) fail(`"${key}" must be an object, not ${typeName(value)}`);
  return value;
}

/** Text, null or absent; null and absent both come back as undefined. */
function optionalText(doc: Record<string, unknown>, key: string, where: string) {
  const value = doc[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    fail(`"${key}"${where} must be text or null, not ${typeName(value)}`);
  }
  return value;
}

function parseDay(entry: unknown, index: number): TimelineDay {
  const where = ` of "timeline.elements[${index}]"`;
  if (!isJsonObject(entry)) {
    fail(`"timeline.elements[${index}]" must be an object, not ${typeName(entry)}`);
  }
  const date = optionalText(entry, 'date', where);
  optionalText(entry, 'weekday_en', where);
  optionalText(entry, 'weekday_ru', where);
  const url = optionalText(entry, 'url', where);
  return Object.freeze({
    ...(date === undefined ? {} : { date }),
    ...(url === undefined ? {} : { url }),
  });
}

function parseTimeline(doc: Record<string, unknown>): TimelineIndex {
  const timeline = requiredObject(doc, 'timeline');
  optionalText(timeline, 'path', ' in "timeline"');
  const elements = timeline['elements'];
  if (elements === undefined || elements === null) return Object.freeze({});
  if (!Array.isArray(elements)) {
    fail(`"elements" in "timeline" must be a list or null, not ${typeName(elements)}`);
  }
  const entries: readonly unknown[] = elements;
  return Object.freeze({ days: Object.freeze(entries.map(parseDay)) });
}

function parseSocial(doc: Record<string, unknown>): SocialLinks {
  const social = requiredObject(doc, 'social');
  const where = ' in "social"';
  return Object.freeze({
    telegram: requiredText(social, 'Telegram', where),
    viber: requiredText(social, 'Viber', where),
    whatsapp: requiredText(social, 'Whatsapp', where),
  });
}

/** The streams are played over plain HTTP, whatever scheme the document names. */
function plainStreamAddress(value: unknown): string {
  return textOf(value).replace('https', 'http');
}

/**
 * Builds the station configuration from a decoded document, reading the keys in document-format
 * order and failing on the first required value that is missing or mistyped. A programme path
 * given as a full address on the station host becomes relative to it.
 */
export function parseStationConfig(doc: unknown, stationHost: string): StationConfig {
  if (!isJsonObject(doc)) fail(`the document must be an object, not ${typeName(doc)}`);
  requiredText(doc, 'root_path', '');
  requiredText(doc, 'sub_path', '');
  const highUrl = plainStreamAddress(doc['url_hi']);
  const lowUrl = plainStreamAddress(doc['url_low']);
  requiredText(doc, 'meta', '');
  const programsPath = textOf(doc['programs']).replace(`https://${stationHost}/`, '');
  const social = parseSocial(doc);
  const timeline = parseTimeline(doc);
  const reminderText = requiredText(doc, 'send', '');
  return Object.freeze({ highUrl, lowUrl, programsPath, social, timeline, reminderText });
}
