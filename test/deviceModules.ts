// Stand-ins for the device modules: each JavaScript side as its package has it on Android, over a
// model of the window its native side changes, so tests see what reached the screen, not which
// call was made.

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

// ExpoKeepAwakeManager: the flag is added only when no tag is held, cleared when the last goes.
const heldTags = new Set<string>();
export const nativeKeepAwake = {
  activate: async (tag: string) => {
    if (heldTags.size === 0) change('keepScreenOn', true, 'keep screen on');
    heldTags.add(tag);
  },
  deactivate: async (tag: string) => {
    if (heldTags.size === 1 && heldTags.has(tag)) change('keepScreenOn', false, 'keep screen on');
    heldTags.delete(tag);
  },
};

// NavigationBarModule's setHidden always reaches the window.
export const nativeNavigationBar = {
  setHidden: async (hidden: boolean) => change('navigationBarHidden', hidden, 'navigation bar hidden'),
  setStyle: async (_style: string) => undefined,
};

// expo-navigation-bar's JavaScript setter skips a value equal to the last one it sent.
let navigationBarHiddenSent: boolean | undefined;
export const NavigationBar = Object.assign(() => null, {
  setHidden: (hidden: boolean) => {
    if (hidden === navigationBarHiddenSent) return;
    navigationBarHiddenSent = hidden;
    void nativeNavigationBar.setHidden(hidden);
  },
  setStyle: () => undefined,
});

// expo-status-bar's StatusBar.setHidden goes through React Native's, which always reaches the window.
export const StatusBar = Object.assign(() => null, {
  setHidden: (hidden: boolean, _animation?: string) => change('statusBarHidden', hidden, 'status bar hidden'),
});
