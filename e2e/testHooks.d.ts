// The hooks the browser tests reach on window, declared once for the tests and their pages: each
// test page (e2e/*/main.tsx) offers part of `__zv`, the web host offers `__zvTest` with ?test=1,
// and the fixture pages record what the page scripts did in the rest.
import type { HostWebViewHandle } from '../host/native/WebView';

type ZvTestEvent = { type: string; [k: string]: unknown };
type ZvHomeArt = { id: string; wave: string; foam?: string; mist?: string } | null;
type ZvNativeModule = Record<string, (...args: never[]) => unknown>;

declare global {
  /** What a test page offers; which parts depends on the page. */
  interface ZvTestPage {
    ready: boolean;
    error?: string;
    events: ZvTestEvent[];
    // the harness
    handle: HostWebViewHandle;
    refuse: string[];
    mountWebView(props: object): void;
    mountTab(props: object): void;
    settings(patch: object): Promise<unknown>;
    aiBase(url: string | null): void;
    emit(event: string, payload: unknown): void;
    favicon(page: string): Promise<{ found: boolean; first: string }>;
    /** The remote-control stand-in, as the shell calls it. */
    remote: Record<string, (...x: unknown[]) => unknown>;
    // the other pages
    back(): boolean;
    open(which?: string): void;
    openClearData(): void;
    art(): ZvHomeArt;
    injected: string[];
    asked: string[];
    send(text: string): boolean;
    load(url: string): void;
  }

  interface Window {
    __zv: ZvTestPage;
    /** The web host's scoped store and native stand-ins (host/web/testHooks.ts). */
    __zvTest: {
      storage: { setItem(k: string, v: string): Promise<void>; getItem(k: string): Promise<string | null>; getAllKeys(): Promise<string[]> };
      native: {
        ZvProfile: { switchTo(id: string): Promise<unknown>; newSalt(): Promise<string>; hash(p: string, s: string): Promise<string> };
        ZVRemoteControl: Record<string, (...x: unknown[]) => unknown>;
        [name: string]: ZvNativeModule;
      };
    };
    /** What a test page starts from, set before its script runs. */
    __zvSeed: unknown;
    __zvDemo: {
      answers: unknown[];
      ask(o: unknown): void;
      confirmAsk(title: string, detail: string, label: string, danger?: boolean): void;
      tell(title: string, detail?: string): void;
      picker(open: boolean): void;
    };
    __zvHome: { events: unknown[][] };
    __zvRoad: { updateSettings(patch: object): Promise<unknown> };
    // Recorded by fixture pages and their stand-ins for the app.
    __posts: string[];
    __posted: string[];
    __asked: string[];
    __played: string[];
    __seen: string[];
    __stolen: string[];
    __picked: Promise<number | null>;
    __ranTimes: number;
    __adRan?: boolean;
    __testPost(text: string): void;
    __tryParent(): string;
    // Left by the page scripts.
    __zvReader?: unknown;
    __zvPickOff?: unknown;
    __zvEruda?: number;
    __zvErudaApp: { get(): { _isShow: boolean } };
    __zvCss(css: string): void;
  }
}
