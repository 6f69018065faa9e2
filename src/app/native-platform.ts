// Which platform the app runs on, told without loading Capacitor: its core and plugins are only wanted inside
// the phone wrapper, whose native side puts its bridge object into the page before the app's own scripts.
// The same markers Capacitor itself reads, so both always agree.

export type Platform = "android" | "ios" | "web";

interface Markers {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function nativePlatform(win: object = globalThis): Platform {
  const markers = win as Markers;
  if (markers.androidBridge) return "android";
  if (markers.webkit?.messageHandlers?.bridge) return "ios";
  return "web";
}
