import type { ReactElement } from 'react';
import { inject } from 'vitest';
import { render } from 'vitest-browser-react';
import '../src/fonts.css';
import '../src/theme.css';
import { createServices, ServicesProvider, VelundaApp, type AppServices } from '../src/main';
import { createPlatform, type Platform } from '../src/platform';
import type { ClipboardService } from '../src/platform/clipboard';
import type { LinkOpener } from '../src/platform/link_opener';
import type { MessageBar } from '../src/platform/message_bar';
import { MemoryLogger } from '../src/platform/logger';
import { MemoryPreferences } from '../src/platform/preferences';
import { setupIonic } from '../src/ui/core_elements';
import type { ScriptedAnswer } from './peer';
import { FakeVideoPlayer } from './video_player';

// Without animations: overlays open and close at once, so tests wait for state, not for motion.
setupIonic({ animated: false });

/** Keeps the message bar's texts for a test to read. */
export class RecordingMessages implements MessageBar {
  readonly shown: string[] = [];
  cleared = 0;
  show(text: string) {
    this.shown.push(text);
  }
  clear() {
    this.cleared++;
  }
}

export class RecordingLinks implements LinkOpener {
  readonly opened: string[] = [];
  async open(url: string) {
    this.opened.push(url);
    return /^https?:/i.test(url);
  }
}

export class RecordingClipboard implements ClipboardService {
  readonly texts: string[] = [];
  async writeText(text: string) {
    this.texts.push(text);
  }
}

/** Real overlays and image handling; device-bound services are recording fakes. */
export function testPlatform(overrides: Partial<Platform> = {}): Platform {
  return createPlatform({
    prefs: new MemoryPreferences(),
    logger: new MemoryLogger(),
    links: new RecordingLinks(),
    clipboard: new RecordingClipboard(),
    // No test reaches the video site.
    videoPlayer: new FakeVideoPlayer(),
    ...overrides,
  });
}

/** Renders the app frame starting at `initial` against the given backend. */
export async function renderApp(
  initial: ReactElement,
  opts: { baseUrl?: string; platform?: Platform } = {},
): Promise<{ services: AppServices; screen: Awaited<ReturnType<typeof render>> }> {
  const platform = opts.platform ?? testPlatform();
  const services = createServices(platform, opts.baseUrl ?? inject('serverUrl'));
  const screen = await render(
    <ServicesProvider services={services}>
      <VelundaApp initial={initial} />
    </ServicesProvider>,
  );
  return { services, screen };
}

let scriptCounter = 0;

/** Scripts the peer for one test; returns the base address to point the app at. */
export async function scriptPeer(answers: ScriptedAnswer[]): Promise<{
  baseUrl: string;
  requests: () => Promise<
    { method: string; path: string; query: string; headers: Record<string, string>; body: string }[]
  >;
}> {
  const peer = inject('peerUrl');
  const id = `t${Date.now().toString(36)}${scriptCounter++}`;
  await fetch(`${peer}/__script/${id}`, { method: 'POST', body: JSON.stringify(answers) });
  return {
    baseUrl: `${peer}/s/${id}`,
    requests: async () => (await fetch(`${peer}/__requests/${id}`)).json(),
  };
}

/** Text of the open alert dialog (Ionic renders it outside the screen tree). */
export function alertText(): string {
  const el = document.querySelector('ion-alert:not(.overlay-hidden)');
  return el?.textContent ?? '';
}
