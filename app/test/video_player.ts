import type { PlayerSettings, VideoPlayer, VideoPlayerService } from '../src/platform/video_player';

/** The embedded player without the video site: draws a marker and records what it was asked. */
export class FakeVideoPlayer implements VideoPlayerService {
  readonly log: string[] = [];
  readonly settings: PlayerSettings[] = [];
  private readonly turnListeners = new Set<() => void>();

  create(host: HTMLElement, videoId: string, settings: PlayerSettings): VideoPlayer {
    this.log.push(`create ${videoId}`);
    this.settings.push(settings);
    const view = document.createElement('div');
    view.className = 'fake-video';
    view.textContent = `video ${videoId}`;
    host.replaceChildren(view);
    return {
      pause: () => this.log.push(`pause ${videoId}`),
      release: () => {
        this.log.push(`release ${videoId}`);
        host.replaceChildren();
      },
    };
  }

  onLandscape(fn: () => void): () => void {
    this.turnListeners.add(fn);
    return () => this.turnListeners.delete(fn);
  }

  /** The phone turned to landscape. */
  turnToLandscape(): void {
    for (const fn of [...this.turnListeners]) fn();
  }
}
