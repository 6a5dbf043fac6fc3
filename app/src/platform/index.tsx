/*
 * Gathers the app's device services into one object and hands it to components through a React
 * context. Callers can replace single services when the object is built, and components see only
 * the interfaces, so a replacement needs just the same shape.
 */
import { createContext, useContext } from 'react';
import { config } from '../config';
import { createClipboard, type ClipboardService } from './clipboard';
import { WebCodeScanner, type CodeScanner } from './code_scanner';
import { IonicDialogs, type Dialogs } from './dialogs';
import { WebScanFeedback, type ScanFeedback } from './feedback';
import { WebImagePicker, type ImagePicker } from './image_picker';
import { createLifecycle, type Lifecycle } from './lifecycle';
import { createLinkOpener, type LinkOpener } from './link_opener';
import { consoleLogger, type Logger } from './logger';
import { createKeptPictures, type KeptPictures } from './kept_pictures';
import { IonicMessageBar, type MessageBar } from './message_bar';
import { createPreferences, type PreferenceStore } from './preferences';
import { WebVideoPlayer, type VideoPlayerService } from './video_player';
import { createLocalNotifications, createPush, type LocalNotificationService, type PushService } from './push';

/** The phone services the screens use; chosen once at start-up, faked in tests. */
export interface Platform {
  prefs: PreferenceStore;
  logger: Logger;
  messages: MessageBar;
  dialogs: Dialogs;
  links: LinkOpener;
  clipboard: ClipboardService;
  lifecycle: Lifecycle;
  push: PushService;
  localNotifications: LocalNotificationService;
  imagePicker: ImagePicker;
  scanner: CodeScanner;
  videoPlayer: VideoPlayerService;
  keptPictures: KeptPictures;
  /** Buzz and beep after a coupon scan. */
  scanFeedback: ScanFeedback;
}

/**
 * The defaults are built before `overrides` is spread over them, so an overridden service still
 * has its default constructed. A key given explicitly as undefined replaces the default too.
 */
export function createPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    prefs: createPreferences(),
    logger: consoleLogger,
    messages: new IonicMessageBar(),
    dialogs: new IonicDialogs(),
    links: createLinkOpener(),
    clipboard: createClipboard(),
    lifecycle: createLifecycle(),
    push: createPush(),
    localNotifications: createLocalNotifications(),
    imagePicker: new WebImagePicker(),
    scanner: new WebCodeScanner(),
    videoPlayer: new WebVideoPlayer(config.videoPlayerUrl),
    keptPictures: createKeptPictures(),
    scanFeedback: new WebScanFeedback(),
    ...overrides,
  };
}

/**
 * Null rather than a ready-made platform, so that a tree without a provider fails at once in
 * usePlatform.
 */
export const PlatformContext = createContext<Platform | null>(null);

/**
 * Hands out the provided object itself, so its services should keep their identity between
 * renders: CodeScannerView, for one, restarts the camera when `scanner` changes.
 */
export function usePlatform(): Platform {
  const p = useContext(PlatformContext);
  if (!p) throw new Error('Platform missing');
  return p;
}
