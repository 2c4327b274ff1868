import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { onUnmounted, type ShallowRef, shallowRef } from 'vue';
import { useRoute } from 'vue-router';
import type { ScreenController } from '../controllers/screen.ts';
import { useAppContext } from './app-context.ts';

/**
 * The controller of a routed screen. The router outlets keep screens alive while hidden;
 * once the navigator has dropped this one from its cache, the next entry builds a new
 * controller, just as a screen opened for the first time.
 */
export function useScreen<C extends object>(create: () => C): ShallowRef<C> {
  const { navigator } = useAppContext();
  const screen = navigator.trackScreen(useRoute().path);
  const ctrl = shallowRef(create()) as ShallowRef<C>;
  const screenOf = (): ScreenController => ctrl.value as ScreenController;
  let entered = false;
  onIonViewWillEnter(() => {
    if (screen.dropped) {
      screen.dropped = false;
      screenOf().destroy?.();
      ctrl.value = create();
    }
    entered = true;
    screenOf().enter?.(navigator.current()?.params ?? {});
  });
  onIonViewWillLeave(() => {
    if (entered) screenOf().leave?.();
    entered = false;
  });
  onUnmounted(() => {
    navigator.untrackScreen(screen);
    screenOf().destroy?.();
  });
  return ctrl;
}
