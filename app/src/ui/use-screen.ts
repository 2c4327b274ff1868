import { onMounted, onUnmounted, type ShallowRef, shallowRef } from 'vue';
import { useRoute } from 'vue-router';
import type { ScreenController } from '../controllers/screen.ts';
import { useAppContext } from './app-context.ts';

/**
 * The controller of a routed screen. A screen counts as entered while the navigator shows
 * its address: the page transitions of nested outlets leave out the enter and leave events of
 * a tab screen whenever the move starts or ends outside the tab bar, so they are not relied on.
 * The router outlets keep screens alive while hidden; once the navigator has dropped this one
 * from its cache, the next entry builds a new controller, just as a screen opened for the first time.
 */
export function useScreen<C extends object>(create: () => C): ShallowRef<C> {
  const { navigator } = useAppContext();
  const path = useRoute().path;
  const screen = navigator.trackScreen(path);
  const ctrl = shallowRef(create()) as ShallowRef<C>;
  const screenOf = (): ScreenController => ctrl.value as ScreenController;
  let entered = false;
  const shown = (): boolean => navigator.currentPath() === path;
  const enter = (): void => {
    if (entered || !shown()) return;
    if (screen.dropped) {
      screen.dropped = false;
      screenOf().destroy?.();
      ctrl.value = create();
    }
    entered = true;
    screenOf().enter?.(navigator.current()?.params ?? {});
  };
  const follow = (): void => {
    if (entered && !shown()) {
      entered = false;
      screenOf().leave?.();
    }
    // Every screen that a move leaves hears of it before the one it enters.
    queueMicrotask(enter);
  };
  const stop = navigator.onAfterMove(follow);
  onMounted(enter);
  onUnmounted(() => {
    stop();
    navigator.untrackScreen(screen);
    screenOf().destroy?.();
  });
  return ctrl;
}
