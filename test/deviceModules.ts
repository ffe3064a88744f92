// Stand-ins for the native sides of the window's device modules (expo-keep-awake's ExpoKeepAwake,
// expo-navigation-bar's ExpoNavigationBar, React Native's StatusBarManager, which expo-status-bar
// reaches through React Native's StatusBar), each under its package's own JavaScript and held to
// its declared contract, over a model of the window they change: tests see what reached the
// screen, not which call was made.
import { codegenSpec, expoModule, holdingContract } from './nativeContract';

/** What reached the device, in order: the window's changes and the volume set (test/volumeManager.ts). */
export const deviceEffects: unknown[][] = [];

const window = { keepScreenOn: false, statusBarHidden: false, navigationBarHidden: false };

function change(name: keyof typeof window, on: boolean, label: string): void {
  window[name] = on;
  deviceEffects.push([label, on]);
}

/** The system shows the bars over the app (the notification shade pulled down, a swipe). */
export function systemShowsBars(): void {
  window.statusBarHidden = false;
  window.navigationBarHidden = false;
}

export const windowState = (): Readonly<typeof window> => ({ ...window });

// ExpoKeepAwakeManager.kt: the flag is added only when no tag is held, cleared when the last goes.
const heldTags = new Set<string>();
export const nativeKeepAwake = holdingContract(expoModule('expo-keep-awake'), {
  activate: async (tag: string) => {
    if (heldTags.size === 0) change('keepScreenOn', true, 'keep screen on');
    heldTags.add(tag);
  },
  deactivate: async (tag: string) => {
    if (heldTags.size === 1 && heldTags.has(tag)) change('keepScreenOn', false, 'keep screen on');
    heldTags.delete(tag);
  },
  isActivated: async () => heldTags.size > 0,
});

// NavigationBarModule.kt's setHidden always reaches the window; the package's JavaScript setter
// (NavigationBar.setHidden) skips a value equal to the last one it sent.
export const nativeNavigationBar = holdingContract(expoModule('expo-navigation-bar'), {
  setHidden: async (hidden: boolean) => change('navigationBarHidden', hidden, 'navigation bar hidden'),
  setStyle: async (_style: string) => undefined,
  getVisibilityAsync: async () => (window.navigationBarHidden ? 'hidden' : 'visible'),
});

// StatusBarModule.kt: setHidden always reaches the window.
export const nativeStatusBar = holdingContract(
  codegenSpec('react-native', 'src/private/specs_DEPRECATED/modules/NativeStatusBarManagerAndroid.js', 'StatusBarManager', []),
  {
    getConstants: () => ({ HEIGHT: 24 }),
    setHidden: (hidden: boolean) => change('statusBarHidden', hidden, 'status bar hidden'),
    setStyle: (_style: string | null | undefined) => undefined,
  },
);
