/** How the embedded player is set up; every member is fixed by the screen that plays. */
export interface PlayerSettings {
  autoPlay: boolean;
  mute: boolean;
  enableCaption: boolean;
  captionLanguage: string;
  hideControls: boolean;
  /** The controls overlay is hidden when the video starts and hides again after this long. */
  controlsVisibleAtStart: boolean;
  hideControlsAfterMs: number;
  loop: boolean;
  startAtSeconds: number;
  endAtSeconds: number | null;
  forceHD: boolean;
  isLive: boolean;
  disableDragSeek: boolean;
  showProgressBar: boolean;
  /** Width over height. */
  aspectRatio: number;
}

/** One playing video. */
export interface VideoPlayer {
  pause(): void;
  /** Stops playback and frees the player; the view it drew is removed. */
  release(): void;
}

/** The embedded player of the public video site. */
export interface VideoPlayerService {
  /** Draws a player for `videoId` inside `host`; the video starts to load at once. */
  create(host: HTMLElement, videoId: string, settings: PlayerSettings): VideoPlayer;
  /** Calls `fn` each time the display turns from taller than wide to wider than tall; gives the stop. */
  onLandscape(fn: () => void): () => void;
}

/**
 * Watches display sizes and says true only when the display has just turned wider than tall:
 * later size changes while it stays so (a keyboard, a bar) are not a new turn.
 */
export function landscapeTurns(initiallyLandscape: boolean): (width: number, height: number) => boolean {
  let landscape = initiallyLandscape;
  return (width, height) => {
    const now = width > height;
    const turned = now && !landscape;
    landscape = now;
    return turned;
  };
}

// The parts of the site's IFrame player API that we use.
interface SitePlayer {
  pauseVideo(): void;
  destroy(): void;
}
interface SitePlayerApi {
  Player: new (
    el: HTMLElement,
    opts: {
      videoId: string;
      host?: string;
      width?: string;
      height?: string;
      playerVars: Record<string, string | number>;
      events: { onReady?: () => void; onError?: (e: { data: number }) => void };
    },
  ) => SitePlayer;
}
type ApiWindow = Window & { YT?: Partial<SitePlayerApi>; onYouTubeIframeAPIReady?: () => void };

let apiLoad: Promise<SitePlayerApi> | null = null;

/** Loads the site's player script once, on first use; a failed load is tried again next time. */
function loadPlayerApi(playerUrl: string): Promise<SitePlayerApi> {
  const w = window as ApiWindow;
  if (w.YT?.Player) return Promise.resolve(w.YT as SitePlayerApi);
  apiLoad ??= new Promise<SitePlayerApi>((resolve, reject) => {
    const earlier = w.onYouTubeIframeAPIReady;
    w.onYouTubeIframeAPIReady = () => {
      earlier?.();
      if (w.YT?.Player) resolve(w.YT as SitePlayerApi);
      else reject(new Error('player API missing'));
    };
    const script = document.createElement('script');
    script.src = `${playerUrl}/iframe_api`;
    script.async = true;
    script.onerror = () => {
      script.remove();
      apiLoad = null;
      reject(new Error('player API could not be loaded'));
    };
    document.head.appendChild(script);
  });
  return apiLoad;
}

/** The query members of the player frame for the fixed settings. */
export function playerVars(s: PlayerSettings, pageOrigin: string): Record<string, string | number> {
  const vars: Record<string, string | number> = {
    autoplay: s.autoPlay ? 1 : 0,
    mute: s.mute ? 1 : 0,
    cc_load_policy: s.enableCaption ? 1 : 0,
    cc_lang_pref: s.captionLanguage,
    controls: s.hideControls ? 0 : 1,
    loop: s.loop ? 1 : 0,
    start: s.startAtSeconds,
    // Plays in the page rather than taking over the phone's screen at once.
    playsinline: 1,
    rel: 0,
    fs: 1,
    enablejsapi: 1,
    origin: pageOrigin,
  };
  if (s.endAtSeconds !== null) vars.end = s.endAtSeconds;
  // The remaining settings (controls overlay timing, drag to seek, progress bar, no forced HD,
  // no live mode) are the embedded player's own defaults.
  return vars;
}

/** The site's IFrame player API in the page (and in the Android web view). */
export class WebVideoPlayer implements VideoPlayerService {
  constructor(private readonly playerUrl: string) {}

  create(host: HTMLElement, videoId: string, settings: PlayerSettings): VideoPlayer {
    const mount = document.createElement('div');
    mount.className = 'video-player-frame';
    host.replaceChildren(mount);
    let player: SitePlayer | null = null;
    let ready = false;
    let paused = false;
    let released = false;
    const fail = () => {
      if (released) return;
      const note = document.createElement('div');
      note.className = 'video-player-failure';
      note.textContent = 'Video tidak dapat diputar di sini.';
      host.replaceChildren(note);
    };
    loadPlayerApi(this.playerUrl).then((api) => {
      if (released) return;
      player = new api.Player(mount, {
        videoId,
        host: this.playerUrl,
        width: '100%',
        height: '100%',
        playerVars: playerVars(settings, window.location.origin),
        events: {
          onReady: () => {
            ready = true;
            // A pause asked for before the player was ready still holds.
            if (paused) player?.pauseVideo();
          },
        },
      });
    }, fail);
    return {
      pause() {
        paused = true;
        if (ready) player?.pauseVideo();
      },
      release() {
        if (released) return;
        released = true;
        try {
          player?.destroy();
        } catch {
          // A player torn down with its page is gone already.
        }
        player = null;
        host.replaceChildren();
      },
    };
  }

  onLandscape(fn: () => void): () => void {
    const turned = landscapeTurns(window.innerWidth > window.innerHeight);
    const onResize = () => {
      if (turned(window.innerWidth, window.innerHeight)) fn();
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }
}
