import type { Logger } from './logger';
import type { ComponentObserver, StateComponent } from './stateComponent';

export interface EventLogSettings {
  readonly enabled: boolean;
  readonly logEvents: boolean;
  readonly logTransitions: boolean;
  readonly logChanges: boolean;
  readonly fullEvents: boolean;
  readonly fullStates: boolean;
}

const eventLogSettings: EventLogSettings = Object.freeze({
  enabled: true,
  logEvents: true,
  logTransitions: true,
  logChanges: false,
  fullEvents: true,
  fullStates: true,
});

function typeName(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  return (value as object).constructor?.name ?? typeof value;
}

/** The text form of an event or state: its own `toString` if it has one, else its fields. */
function valueText(value: unknown, full: boolean): string {
  if (!full || value === null || typeof value !== 'object')
    return full ? String(value) : typeName(value);
  if (value.toString !== Object.prototype.toString) return String(value);
  let fields = '';
  try {
    fields = JSON.stringify(value);
  } catch {
    fields = '{…}';
  }
  return fields === '{}' ? `${typeName(value)}()` : `${typeName(value)}(${fields})`;
}

/** Writes what observed state components do to the application logger. */
export function createEventLogObserver(
  logger: Logger,
  settings: EventLogSettings = eventLogSettings,
): ComponentObserver {
  const name = (component: StateComponent<unknown>) => component.constructor.name;
  const event = (value: object) => valueText(value, settings.fullEvents);
  const state = (value: unknown) => valueText(value, settings.fullStates);
  if (!settings.enabled) return {};
  return {
    onEvent: settings.logEvents
      ? (component, added) => logger.info(`${name(component)} event: ${event(added)}`)
      : undefined,
    onTransition: settings.logTransitions
      ? (component, { event: cause, current, next }) =>
          logger.info(
            `${name(component)} transition: ${event(cause)}: ${state(current)} → ${state(next)}`,
          )
      : undefined,
    onChange: settings.logChanges
      ? (component, { current, next }) =>
          logger.info(`${name(component)} change: ${state(current)} → ${state(next)}`)
      : undefined,
    onError: (component, error, stack) =>
      logger.error(`${name(component)}: ${String(error)}${stack ? `\n${stack}` : ''}`),
  };
}
