// Stand-in for React Native's AppState on Android: 'change' with the new state when the activity
// goes to the background or comes back, 'focus' and 'blur' when the window gains or loses focus
// (the notification shade), as AppStateModule reports them.
type Listener = (state?: string) => void;

const listeners = new Map<string, Set<Listener>>();
let currentState = 'active';

function addEventListener(type: string, listener: Listener) {
  const forType = listeners.get(type) ?? new Set();
  listeners.set(type, forType);
  forType.add(listener);
  return { remove: () => forType.delete(listener) };
}

/** How many listeners the app holds for `type`. */
export const appStateListeners = (type: string): number => listeners.get(type)?.size ?? 0;

/** Native modules that stop and start with the activity (onHostPause, onHostResume). */
export const hostPaused = new Set<(paused: boolean) => void>();

/** Test control: the activity moves to `state` ('background' when the screen goes off, 'active' when back). */
export function changeAppState(state: 'active' | 'background'): void {
  currentState = state;
  hostPaused.forEach((listener) => listener(state === 'background'));
  listeners.get('change')?.forEach((listener) => listener(state));
}

/** Test control: the window gains or loses focus, as when the notification shade closes or opens. */
export function changeWindowFocus(focused: boolean): void {
  listeners.get(focused ? 'focus' : 'blur')?.forEach((listener) => listener());
}

export default {
  addEventListener,
  get currentState() {
    return currentState;
  },
};
