// Where each of the console's settings comes from. The build fixes them (ADMIN_HOST, HEARTBEAT_URL,
// WEB_VIEW_RENEWAL); a device manager may set any of them in place of the build's, as the same text,
// so one build serves every restaurant of a fleet. A value the build would refuse is refused by the
// same rules, and the build's stays; a tablet without a device manager runs on the build's alone.
import { baseUrlOn, normaliseHost } from '../../../config/adminHostRules';
import { parseHeartbeatUrl } from '../../../config/heartbeatUrl';
import { timeOfDay } from '../../../config/webViewRenewal';
import type { DebugLog } from '../contract';
import { heartbeatHost } from '../monitor';
import { timeText, type TimeOfDay } from '../unattended';

export type SettingSource = 'build' | 'deviceManager';

/** What a device manager may set, each as the text of the build setting it stands for (the managed-device module's restrictions). */
export type ManagedSettings = Readonly<Partial<Record<'adminHost' | 'heartbeatUrl' | 'webViewRenewal', string>>>;

interface Setting<T> {
  value: T;
  from: SettingSource;
}

/** The settings' values, as the build fixes them. */
export interface BuildSettings {
  /** The admin site's root, as the web view reports the pages under it. */
  baseUrl: string;
  /** The monitor's ping URL, its placeholders kept; none: no pings. */
  heartbeatUrl: string | undefined;
  /** When the daily fresh web view is due; none: no daily one. */
  renewalTime: TimeOfDay | undefined;
}

type SettingName = keyof BuildSettings;

/** The settings the console runs on, each with where it came from. */
export type ConsoleSettings = { [Name in SettingName]: Setting<BuildSettings[Name]> };

type Reading<T> = { value: T } | { refused: string };

interface Rule<T> {
  /** The restriction that stands for the setting, as the device manager names it. */
  key: keyof ManagedSettings;
  read: (text: string) => Reading<T>;
  /** The setting for the debug log. */
  shown: (value: T) => string;
  /** The value may hold a secret (the monitor's key): it is never written out. */
  secret?: true;
}

// NOTE: the tablet's URL parser (Expo's whatwg-url-minimum) maps and encodes international names
// as Node's does, but decodes no punycode: an xn-- label the build would refuse as invalid passes
// here, and then fails to load.
const TABLET_IDNA = {
  domainToASCII: (name: string) => (URL.canParse(`https://${name}/`) ? new URL(`https://${name}/`).hostname : ''),
  domainToUnicode: (name: string) => name,
};

// As the build reads an empty HEARTBEAT_URL or WEB_VIEW_RENEWAL: turned off.
const RULES: { [Name in SettingName]: Rule<BuildSettings[Name]> } = {
  baseUrl: {
    key: 'adminHost',
    read: (text) => {
      if (text === '') return { refused: 'it is empty' };
      const host = normaliseHost(text, TABLET_IDNA);
      return 'refused' in host ? host : { value: baseUrlOn(host.host) };
    },
    shown: (baseUrl) => `admin site ${new URL(baseUrl).host}`,
  },
  heartbeatUrl: {
    key: 'heartbeatUrl',
    read: (text) => {
      if (text === '') return { value: undefined };
      const url = parseHeartbeatUrl(text, false);
      return 'refused' in url ? url : { value: url.url };
    },
    shown: (url) => (url === undefined ? 'no heartbeat pings' : `heartbeat pings to ${heartbeatHost(url)}`),
    secret: true,
  },
  renewalTime: {
    key: 'webViewRenewal',
    read: (text) => {
      if (text === '') return { value: undefined };
      const time = timeOfDay(text);
      return time ? { value: time } : { refused: "it is not a time of day as HH:MM on the tablet's 24-hour clock" };
    },
    shown: (time) => (time === undefined ? 'no daily fresh web view' : `daily fresh web view from ${timeText(time)}`),
  },
};

const NAMES = Object.keys(RULES) as SettingName[];

const ruleOf = <Name extends SettingName>(name: Name) => RULES[name] as Rule<BuildSettings[Name]>;

const SOURCE_TEXT: Record<SettingSource, string> = { build: 'the build', deviceManager: 'the device manager' };

