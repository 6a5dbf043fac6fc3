/*
 * Shows a searchable, endlessly scrolling list of short videos and plays a tapped one on a screen
 * of its own. `useLoad` fetches page 1 and holds the merged list; scrolling appends further pages
 * to that same state, and the search only filters what is already loaded. A card whose link yields
 * a video id pushes the player screen with that id and a title. The player screen owns the native
 * player from creation to release, and pauses it before handing the video to an outside link.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useApi } from '../../api/context';
import { useLoad } from '../../lib/use_load';
import { usePlatform } from '../../platform';
import { useIsTop, useMounted, useNav } from '../../platform/navigation';
import type { VideoPlayer } from '../../platform/video_player';
import { EmptyBlock, FailureBlock, LoadingBlock } from '../../ui/blocks';
import { Icon } from '../../ui/icon';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { ScreenHeader } from '../../ui/screen_header';
import { usePictureLoad } from '../../ui/use_picture_load';
import {
  PLAYER_SETTINGS,
  extractYoutubeId,
  isVideoId,
  matchingVideos,
  playerTitle,
  readVideoPage,
  sharedDate,
  thumbnailUrl,
  videoTitle,
  watchUrl,
  type VideoRecord,
} from './wejangan';
import '../../ui/search_list.css';
import './wejangan.css';
import { SearchField } from '../../ui/search_field';

/**
 * `page` is the last page merged into `videos`, and 0 before the first load. The three fields are
 * replaced together, so `page + 1` is the next page to ask for whenever `more` is true.
 */
interface Loaded {
  videos: VideoRecord[];
  page: number;
  more: boolean;
}

