import { createContext, useCallback, useContext, useEffect, useRef, useState, type RefObject } from 'react';
import type { ApiService } from '../../api/api_service';
import { useApi } from '../../api/context';
import type { PushService } from '../../platform/push';
import { Icon } from '../../ui/icon';
import { LoadingBlock } from '../../ui/blocks';
import { usePlatform } from '../../platform';
import { NavStack, Shown, useBackInterceptor, type Navigator } from '../../platform/navigation';
import { useAuth } from '../../providers/auth_provider';
import { ProfileScreen } from '../common/profile_screen';
import { ActivityTab } from './activity_tab';
import { ChatTab } from './chat_tab';
import { DashboardTab } from './dashboard_tab';
import { dashboardView } from './dashboard';
import { HOME_TABS, POLL_INTERVAL_MS, backStep, countCallsForRefresh, countUnread, tapTab } from './home';
import './home.css';

interface ShellValues {
  generation: number;
  activityActive: boolean;
  chatActive: boolean;
  fetchUnread: () => void;
  decrementUnread: () => void;
  markAllRead: () => void;
}

// A tab's first screen is created once by its stack; it reads the shell's current values here.
const ShellContext = createContext<ShellValues | null>(null);

function useShell(): ShellValues {
  const v = useContext(ShellContext);
  if (!v) throw new Error('outside the home shell');
  return v;
}

function DashboardSlot() {
  const { generation } = useShell();
  return <DashboardTab key={generation} />;
}

function ChatSlot() {
  const s = useShell();
  return (
    <ChatTab
      active={s.chatActive}
      onRefreshUnread={s.fetchUnread}
      onDecrementUnread={s.decrementUnread}
      onAllRead={s.markAllRead}
    />
  );
}

function ActivitySlot() {
  return <ActivityTab active={useShell().activityActive} />;
}

const FIRST_SCREENS = [<DashboardSlot />, <ActivitySlot />, <ChatSlot />, <ProfileScreen />];

export function HomeScreen() {
  const api = useApi();
  const auth = useAuth();
  const { lifecycle, push } = usePlatform();
  const [selected, setSelected] = useState(0);
  const [generation, setGeneration] = useState(0);
  const [unread, setUnread] = useState(0);
  // The count as now shown, for telling when an answer raises it.
  const unreadNow = useRef(unread);
  unreadNow.current = unread;
  const stacks: RefObject<Navigator | null>[] = [useRef(null), useRef(null), useRef(null), useRef(null)];

  const _fetchUnreadCount = useCallback(async () => {
    try {
      const res = await api.getMyNotifications();
      if (res.status !== 200) return;
      const n = countUnread(res.data);
      if (n === null) return;
      // After sign-out there is no record to refresh: the store then does nothing.
      if (countCallsForRefresh(unreadNow.current, n, auth.user)) void auth.refreshUser();
      unreadNow.current = n;
      setUnread(n);
    } catch {
      // The count keeps its last value.
    }
  }, [api, auth]);

  const _decrementUnread = useCallback(() => setUnread((n) => (n > 0 ? n - 1 : n)), []);
  const _markAllRead = useCallback(() => setUnread(0), []);

  // Once per shell: the services do not change while it is shown.
  useEffect(() => {
    const stopResume = lifecycle.onResume(() => {
      setGeneration((g) => g + 1);
      // An approval may have come while the app was away.
      if (dashboardView(auth.user) === 'pending') void auth.refreshUser();
    });
    void _fetchUnreadCount();
    void registerDeviceToken(push, api);
    const timer = setInterval(() => void _fetchUnreadCount(), POLL_INTERVAL_MS);
    return () => {
      stopResume();
      clearInterval(timer);
    };
  }, [api, auth, lifecycle, push, _fetchUnreadCount]);

  function _onItemTapped(index: number) {
    const { next, popToFirst, refreshUser } = tapTab({ selected, generation }, index);
    if (popToFirst) stacks[index].current?.popToFirst();
    setSelected(next.selected);
    setGeneration(next.generation);
    if (refreshUser) void auth.refreshUser();
  }

  useBackInterceptor(() => {
    const stack = stacks[selected].current;
    const step = backStep(selected, stack?.depth() ?? 1);
    if (step === 'pop') {
      stack?.handleBack();
      return true;
    }
    if (step === 'home') {
      setSelected(0);
      return true;
    }
    return false;
  });

  const shell: ShellValues = {
    generation,
    activityActive: selected === 1,
    chatActive: selected === 2,
    fetchUnread: () => void _fetchUnreadCount(),
    decrementUnread: _decrementUnread,
    markAllRead: _markAllRead,
  };

  return (
    <ShellContext.Provider value={shell}>
      <div className="home-shell">
        <div className="home-tabs">
          {FIRST_SCREENS.map((first, i) => (
            <div
              key={i}
              className="home-tab"
              data-tab={i}
              aria-hidden={i === selected ? undefined : true}
              style={i === selected ? undefined : { display: 'none' }}
            >
              <Shown when={i === selected}>
                <NavStack navRef={stacks[i]} initial={first} fallback={<LoadingBlock />} />
              </Shown>
            </div>
          ))}
        </div>
        <nav className="home-bar" role="tablist" data-message-anchor>
          {HOME_TABS.map((tab, i) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={i === selected}
              className={`home-bar-item${i === selected ? ' selected' : ''}`}
              onClick={() => _onItemTapped(i)}
            >
              <span className="home-bar-icon">
                <Icon name={tab.icon} filled={i === selected} />
                {i === 2 && unread > 0 && (
                  <span className="home-badge" aria-label={`${unread} belum dibaca`}>
                    {unread > 99 ? '99+' : unread}
                  </span>
                )}
              </span>
              <span className="home-bar-label">{tab.label}</span>
            </button>
          ))}
        </nav>
      </div>
    </ShellContext.Provider>
  );
}

async function registerDeviceToken(push: PushService, api: ApiService) {
  try {
    const token = await push.getToken();
    if (token) await api.registerDeviceToken(token);
  } catch {
    // Push is optional: the app works on without it.
  }
}
