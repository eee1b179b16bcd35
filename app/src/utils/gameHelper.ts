import { ref, type Ref } from 'vue';
import { hideLoading, showLoading, showToast } from '@/kit';
import { usePlatform } from '@/platform';
import type { GameWindow, GameWindowStyles } from '@/platform/types';
import { apiOrigin } from '@/config/settings';
import { createLogger, redactLink } from '@/utils/logger';
import { openableAddress } from '@/utils/webContent';

const log = createLogger('utils/gameHelper');

export const GAME_WINDOW_ID = 'gameWindow';
export const GAME_WINDOW_STYLES: GameWindowStyles = {
  width: '100%',
  height: '100%',
  top: '0',
  left: '0',
  background: '#000000',
  scrollIndicator: 'none',
  scrollsToTop: false,
  hardwareAccelerated: true,
};
export const LOAD_TIMEOUT_MS = 15000;
/** The indicator stays this long after the load report, while the game draws its first frame. */
export const LOADED_SETTLE_MS = 500;
export const BACK_AGAIN_MS = 2000;
const ANIMATION_MS = 300;

/** What the module hands screens. */
export interface GameHelper {
  /** The loading flag itself; screens may watch it. */
  isLoading: Ref<boolean>;
  startGame(url: string): void;
  exitGame(): void;
  isGameRunning(): boolean;
  getLoadingState(): boolean;
}

// One game window for the whole app: the state is the module's, shared by every screen.
const isLoading = ref(false);
let current: GameWindow | null = null;
let backPressedOnce = false;
let stopBack: (() => void) | null = null;
let backTimer: ReturnType<typeof setTimeout> | undefined;
let loadTimer: ReturnType<typeof setTimeout> | undefined;
// Bumped for each window: reports and timers of a window already replaced or closed act on nothing.
let generation = 0;

function endLoading(): void {
  hideLoading();
  isLoading.value = false;
}

function onBackButton(): void {
  if (!current) return;
  if (backPressedOnce) {
    exitGame();
    return;
  }
  backPressedOnce = true;
  showToast({ title: '再按一次退出游戏', icon: 'none', duration: BACK_AGAIN_MS, position: 'bottom' });
  clearTimeout(backTimer);
  backTimer = setTimeout(() => (backPressedOnce = false), BACK_AGAIN_MS);
}

function startGame(url: string): void {
  if (!url) {
    showToast({ title: '游戏地址错误', icon: 'none' });
    return;
  }
  const windows = usePlatform().gameWindow;
  if (!windows.isAvailable) {
    showToast({ title: '请在App环境中运行', icon: 'none' });
    return;
  }
  // A native window opens web addresses only; anything else is no game address.
  const address = openableAddress(url, apiOrigin);
  if (!address) {
    log.warn('not a web address, not opened:', redactLink(url));
    showToast({ title: '游戏地址错误', icon: 'none' });
    return;
  }
  if (current) exitGame();
  try {
    isLoading.value = true;
    showLoading({ title: '游戏加载中...', mask: true });
    const mine = ++generation;
    const win = windows.create(address.href, GAME_WINDOW_ID, GAME_WINDOW_STYLES);
    current = win;
    win.onLoaded(() => {
      if (mine !== generation) return;
      clearTimeout(loadTimer);
      setTimeout(() => {
        if (mine === generation) endLoading();
      }, LOADED_SETTLE_MS);
    });
    win.onError(() => {
      if (mine !== generation) return;
      clearTimeout(loadTimer);
      endLoading();
      showToast({ title: '游戏加载失败，请检查网络连接', icon: 'none', duration: 3000 });
      exitGame();
    });
    loadTimer = setTimeout(() => {
      if (mine !== generation || !isLoading.value) return;
      endLoading();
      showToast({ title: '加载超时，请重试', icon: 'none' });
      exitGame();
    }, LOAD_TIMEOUT_MS);
    win.show({ type: 'slide-in-bottom', duration: ANIMATION_MS });
    backPressedOnce = false;
    stopBack = windows.onBackButton(onBackButton);
    log.log('game window opened:', redactLink(address.href));
  } catch (e) {
    log.error('game window failed to open', e);
    endLoading();
    showToast({ title: '启动游戏失败，请重试', icon: 'none' });
  }
}

function exitGame(): void {
  if (!current) return;
  try {
    stopBack?.();
    stopBack = null;
    current.close({ type: 'slide-out-bottom', duration: ANIMATION_MS });
    current = null;
    generation++;
    clearTimeout(loadTimer);
    clearTimeout(backTimer);
    backPressedOnce = false;
    // Closed while loading (another game, the detail page leaving): the indicator goes with it.
    if (isLoading.value) endLoading();
  } catch (e) {
    log.error('game window failed to close', e);
  }
}

export const gameHelper: GameHelper = {
  isLoading,
  startGame,
  exitGame,
  isGameRunning: () => current !== null,
  getLoadingState: () => isLoading.value,
};

export function useGameHelper(): GameHelper {
  return gameHelper;
}