export function WejanganScreen() {
  const api = useApi();
  const nav = useNav();
  const mounted = useMounted();
  const [searchText, setSearchText] = useState('');
  const [moreFailed, setMoreFailed] = useState(false);

  const list = useLoad<Loaded>(
    async () => {
      const res = await api.listWejangan(1);
      // A reload starts again from nothing, so the count loaded before is 0 and the result
      // replaces all the pages merged so far.
      const first = readVideoPage(res.data, 0);
      return { videos: first.videos, page: 1, more: first.more };
    },
    [],
    { initial: { videos: [], page: 0, more: false } },
  );
  // Clearing the flag brings the infinite scroll back in place of the failure row. The reload's
  // result is returned so that the pull-to-refresh can follow it.
  const _loadData = () => {
    setMoreFailed(false);
    return list.reload();
  };

  // Further pages as the member scrolls past the loaded ones; one request at a time, each page once.
  const paging = useRef({ busy: false, data: list.data });
  // Refreshed on each render, so a scroll handler created by an earlier render still reads the
  // newest list.
  paging.current.data = list.data;
  // Fetches the page after the last merged one and appends it. State lives in the ref as well as
  // in `list`, because scroll events can arrive before React has rendered the previous result.
  async function _loadMore() {
    const p = paging.current;
    if (p.busy || !p.data.more) return;
    p.busy = true;
    // Taken before the request, so that after the wait the code can tell whether the list has
    // changed underneath it.
    const { page, videos } = p.data;
    try {
      const res = await api.listWejangan(page + 1);
      // The videos loaded so far count towards the total: with 10 loaded, 2 new and a total of 12,
      // 10 + 2 < 12 is false and paging ends.
      const next = readVideoPage(res.data, videos.length);
      if (!mounted.current) return;
      const merged = { videos: [...videos, ...next.videos], page: page + 1, more: next.more };
      // A refresh that arrived meanwhile wins over this page.
      if (p.data.page !== page) return;
      // Written at once and not left to the next render; otherwise another scroll event in between
      // would ask for the same page again and append it twice.
      p.data = merged;
      // The page is compared once more inside the updater, since the state may have moved on from
      // what the ref held.
      list.setData((cur) => (cur.page === page ? merged : cur));
    } catch {
      // The list and its page number are untouched, so the next attempt asks for the same page.
      if (mounted.current) setMoreFailed(true);
    } finally {
      // Runs on the early returns above too; a flag left set would block all further paging.
      p.busy = false;
    }
  }

  function _showPlayer(videoId: string, title: string) {
    void nav.push(<WejanganPlayerScreen videoId={videoId} title={title} />);
  }

  // Filters the loaded videos only; typing sends no request. The paging below still follows the
  // full list, so it stays available when nothing matches.
  const shown = matchingVideos(list.data.videos, searchText);
  const firstLoad = !list.settled;

  return (
    <IonPage className="wejangan-page">
      <ScreenHeader title="Wejangan Pendek">
        <IonToolbar className="search-toolbar wejangan-search-bar">
          <SearchField
            className="search-field"
            label="Cari wejangan atau tema"
            placeholder="Cari wejangan atau tema..."
            value={searchText}
            onIonInput={(e) => flushSync(() => setSearchText(String(e.detail.value ?? '')))}
          />
        </IonToolbar>
      </ScreenHeader>
      <IonContent>
        {firstLoad ? (
          <LoadingBlock label="Memuat wejangan" />
        ) : list.failure !== null && list.data.videos.length === 0 ? (
          <FailureBlock onRetry={_loadData} />
        ) : list.data.videos.length === 0 ? (
          <EmptyBlock icon="video_library" text="Belum ada wejangan tersedia." />
        ) : (
          <>
            <PullToRefresh onRefresh={_loadData} />
            {shown.length === 0 ? (
              <EmptyBlock compact icon="search_off" text="Tidak ada wejangan yang cocok." />
            ) : (
              <div className="card-list">
                {shown.map((v, i) => (
                  <VideoCard key={`${String(v.id)}-${i}`} video={v} onOpen={_showPlayer} />
                ))}
              </div>
            )}
            {moreFailed ? (
              <div className="wejangan-more-failed">
                <span>Gagal memuat wejangan berikutnya.</span>
                <IonButton fill="clear" onClick={() => setMoreFailed(false)}>
                  Coba lagi
                </IonButton>
              </div>
            ) : (
              <IonInfiniteScroll
                disabled={!list.data.more}
                onIonInfinite={async (e) => {
                  // Ionic keeps the spinner up and fires no further scroll events until `complete`
                  // is called, so it must run whatever the outcome.
                  try {
                    await _loadMore();
                  } finally {
                    void e.target.complete();
                  }
                }}
              >
                <IonInfiniteScrollContent loadingText="Memuat wejangan berikutnya…" />
              </IonInfiniteScroll>
            )}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

function Thumbnail({ id }: { id: string | null }) {
  // Hooks must run on every render, so a card without an id still calls this one, and the check on
  // `url` below leaves the image out.
  const url = id === null ? '' : thumbnailUrl(id);
  const { failed, imgProps } = usePictureLoad(url);
  return (
    <div className="wejangan-thumb">
      {failed && <Icon name="play_circle" size={48} color="#9E9E9E" />}
      {/* A picture that failed stays out of sight behind the placeholder. */}
      {url !== '' && <img src={url} alt="" loading="lazy" {...imgProps} />}
      <span className="wejangan-play" aria-hidden="true">
        <Icon name="play_arrow" size={34} color="#ffffff" filled />
      </span>
    </div>
  );
}

/**
 * One card, which acts as a button only when its link names a video. The visible title falls back
 * to a dash, while the player receives its own fallback title.
 */
function VideoCard({ video, onOpen }: { video: VideoRecord; onOpen: (id: string, title: string) => void }) {
  const id = extractYoutubeId(video.youtube_short_url);
  const title = videoTitle(video);
  // This single value decides the role, the tab stop, the click and the styling, so a card without
  // a video can't be half active.
  const open = id === null ? undefined : () => onOpen(id, playerTitle(video));
  return (
    <article
      className={`list-card wejangan-card${open ? '' : ' no-video'}`}
      role={open ? 'button' : undefined}
      tabIndex={open ? 0 : undefined}
      onClick={open}
      onKeyDown={(k) => {
        // Keys pressed on an element inside the card are ignored; only the focused card itself
        // reacts.
        if (open && k.target === k.currentTarget && (k.key === 'Enter' || k.key === ' ')) {
          // Without this, Space would also scroll the page.
          k.preventDefault();
          open();
        }
      }}
    >
      <Thumbnail id={id} />
      <div className="wejangan-card-body">
        <h2 className="wejangan-title">{title}</h2>
        <div className="wejangan-meta">
          <Icon name="calendar_today" size={16} />
          <span className="wejangan-date">{sharedDate(video)}</span>
          <span className="wejangan-share">
            <Icon name="share" size={16} />
            Bagikan
          </span>
        </div>
      </div>
    </article>
  );
}

/**
 * Plays one video and offers it to the outside app by button or by turning the device. An id that
 * isn't valid shows a message, disables both buttons and creates no player.
 */
export function WejanganPlayerScreen({ videoId, title }: { videoId: string; title: string }) {
  const nav = useNav();
  const isTop = useIsTop();
  const { videoPlayer, links } = usePlatform();
  const host = useRef<HTMLDivElement>(null);
  // Shared between the effect that creates the player and the function that pauses it; null
  // whenever no player exists.
  const player = useRef<VideoPlayer | null>(null);
  // Also decides whether the host element is rendered, so the effect below finds its host only for
  // a valid id.
  const playable = isVideoId(videoId);

  // A change of video runs the cleanup first, so the old player is released before the new one is
  // created in the same host.
  useEffect(() => {
    if (!playable || !host.current) return;
    const p = videoPlayer.create(host.current, videoId, PLAYER_SETTINGS);
    player.current = p;
    return () => {
      // Leaving stops the sound at once, then frees the player.
      p.pause();
      p.release();
      // Later calls to pause then do nothing instead of reaching a released player.
      player.current = null;
    };
  }, [videoPlayer, videoId, playable]);

  async function _openExternalYoutube() {
    // Comes before the link is opened, so the sound doesn't run on behind the other app.
    player.current?.pause();
    const url = watchUrl(videoId);
    if (url === null) return;
    // A refused address stays silent; the player stays paused.
    await links.open(url).catch(() => false);
  }

  const openRef = useRef(_openExternalYoutube);
  // Lets the landscape subscription call the current function without subscribing again on each
  // render.
  openRef.current = _openExternalYoutube;
  useEffect(() => {
    // Turning the device counts only while this screen is on top. The function returned by
    // `onLandscape` is the cleanup, so the subscription ends when the screen is covered or left.
    if (!isTop || !playable) return;
    return videoPlayer.onLandscape(() => void openRef.current());
  }, [videoPlayer, isTop, playable]);

  return (
    <IonPage className="player-page">
      <IonHeader className="player-header">
        <IonToolbar className="player-toolbar">
          {nav.depth() > 1 && (
            <IonButtons slot="start">
              <IonButton aria-label="Kembali" onClick={() => nav.pop()}>
                <Icon name="arrow_back" color="#ffffff" />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle className="player-title">{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Buka di App YouTube"
              title="Buka di App YouTube"
              disabled={!playable}
              onClick={() => void _openExternalYoutube()}
            >
              <Icon name="open_in_new" color="#ffffff" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="player-content" scrollY={false}>
        <div className="player-body">
          <div className="player-view">
            {playable ? (
              <div className="player-host" ref={host} data-testid="video-player" />
            ) : (
              <div className="video-player-failure">Video tidak tersedia.</div>
            )}
          </div>
          <IonButton
            expand="block"
            className="player-external"
            disabled={!playable}
            onClick={() => void _openExternalYoutube()}
          >
            <Icon name="play_circle" filled />
            <span className="player-external-label">Tonton Fullscreen di Aplikasi YouTube</span>
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