// A value that throws is refused too: at every start, it would keep the console from starting.
function readOrRefuse<T>(rule: Rule<T>, text: string): Reading<T> {
  try {
    return rule.read(text);
  } catch (error) {
    return { refused: `it could not be read (${String(error)})` };
  }
}

function setting<Name extends SettingName>(name: Name, build: BuildSettings, restrictions: ManagedSettings, log: DebugLog): Setting<BuildSettings[Name]> {
  const rule = ruleOf(name);
  const text = restrictions[rule.key];
  if (text === undefined) return { value: build[name], from: 'build' };
  const reading = readOrRefuse(rule, text);
  if ('value' in reading) return { value: reading.value, from: 'deviceManager' };
  const given = rule.secret ? '' : ` ${JSON.stringify(text)}`;
  log(`The device manager's ${rule.key}${given} is refused: ${reading.refused}. The build's stays: ${rule.shown(build[name])}`);
  return { value: build[name], from: 'build' };
}

/** The settings the console runs on: the device manager's where it set one the rules take, the build's otherwise. */
export function settingsFrom(build: BuildSettings, restrictions: ManagedSettings, log: DebugLog): ConsoleSettings {
  return {
    baseUrl: setting('baseUrl', build, restrictions, log),
    heartbeatUrl: setting('heartbeatUrl', build, restrictions, log),
    renewalTime: setting('renewalTime', build, restrictions, log),
  };
}

/** Each setting and where it came from, for the debug log. */
export const settingsLine = (settings: ConsoleSettings): string =>
  `Settings: ${NAMES.map((name) => `${ruleOf(name).shown(settings[name].value)} (from ${SOURCE_TEXT[settings[name].from]})`).join(', ')}`;

/** Where each setting came from, by the device manager's names, as a ping's `{settings}` says it: `adminHost:build,…`. */
export const settingsSources = (settings: ConsoleSettings): string => NAMES.map((name) => `${RULES[name].key}:${settings[name].from}`).join(',');

const sameSetting = (one: Setting<unknown>, other: Setting<unknown>) => one.from === other.from && JSON.stringify(one.value) === JSON.stringify(other.value);

/** The settings that differ; every one counts, since a ping's `{settings}` says where each came from. */
export const changedSettings = (previous: ConsoleSettings, next: ConsoleSettings): SettingName[] => NAMES.filter((name) => !sameSetting(previous[name], next[name]));

// Whatever order the keys come in.
const sameSettings = (one: ManagedSettings, other: ManagedSettings) =>
  Object.keys({ ...one, ...other }).every((key) => one[key as keyof ManagedSettings] === other[key as keyof ManagedSettings]);

export interface SettingsChange {
  previous: ConsoleSettings;
  next: ConsoleSettings;
}

/**
 * The settings as they stand, from the build's and what the device manager sets at start and each
 * time it tells. Says at start, and at each change, where each came from.
 */
export class SettingsStore {
  private restrictions: ManagedSettings;
  private settings: ConsoleSettings;
  private readonly listeners = new Set<(change: SettingsChange) => void>();

  constructor(
    private readonly build: BuildSettings,
    restrictions: ManagedSettings,
    private readonly log: DebugLog,
  ) {
    this.restrictions = restrictions;
    this.settings = settingsFrom(build, restrictions, log);
    log(settingsLine(this.settings));
  }

  readonly getSnapshot = (): ConsoleSettings => this.settings;

  /** Calls `listener` with each change of the settings; returns the unsubscribe. */
  readonly subscribe = (listener: (change: SettingsChange) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** What the device manager sets now. The same again (as each return to the front brings it) changes nothing. */
  readonly restrictionsChanged = (restrictions: ManagedSettings): void => {
    if (sameSettings(restrictions, this.restrictions)) return;
    this.restrictions = restrictions;
    const previous = this.settings;
    const next = settingsFrom(this.build, restrictions, this.log);
    if (changedSettings(previous, next).length === 0) return;
    this.settings = next;
    this.log(settingsLine(next));
    this.listeners.forEach((listener) => listener({ previous, next }));
  };
}
